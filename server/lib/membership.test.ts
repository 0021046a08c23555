/*
 * Checks who may write for a community and what each member of a household may read or spend, by
 * calling a sandbox server as five users: the owner, a family member, a tenant, a user without a
 * room and a user of another community. Setup creates the family member and the tenant in the demo
 * owner's household and issues the tokens. Refusals are mostly checked twice, in the reply and in
 * the database. The tests share one database and run in order, so what an earlier one stores,
 * renames or deletes is still so for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { issueToken, tokenForDemoUser } from './auth.ts'
import { NOT_MEMBER_TEXT, NOT_ROOM_TEXT, OWNER_ONLY_TEXT } from './membership.ts'
import { DEMO_OWNER_ID, DEMO_ROOMS } from './household.ts'
import { callsOf } from '../test/calls.ts'
import { addMember } from '../test/members.ts'
import { createUser } from './auth.ts'
import { DEMO_ACCOUNTS } from './demo.ts'

/**
 * Months count from 0, so 4 is May: the server's clock stands still at 10:00 on 15 May 2024, local
 * time. TOMORROW and the appointment dates in the bodies are written to fit it and must move along
 * with it.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
const TOMORROW = '2024-05-16'
// A room of the default community held by a household other than the demo owner's.
const NEIGHBOUR_ROOM = '752110200000000'

type Body = Record<string, unknown>
let s: BuiltServer
/**
 * The empty strings only satisfy the type until beforeAll fills in the real tokens. The keys
 * double as the names of the callers that post and get accept.
 */
const tokens: Record<'owner' | 'unbound' | 'otherCommunity' | 'family' | 'tenant', string> = {
  owner: '',
  unbound: '',
  otherCommunity: '',
  family: '',
  tenant: '',
}

beforeAll(async () => {
  s = await testSandbox(() => T0, { env: { defaultCommunityId: CID } })
  tokens.owner = tokenForDemoUser(s.db, T0)
  tokens.unbound = issueToken(s.db, DEMO_ACCOUNTS.unbound.userId, T0)
  tokens.otherCommunity = issueToken(s.db, DEMO_ACCOUNTS.second.userId, T0)
  // Both join the demo owner's household and differ in the type code, 1002 or 1003. Its last digit
  // also ends the telephone number, which keeps the two numbers apart.
  for (const [key, userId, ownerTypeCd] of [
    ['family', '302020101500081', '1002'],
    ['tenant', '302020101500082', '1003'],
  ] as const) {
    createUser(
      s.db,
      { userId, userName: key, tel: `1390000008${ownerTypeCd.slice(-1)}`, password: 'x12345', communityId: CID },
      T0,
    )
    addMember(s.db, { userId, communityId: CID, ownerId: DEMO_OWNER_ID, ownerTypeCd })
    tokens[key] = issueToken(s.db, userId, T0)
  }
  // Gives the neighbouring room a member of its own. No token is issued for him, as the tests only
  // name his room and never call as him.
  addMember(s.db, { userId: '302020101500083', communityId: CID, roomId: NEIGHBOUR_ROOM })
})
afterAll(() => s?.app.close())

/**
 * Passes a function rather than s itself, because s is still undefined when this line runs and is
 * set only in beforeAll.
 */
const calls = callsOf(() => s)
/**
 * Looks the token up at the time of the call. Reading it while the file loads would capture the
 * empty string.
 */
const post = (path: string, data: unknown, as: keyof typeof tokens): Promise<Body> => calls.post(path, data, tokens[as])
const get = (path: string, params: Record<string, string | number>, as: keyof typeof tokens): Promise<Body> =>
  calls.get(path, params, tokens[as])

/**
 * The query must name its result column n. A COUNT without grouping gives one row even when
 * nothing matches, so the row is there to read.
 */
const count = (sql: string, ...args: unknown[]): number => (s.db.prepare(sql).get(...args) as { n: number }).n

// Bodies the demo owner's own community accepts from a member.
const writes: [string, string, Body, string][] = [
  [
    'votes in a questionnaire',
    'app/question.saveOwnerQuestionAnswer',
    {
      qaId: '922023010100001',
      answers: [
        { titleId: '922023010100001T1', valueId: '922023010100001T1V2' },
        { titleId: '922023010100001T2', valueId: '922023010100001T2V3' },
      ],
    },
    'SELECT COUNT(*) AS n FROM user_questionnaires WHERE userId = ?',
  ],
  [
    'rates a staff member',
    'app/examine.saveExamineStaffValue',
    {
      communityId: CID,
      esId: 'ES5',
      remark: '',
      values: ['EP1', 'EP2', 'EP3'].map((projectId) => ({ projectId, examineValue: 5 })),
    },
    'SELECT COUNT(DISTINCT esId) AS n FROM examine_values WHERE userId = ?',
  ],
  [
    'files an item-release pass',
    'app/itemRelease.saveItemRelease',
    {
      typeId: 'IR01',
      applyCompany: '个人',
      applyPerson: '李四',
      idCard: '',
      applyTel: '13800000002',
      resNames: [{ resName: '沙发', amount: '1' }],
      carNum: '',
      remark: '',
      communityId: CID,
      passTime: '2024-05-20 09:00:00',
      audit: { staffId: '302020101599003' },
    },
    'SELECT COUNT(*) AS n FROM item_releases WHERE userId = ?',
  ],
  [
    'reports a public-area repair',
    'app/ownerRepair.saveOwnerRepair',
    {
      communityId: CID,
      repairType: '201',
      repairName: '李四',
      tel: '13800000002',
      context: '路灯不亮',
      repairObjType: '001',
      repairObjId: CID,
      repairObjName: 'QZ演示小区',
      appointmentTime: '2024-05-16 09:00:00',
      photos: [],
    },
    'SELECT COUNT(*) AS n FROM repairs WHERE userId = ?',
  ],
  [
    'files a complaint',
    'app/complaint.saveComplaint',
    { communityId: CID, typeCd: '809001', complaintName: '李四', tel: '13800000002', context: '噪音', photos: [] },
    'SELECT COUNT(*) AS n FROM complaints WHERE userId = ?',
  ],
  [
    'applies for a parking space',
    'app/parkingSpaceApply.saveParkingSpaceApply',
    {
      carNum: '蒙A55555',
      carBrand: '大众',
      carColor: '白色',
      remark: '',
      startTime: '2024-06-01',
      endTime: '2025-05-31',
      carType: '9901',
      communityId: CID,
      state: '1001',
    },
    'SELECT COUNT(*) AS n FROM parking_applies WHERE userId = ?',
  ],
  [
    'books a court',
    'app/communitySpace.saveCommunitySpacePerson',
    {
      communityId: CID,
      appointmentTime: TOMORROW,
      spaces: JSON.stringify([{ spaceId: '3120230011', openTimes: [{ hours: 9 }] }]),
      spaceId: '3120230011',
      receivableAmount: '30.00',
      payWay: '4',
      state: 'W',
    },
    'SELECT COUNT(*) AS n FROM venue_bookings WHERE userId = ?',
  ],
]

describe('writes for a community', () => {
  // Each row brings its title, path, body and a query that counts what the given user has stored.
  // The body is the same one the tenant sends successfully below, so the refusal is due to the
  // caller and not to the content. The count of 0 proves that nothing was written before the
  // refusal.
  it.each(writes)('refuse a user who has no room there when he %s', async (_what, path, body, stored) => {
    for (const [who, userId] of [
      ['unbound', DEMO_ACCOUNTS.unbound.userId],
      ['otherCommunity', DEMO_ACCOUNTS.second.userId],
    ] as const) {
      expect(await post(path, body, who)).toMatchObject({ msg: NOT_MEMBER_TEXT })
      expect(count(stored, userId)).toBe(0)
    }
  })

  // A tenant is enough for these writes; ownership is not asked for. Each row must leave one
  // record for him. The rating sends three values for one staff member, which is why its query
  // counts distinct esId and also arrives at 1. Another accepted write of the same kind by the
  // tenant earlier in the file would upset these counts.
  it.each(writes)('accept a tenant of the community when he %s', async (_what, path, body, stored) => {
    expect(await post(path, body, 'tenant')).toMatchObject({ code: 0 })
    expect(count(stored, '302020101500082')).toBe(1)
  })

  // The room lies in the owner's own community, so the membership check lets him through and the
  // answer must come from the room check, with its own text.
  it('refuse a complaint or repair that names a room of another household', async () => {
    const complaint = {
      communityId: CID,
      typeCd: '809001',
      complaintName: '张三',
      tel: '18909711234',
      context: '漏水',
      photos: [],
      roomId: NEIGHBOUR_ROOM,
    }
    expect(await post('app/complaint.saveComplaint', complaint, 'owner')).toMatchObject({ msg: NOT_ROOM_TEXT })
    // The same complaint with only the room changed to one of his own is accepted, which pins the
    // refusal above on the room.
    expect((await post('app/complaint.saveComplaint', { ...complaint, roomId: DEMO_ROOMS[1] }, 'owner')).code).toBe(0)
    const repair = {
      communityId: CID,
      repairType: '102',
      repairName: '张三',
      tel: '18909711234',
      context: '漏水',
      repairObjType: '004',
      repairObjId: NEIGHBOUR_ROOM,
      roomId: NEIGHBOUR_ROOM,
      appointmentTime: '2024-05-16 09:00:00',
    }
    expect(await post('app/ownerRepair.saveOwnerRepair', repair, 'owner')).toMatchObject({ msg: NOT_ROOM_TEXT })
  })
})

describe('household roles', () => {
  // Leaves out oiId, which each call adds. The new name differs from the stored 张三, so a rename
  // that slipped through would show in the database.
  const title = { communityId: CID, invoiceType: '1001', invoiceName: '改名' }

  // Must run before the owner's test below, which really deletes this application and renames this
  // title; afterwards the database checks at the end could not hold.
  it.each(['family', 'tenant'] as const)(
    'a %s neither deletes the owner’s pending invoice application nor renames his invoice titles',
    async (who) => {
      expect(await post('app/invoice.deleteInvoiceApply', { applyId: '852020101500002' }, who)).toMatchObject({
        msg: OWNER_ONLY_TEXT,
      })
      expect(await post('app/invoice.updateOwnerInvoice', { ...title, oiId: '872020101500001' }, who)).toMatchObject({
        msg: OWNER_ONLY_TEXT,
      })
      // Adding a member to the household is refused as well, but here only the code is checked,
      // not the text.
      expect(
        await post(
          'app/owner.saveOwnerMember',
          {
            communityId: CID,
            ownerId: DEMO_OWNER_ID,
            name: '王小',
            age: '20',
            link: '13900000099',
            ownerTypeCd: '1002',
          },
          who,
        ),
      ).toMatchObject({ code: -1 })
      // The replies alone would not prove that nothing happened, so the application must still be
      // there and the title must keep its old name.
      expect(count("SELECT COUNT(*) AS n FROM invoice_applies WHERE applyId = '852020101500002'")).toBe(1)
      expect(s.db.prepare("SELECT invoiceName FROM owner_invoices WHERE oiId = '872020101500001'").get()).toEqual({
        invoiceName: '张三',
      })
    },
  )

  // Sends the same two requests as the owner, showing that the refusals above depend on the role.
  // It uses up the pending application, so tests that need it belong before this one.
  it('the owner renames the titles and deletes a pending application', async () => {
    expect((await post('app/invoice.updateOwnerInvoice', { ...title, oiId: '872020101500001' }, 'owner')).code).toBe(0)
    expect((await post('app/invoice.deleteInvoiceApply', { applyId: '852020101500002' }, 'owner')).code).toBe(0)
  })
})

describe('household rights: who reads and spends what', () => {
  const CASH = '212020101500001'
  // Anything that is not a list counts as 0, so a refusal and an empty list look alike to the
  // tests that use this.
  const listed = (b: Body): number => (Array.isArray(b.data) ? b.data.length : 0)
  // Each row of the rights table that a member other than the owner has not.
  const ownerOnlyReads: [string, string, Record<string, string | number>][] = [
    ['invoice applications', 'app/invoice.listInvoiceApply', { page: 1, row: 30, communityId: CID, state: '' }],
    ['events of an application', 'app/invoice.listInvoiceEvent', { page: 1, row: 30, applyId: '852020101500001' }],
    ['invoice titles', 'app/invoice.listOwnerInvoice', { page: 1, row: 30, communityId: CID }],
    ['cash and points accounts', 'app/account/queryOwnerAccount', { page: 1, row: 20, communityId: CID }],
    ['account movements', 'app/account/queryOwnerAccountDetail', { page: 1, row: 10, acctId: CASH, communityId: CID }],
  ]

  // The owner's read comes first and must find something; without it, a 0 for the others could
  // just mean that there is no data.
  it.each(ownerOnlyReads)('the owner reads the %s, a family member and a tenant do not', async (_what, path, q) => {
    expect(listed(await get(path, q, 'owner'))).toBeGreaterThan(0)
    for (const who of ['family', 'tenant'] as const) expect(listed(await get(path, q, who))).toBe(0)
  })

  it('every member sees the member list, but only the owner sees the others’ ID-card numbers', async () => {
    // Writes an ID-card number on the family member's row, chosen by household, type code and
    // name, so that there is a number of his own for him to see in full later on.
    s.db
      .prepare(
        "UPDATE owners SET idCard = '150102200001010011' WHERE ownerId = ? AND ownerTypeCd = '1002' AND name = '测试住户'",
      )
      .run(DEMO_OWNER_ID)
    // Maps member ids to ID-card numbers as the given caller sees them. Only one page of 50 is
    // read, so the household must stay within that size for the comparison to cover everyone.
    const ids = async (who: keyof typeof tokens): Promise<Record<string, string>> => {
      const rows = (await get('app/owner.queryOwnerMembers', { communityId: CID, page: 1, row: 50 }, who))
        .data as Body[]
      return Object.fromEntries(rows.map((r) => [String(r.memberId), String(r.idCard)]))
    }
    const all = await ids('owner')
    expect(all['772020101500011']).toBe('150102199003030022')
    const family = await ids('family')
    // Compares the ids sorted, since the order of the list does not matter here: the family member
    // sees the same people as the owner, and only the numbers differ.
    expect(Object.keys(family).sort()).toEqual(Object.keys(all).sort())
    // Another member's number keeps its first and last characters, with asterisks between them,
    // while the caller's own number comes back whole.
    expect(family['772020101500011']).toBe('1****************2')
    expect(Object.values(family)).toContain('150102200001010011')
    expect(Object.values(await ids('tenant'))).not.toContain('150102199003030022')
  })

  it('only the owner pays with the household’s accounts or tops them up; the others pay their share in money', async () => {
    // Reads the balance afresh at each call, so the value taken before the attempts can be
    // compared with the one after them.
    const amount = (): number =>
      (s.db.prepare('SELECT amount FROM owner_accounts WHERE acctId = ?').get(CASH) as { amount: number }).amount
    const before = amount()
    // The record is spread last, so a test can override the community or the trade type as well as
    // add fields.
    const pay = (who: keyof typeof tokens, record: Body) =>
      post('app/reserveOrder.saveReserveGoodsOrder', { communityId: CID, tradeType: 'JSAPI', ...record }, who)
    // Names the household's cash account for one cycle of a fee, with 0.00 left to pay in money.
    const withCash = {
      business: 'payFee',
      feeId: '902020101500001',
      cycles: 1,
      selectUserAccount: [{ acctId: CASH }],
      receivedAmount: '0.00',
    }
    for (const who of ['family', 'tenant'] as const) {
      expect(await pay(who, withCash)).toMatchObject({ code: -1, msg: OWNER_ONLY_TEXT })
      expect(
        await pay(who, { business: 'preStoreOnline', acctId: CASH, receivedAmount: '50', feeName: '账户充值' }),
      ).toMatchObject({ code: -1, msg: OWNER_ONLY_TEXT })
    }
    // Two refused attempts by each of two members, a payment and a top-up, must leave the balance
    // as it was.
    expect(amount()).toBe(before)
    // The household's points are not theirs to show or spend either.
    for (const who of ['family', 'tenant'] as const)
      expect(await get('app/owner.queryOwnerIntegral', { memberId: '' }, who)).toMatchObject({
        data: { ownerIntegral: 0 },
      })
    // The owner's 500 shows that the household does have points, so the zeros above come from the
    // callers' role.
    expect((await get('app/owner.queryOwnerIntegral', { memberId: '' }, 'owner')).data).toMatchObject({
      ownerIntegral: 500,
    })
    // The same fee with no account selected and 246.50 in money is not refused, so it is the use
    // of the account that is closed to the family member, not paying the fee.
    expect(await pay('family', { ...withCash, selectUserAccount: [], receivedAmount: '246.50' })).toMatchObject({
      code: 100,
    })
  })
})
