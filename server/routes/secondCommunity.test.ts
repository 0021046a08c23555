/*
 * Checks that a resident who switches to the second community finds something in each service
 * listed here, and nothing carrying the first community's id. One sandbox serves the whole run,
 * since the tests only read. Requests are made as the demo user, with the second community and
 * household passed explicitly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { callsOf } from '../test/calls.ts'
import { DEMO_SECOND_OWNER_ID, secondCommunityRoomId } from '../lib/demo.ts'

const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const C2 = '2020112640020037'

let s: BuiltServer
let token: string

beforeAll(async () => {
  // The default community is deliberately the first one: an endpoint that ignored the requested id
  // and fell back on the default would show up in the check for foreign ids.
  s = await testSandbox(() => T0, { env: { defaultCommunityId: '2020112640020036' } })
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

const { get } = callsOf(
  () => s,
  () => token,
)

/**
 * Turns a missing or non-list field into an empty list, so an error answer fails on the length
 * check instead of throwing.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

describe('the second community serves every service', () => {
  // The last column names the field of the answer that holds the list, as the endpoints do not
  // agree on one.
  it.each([
    [
      'repair types of a room',
      'app/repair.listRepairSettings',
      { page: 1, row: 50, communityId: C2, publicArea: 'F' },
      'data',
    ],
    [
      'repair types of the public area',
      'app/repair.listRepairSettings',
      { page: 1, row: 50, communityId: C2, publicArea: 'T' },
      'data',
    ],
    [
      'notices',
      'app/notice.listNotices',
      { page: 1, row: 10, communityId: C2, noticeTypeCd: '1000,1003', clientType: 'H5' },
      'notices',
    ],
    [
      'room fees',
      'app/fee.listFee',
      { page: 1, row: 50, communityId: C2, payerObjId: secondCommunityRoomId(1, 1, '201') },
      'fees',
    ],
    [
      'doors',
      'app/owner.listOwnerMachines',
      { page: 1, row: 50, communityId: C2, memberId: DEMO_SECOND_OWNER_ID },
      'data',
    ],
    ['venues', 'app/communityVenue.listCommunityVenue', { page: 1, row: 50, communityId: C2 }, 'data'],
    ['dining', 'app/reserve.listReserveCatalog', { page: 1, row: 50, communityId: C2, type: '1001' }, 'data'],
    [
      'mall goods',
      'app/product.queryPhoneMainCategoryProduct',
      { page: 1, row: 50, communityId: C2, mainCategoryId: '-1' },
      'data',
    ],
    ['property office', 'app/store.listStoresByCommunity', { page: 1, row: 10, communityId: C2 }, 'stores'],
    [
      'visitors',
      'app/visit.listVisits',
      { page: 1, row: 10, communityId: C2, ownerId: DEMO_SECOND_OWNER_ID, userId: '302020101500001' },
      'visits',
    ],
    [
      'repair orders',
      'app/ownerRepair.listStaffFinishRepairs',
      { page: 1, row: 10, communityId: C2, userId: '302020101500001', repairStates: '1000' },
      'data',
    ],
    ['complaint types', 'app/complaintType.listComplaintType', { page: 1, row: 50, communityId: C2 }, 'data'],
  ])('%s', async (_name, path, params, field) => {
    const body = await get(path, params)
    expect(listOf(body[field]).length).toBeGreaterThan(0)
    // Searches the answer as text, so the first community's id is caught at any depth.
    expect(JSON.stringify(body)).not.toContain('2020112640020036')
  })
})

describe('the second household', () => {
  it('has points of its own, read from its points account', async () => {
    const accounts = (await get('app/account/queryOwnerAccount', { page: 1, row: 20, communityId: C2 })).data as {
      acctType: string
      amount: number
    }[]
    // The expected points come from the account list, so the seeded amount can change without
    // touching this test.
    const points = accounts.find((a) => a.acctType === '2004')
    expect(points).toBeDefined()
    expect((await get('app/owner.queryOwnerIntegral', { memberId: DEMO_SECOND_OWNER_ID })).data).toEqual({
      ownerIntegral: Number(points!.amount),
    })
  })
})
