/*
 * Checks that screens stop using the old community after a switch. switched() signs in with one
 * owner, then picks another through the real switch screen, so the stored records are the ones
 * that screen writes. The table opens one screen per row and checks its request for the new
 * community and for the ids the row names. The last test reads the community name shown.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp, type TestApp } from '../../test/harness'
import { createChangeOwnerCommunity } from './changeOwnerCommunity'
import { createNoticeIndex } from '../notice/index'
import { createVisitList } from '../visit/visitList'
import { createRepair } from '../repair/repair'
import { createOpenDoor } from '../machine/openDoor'
import { createOpenDoorByQrCode } from '../machine/openDoorByQrCode'
import { createOweFee } from '../fee/oweFee'
import { createAppointmentPay } from '../appointment/appointmentPay'

/**
 * bookList is JSON text inside the JSON, so the bookings are turned into a string twice.
 */
const venueFee = JSON.stringify({
  bookDate: '2099-05-16',
  cgName: '健身房',
  cgIndex: 0,
  cgId: 'S1',
  totalMoney: '20.00',
  bookList: JSON.stringify([{ hours: 9, spaceId: 'S1', changdiName: '器械区', cdMoney: 20 }]),
})

const FIRST = '2020112640020036'
const SECOND = {
  communityId: '2020112640020037',
  name: '张三',
  memberId: 'M2',
  ownerId: 'O2',
  link: '18909711234',
  ownerTypeCd: '1001',
  communityName: 'QZ第二小区',
}

/** Signed in with the first community's owner, then switched to the second on the switch screen. */
async function switched(): Promise<TestApp> {
  const app = setupTestApp()
  app.signIn({ memberId: 'M1' })
  // The old owner record is stored first, so a screen that does not follow the switch would send
  // O1, M1 or the first community.
  app.store.set('ownerInfo', {
    ownerId: 'O1',
    memberId: 'M1',
    userId: '302020101500001',
    communityId: FIRST,
    communityName: 'QZ演示小区',
  })
  app.http.on('app/owner.ownerCommunity', { data: { data: [SECOND] } })
  const page = createChangeOwnerCommunity()
  page.onLoad()
  // The communities come with the reply, so there is nothing to choose before the flush.
  await app.flush()
  page.choose(page.state.communitys[0])
  return app
}

describe('after a community switch every screen asks for the new community', () => {
  // A row holds the test name, the request path to look for, the way to open the screen, and the
  // fields expected besides communityId.
  test.each([
    ['notices', 'app/notice.listNotices', () => createNoticeIndex().onLoad({}), {}],
    [
      'visitors',
      'app/visit.listVisits',
      () => void createVisitList().onLoad({}),
      { ownerId: 'O2', userId: '302020101500001' },
    ],
    ['repair types', 'app/repair.listRepairSettings', () => void createRepair().onLoad({}), {}],
    ['rooms of the repair form', 'app/room.queryRoomsByOwner', () => void createRepair().onLoad({}), { ownerId: 'O2' }],
    ['doors', 'app/owner.listOwnerMachines', () => void createOpenDoor().onLoad({}), { memberId: 'M2' }],
    ['door QR code', 'app/owner.listOwnerMachines', () => void createOpenDoorByQrCode().onLoad({}), { memberId: 'M2' }],
    ['owed fees', 'app/feeApi/listOweFees', () => createOweFee().onShow(), { ownerId: 'O2' }],
    [
      'venue booking',
      'app/communitySpace.saveCommunitySpacePerson',
      () => {
        const pay = createAppointmentPay()
        pay.onLoad({ fee: venueFee })
        pay.submit()
      },
      {},
    ],
  ])('%s', async (_name, path, open, expected) => {
    const app = await switched()
    open()
    await app.flush()
    const call = app.http.last(path)
    expect(call, path).toBeDefined()
    // Fields may travel in the query or in the body, so the two are merged before the check.
    expect({ ...call!.query, ...(call!.body as object) }).toMatchObject({
      communityId: SECOND.communityId,
      ...expected,
    })
  })

  test('the screens name the new community', async () => {
    const app = await switched()
    app.http.on('app/owner.listOwnerMachines', { data: { code: 0, data: [] } })
    const doors = createOpenDoor()
    await doors.onLoad({})
    const owed = createOweFee()
    owed.onShow()
    // Checked before the last flush: the owed fees screen has to name the community without
    // waiting for its reply.
    expect([doors.state.communityName, owed.state.communityName]).toEqual(['QZ第二小区', 'QZ第二小区'])
    await app.flush()
  })
})
