/*
 * Checks the room detail from its query parameter to the opened payment screen, with the rooms and
 * fees answered by the harness. A shared helper signs in, stores the owner, registers both replies
 * and waits for the page to load, so a test starts from a settled page and differs only in room id
 * and fees.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMyHouseDetail } from './myHouseDetail'

const CID = '2020112640020036'
const ROOMS = 'app/room.queryRoomsByOwner'
const FEES = 'app/fee.listFee'
const ROOM = { roomId: 'R2', floorNum: '1', unitNum: '1', roomNum: '102', builtUpArea: '88.5', apartment: '两室一厅' }

/**
 * The household has R1 and R2, so asking for R2 shows that the room is picked by id and not by
 * position. Awaiting `onLoad` covers both requests, rooms first and then fees.
 */
async function open(roomId: string, fees: unknown[]) {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', ownerName: '张三', communityId: CID, communityName: 'QZ演示小区' })
  app.http.on(ROOMS, { data: { rooms: [{ ...ROOM, roomId: 'R1', roomNum: '101' }, ROOM] } })
  app.http.on(FEES, { data: { fees } })
  const page = createMyHouseDetail()
  await page.onLoad({ roomId })
  return { app, page }
}

describe('my house detail', () => {
  test('shows the chosen room with the fees charged on it, and a fee opens to be paid', async () => {
    const { app, page } = await open('R2', [
      { feeId: 'F1', feeName: '物业费', feeFlag: '1003006', feePrice: '159.30', endTime: '2024-10-01 00:00:00' },
    ])
    expect(app.http.last(FEES)?.query).toMatchObject({ payerObjId: 'R2', communityId: CID, state: '2008001' })
    expect(page.state.room).toMatchObject({ roomName: '1-1-102', area: '88.50㎡' })
    // Flag 1003006 marks the fee as periodic, hence "/月" after the price, and the end time is cut
    // to its date.
    expect(page.state.fees.map((f) => [f.feeName, page.priceText(f), f.endTime])).toEqual([
      ['物业费', '159.30元/月', '2024-10-01'],
    ])
    page.openFee(page.state.fees[0])
    expect(app.navigator.current()?.route).toBe('pages/fee/roomFee')
    // The fee travels as JSON in the query and must carry room and community along with its own
    // id.
    expect(JSON.parse(app.navigator.current()?.query.fee ?? '{}')).toMatchObject({
      roomId: 'R2',
      feeId: 'F1',
      communityId: CID,
    })
  })

  test("a room that is not the owner's shows nothing of it; a room without fees says so", async () => {
    const stranger = await open('R9', [])
    expect(stranger.page.state).toMatchObject({ room: null, error: '未找到该房屋' })
    // The lookup fails before the fee request, so no fees are asked for a room outside the
    // household.
    expect(stranger.app.http.to(FEES)).toHaveLength(0)

    const empty = await open('R2', [])
    expect(empty.page.state).toMatchObject({ noFees: true, loading: false, fees: [] })
  })
})
