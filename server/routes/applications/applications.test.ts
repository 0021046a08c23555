/*
 * Runs the application endpoints against a sandbox server with a fixed clock and seeded data. One
 * server and database serve all the tests, so whatever a test files stays there for the later
 * ones. Requests go out as the demo user unless another token is passed. The tests cover the
 * history of seeded and new applications, the empty answers for another user, and the items of a
 * release pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../../app.ts'
import { testSandbox } from '../../test/sandbox.ts'
import { createUser, issueToken, tokenForDemoUser } from '../../lib/auth.ts'
import { callsOf } from '../../test/calls.ts'

/**
 * Months count from 0, so this is 15 May 2024, 10:00 local time, after the last record of the
 * seeded renovation.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
/**
 * The room of the seeded renovation.
 */
const ROOM = '752020101500101'

let s: BuiltServer
let token: string

beforeAll(async () => {
  // The community is passed as the default one because the seed files its samples under that id.
  s = await testSandbox(() => T0, { listen: { host: '127.0.0.1', port: 0 }, env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
// The optional chaining covers a failed setup, when s was never assigned.
afterAll(() => s?.app.close())

/**
 * Data is typed as both a list and an object, so one type fits list replies and save replies
 * without casts.
 */
type Body = { code: number; msg: string; data: Record<string, unknown>[] & Record<string, unknown>; total: number }

/**
 * Functions rather than values, because s and token are assigned only when beforeAll runs.
 */
const { get, post } = callsOf<Body>(
  () => s,
  () => token,
)
describe('follow-up records', () => {
  it('the seeded renovation has its records in order, and a record gives its pictures, served as files', async () => {
    const list = await get('app/roomRenovation/queryRoomRenovation', {
      roomId: ROOM,
      communityId: CID,
      page: 1,
      row: 10,
    })
    // The seeded renovation is the only one for this room; the next test files its own for room
    // 102 and so leaves this list alone.
    const rId = String(list.data[0]!.rId)
    const recs = await get('app/roomRenovation/queryRoomRenovationRecord', { rId, communityId: CID, page: 1, row: 10 })
    expect(recs.total).toBe(3)
    expect(recs.data.map((r) => r.stateName)).toEqual(['提交申请', '物业跟进', '审核通过'])
    // Of the three seeded records only the middle one has a photo.
    const withPhoto = recs.data.find((r) => Number(r.photoCount) > 0)!
    const photos = await get('app/roomRenovation/queryRoomRenovationRecordDetail', {
      recordId: String(withPhoto.recordId),
      communityId: CID,
    })
    expect(photos.data).toHaveLength(1)
    // The url field holds a file id, not an address, so it is put into the download path to show
    // that the file really exists.
    const file = await s.app.inject({
      method: 'GET',
      url: `/callComponent/download/getFile/file?fileId=${String(photos.data[0]!.url)}&communityId=-1`,
    })
    expect(file.statusCode).toBe(200)
  })

  it('a filed renovation and a filed vacant-room application start with the applicant’s record', async () => {
    const ren = await post('app/roomRenovation/saveRoomRenovation', {
      startTime: '2024-06-01',
      endTime: '2024-07-01',
      roomName: '1-1-102',
      roomId: '752020101500102',
      communityId: CID,
      personName: '张三',
      personTel: '18909711234',
      remark: '刷墙',
      rId: '',
      userId: '',
      isPostpone: 'N',
      renovationCompany: '好家',
      personMain: '王工',
      personMainTel: '13800000000',
      storeId: '',
    })
    expect(ren.code).toBe(0)
    const recs = await get('app/roomRenovation/queryRoomRenovationRecord', {
      rId: String(ren.data.rId),
      communityId: CID,
      page: 1,
      row: 10,
    })
    // No photos are passed on for a renovation, so its first record counts 0.
    expect(recs.data).toMatchObject([{ staffName: '张三', stateName: '提交申请', photoCount: 0 }])

    // The fee id only has to be non-empty here, as saving does not look it up.
    const ard = await post('app/applyRoomDiscount/saveApplyRoomDiscount', {
      startTime: '2024-06-01',
      endTime: '2024-09-01',
      roomName: '1-1-101',
      roomId: ROOM,
      communityId: CID,
      createUserName: '张三',
      createUserTel: '18909711234',
      createRemark: '出国',
      ardId: '',
      applyType: '1001',
      feeId: 'F1',
      photos: [],
    })
    expect(ard.code).toBe(0)
    const mine = await get('app/applyRoomDiscount/queryApplyRoomDiscount', {
      roomId: ROOM,
      communityId: CID,
      page: 1,
      row: 10,
    })
    // The seeded discount is dated 2025 and would sort first, but it belongs to room 102 and is
    // filtered out.
    expect(mine.data[0]).toMatchObject({ ardId: ard.data.ardId, applyTypeName: '空置房物业费八折' })
    const drecs = await get('app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord', {
      ardId: String(ard.data.ardId),
      communityId: CID,
      page: 1,
      row: 10,
    })
    expect(drecs.data).toMatchObject([{ ardId: ard.data.ardId, staffName: '张三', remark: '出国' }])
  })

  it('records, pictures and items of another user’s applications come back empty', async () => {
    createUser(
      s.db,
      { userId: '302020101500777', userName: '李四', tel: '13700000000', password: 'x', communityId: CID },
      T0,
    )
    // Token of a second user in the same community, so being a neighbour alone must not open the
    // records.
    const other = issueToken(s.db, '302020101500777', T0)
    const rId = String(
      (await get('app/roomRenovation/queryRoomRenovation', { roomId: ROOM, communityId: CID, page: 1, row: 10 }))
        .data[0]!.rId,
    )
    const recs = (
      await get('app/roomRenovation/queryRoomRenovationRecord', { rId, communityId: CID, page: 1, row: 10 })
    ).data
    // Both ids are fetched as the demo user first. They are real, so the empty lists below come
    // from the ownership check.
    const recordId = String(recs.find((r) => Number(r.photoCount) > 0)!.recordId)
    for (const [path, q] of [
      ['app/roomRenovation/queryRoomRenovationRecord', { rId }],
      ['app/roomRenovation/queryRoomRenovationRecordDetail', { recordId }],
      ['app/itemRelease.listItemReleaseRes', { irId: 'nope' }],
    ] as const)
      expect((await get(path, { ...q, communityId: CID }, other)).data).toEqual([])
  })

  it('a release pass gives back its items', async () => {
    // The staffId must be the first assignee of the flow behind IR01, or the pass is refused
    // before its items are looked at.
    const saved = await post('app/itemRelease.saveItemRelease', {
      typeId: 'IR01',
      applyCompany: '张三',
      applyPerson: '张三',
      idCard: '',
      applyTel: '18909711234',
      resNames: [
        { resName: '沙发', amount: '2' },
        { resName: '冰箱', amount: '1' },
      ],
      carNum: '',
      remark: '',
      communityId: CID,
      passTime: '2024-05-20 09:00:00',
      audit: { staffId: '302020101599003' },
    })
    expect(saved.code).toBe(0)
    const items = await get('app/itemRelease.listItemReleaseRes', {
      irId: String(saved.data.irId),
      communityId: CID,
      page: 1,
      row: 100,
    })
    expect(items.data).toMatchObject([
      { resName: '沙发', amount: '2' },
      { resName: '冰箱', amount: '1' },
    ])
  })

  it('refuses items that are not records with a message', async () => {
    // Null, a number and a plain string each stand in for an item. The other checked fields are
    // valid, so the refusal can only come from the item check.
    for (const resNames of [[null], [7], ['沙发']]) {
      const saved = await post('app/itemRelease.saveItemRelease', {
        typeId: 'IR01',
        applyCompany: '张三',
        applyPerson: '张三',
        applyTel: '18909711234',
        resNames,
        communityId: CID,
        passTime: '2024-05-20 09:00:00',
        audit: { staffId: '302020101599003' },
      })
      expect(saved).toMatchObject({ code: -1, msg: '物品名称或数量有误' })
    }
  })
})
