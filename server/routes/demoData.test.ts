/*
 * Starts a sandbox server with its seeded data and compares what different routes say about the
 * same things. The first test follows one room through six replies and expects the same label in
 * each; the second checks that a community that is not open stays out of the list. Both only read,
 * through a get that sends the demo user's token with its requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { callsOf } from '../test/calls.ts'

// The demo data agrees with itself: one label per room, only open communities listed.

const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
const ROOM_101 = '752020101500101'

let s: BuiltServer
let token: string

beforeAll(async () => {
  s = await testSandbox(() => T0, { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

/**
 * Both arguments are functions because server and token are only set in beforeAll, after this line
 * has run.
 */
const { get } = callsOf(
  () => s,
  () => token,
)

type Row = Record<string, string>

describe('demo data', () => {
  it('names room 101 of building 1, unit 1 the same way in every reply', async () => {
    // The non-null assertions on the find calls act as checks too: if the room is absent from a
    // reply, reading its name below throws and the test fails.
    const owned = (
      (await get('app/room.queryRoomsByOwner', { communityId: CID, ownerId: '772020101500001' })).rooms as Row[]
    ).find((r) => r.roomId === ROOM_101)!
    const units = (
      (await get('app/floor.queryFloors', { communityId: CID, page: 1, row: 50 })).apiFloorDataVoList as Row[]
    ).find((f) => f.floorNum === '1')!
    // The floorId comes from the floor reply and the unitId below from this one, so the path from
    // building to unit to room is tested along with the label. This route answers with a bare
    // array, hence the cast.
    const unit = (
      (await get('app/unit.queryUnits', {
        communityId: CID,
        floorId: units.floorId,
        page: 1,
        row: 50,
      })) as unknown as Row[]
    ).find((u) => u.unitNum === '1')!
    const picked = (
      (await get('app/room.queryRoomsByApp', { communityId: CID, unitId: unit.unitId, page: 1, row: 200 }))
        .data as Row[]
    ).find((r) => r.roomId === ROOM_101)!
    const fee = (
      (await get('app/feeApi/listOweFees', { communityId: CID, ownerId: '772020101500001', page: 1, row: 50 }))
        .data as Row[]
    ).find((f) => f.payerObjId === ROOM_101)!
    // Repairs and visits are taken as the first row, without a search for the room, so the seed
    // must keep an entry for room 101 at the top of both lists.
    const repair = (
      (
        await get('app/ownerRepair.listStaffFinishRepairs', {
          communityId: CID,
          page: 1,
          row: 10,
          userId: '302020101500001',
          repairStates: '1000',
        })
      ).data as Row[]
    )[0]
    const visit = (
      (
        await get('app/visit.listVisits', {
          communityId: CID,
          page: 1,
          row: 10,
          ownerId: '772020101500001',
          userId: '302020101500001',
        })
      ).visits as Row[]
    )[0]
    const complaint = (
      (await get('app/complaint.queryUserComplaints', { communityId: CID, page: 1, row: 10 })).data as Row[]
    ).find((c) => c.roomId === ROOM_101)!
    expect([
      owned.roomName,
      picked.roomName,
      fee.payerObjName,
      repair.repairObjName,
      visit.roomName,
      complaint.roomName,
    ]).toEqual(Array(6).fill('1栋1单元101室'))
  })

  it('never lists a community that is not open, whatever state is asked for', async () => {
    // Tries no filter, a filter by state and a search for part of the closed community's own name,
    // the request most likely to bring it up.
    for (const q of [{}, { state: '1000' }, { name: '筹建' }]) {
      const names = ((await get('app/community.listCommunitys', { page: 1, row: 500, ...q })).communitys as Row[]).map(
        (c) => c.name,
      )
      expect(names).not.toContain('QZ筹建小区')
    }
    // Makes sure the list is not simply empty, which would satisfy the loop above as well.
    const open = ((await get('app/community.listCommunitys', { page: 1, row: 500 })).communitys as Row[]).map(
      (c) => c.name,
    )
    expect(open).toEqual(expect.arrayContaining(['QZ演示小区', 'QZ第二小区']))
  })
})
