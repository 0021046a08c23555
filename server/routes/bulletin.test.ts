/*
 * Exercises the bulletin routes along with points, coupons, questionnaires, stores and the door
 * log, through one server that `beforeAll` builds and the tests share. The clock is pinned to `T0`
 * and the token is made for the same instant, so seeded dates and the login agree. Expected totals
 * such as 25 notices come from the seeded demo rows, so a change to the seeds has to be matched
 * here. The questionnaire test leaves its answer in the shared database, so a later test cannot
 * count on that survey being unanswered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { callsOf } from '../test/calls.ts'

/**
 * Months count from zero in `Date`, so this is 15 May 2024, 10:00 in the local time zone of the
 * machine running the tests.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'

let s: BuiltServer
let token: string

beforeAll(async () => {
  s = await testSandbox(() => T0, { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
// `s` is still undefined if `beforeAll` failed, hence the optional call.
afterAll(() => s?.app.close())

/**
 * Both values are passed as functions because this line runs while the module loads, before
 * `beforeAll` has set `s` and `token`.
 */
const { replyOfGet: get, post } = callsOf(
  () => s,
  () => token,
)

describe('the My tab figures', () => {
  it('come from the records the account and coupon screens list', async () => {
    const accounts = (await get('app/account/queryOwnerAccount', { page: 1, row: 20, communityId: CID })).body.data as {
      acctType: string
      amount: number
    }[]
    const points = accounts.find((a) => a.acctType === '2004')!
    expect((await get('app/owner.queryOwnerIntegral', { memberId: '772020101500001' })).body.data).toEqual({
      ownerIntegral: Number(points.amount),
    })
    // With 100 rows to a page the demo coupons fit on one page, so the array length can stand for
    // the full count.
    const unused = (
      await get('app/couponUser.queryShopCouponUserList', { state: '1001', statusCd: '0', page: 1, row: 100 })
    ).body.data as unknown[]
    // Without this check, an empty list and a count of 0 would agree and the comparison below
    // would prove nothing.
    expect(unused.length).toBeGreaterThan(0)
    expect((await get('app/couponUser.queryCouponOwnerCount', { memberId: '772020101500001' })).body.data).toBe(
      unused.length,
    )
  })
})

describe('bulletin, questionnaires, stores', () => {
  it('notices: three pages for residents, staff notices left out, one by id', async () => {
    const q = { communityId: CID, row: 10, noticeTypeCd: '1000,1003', clientType: 'H5' }
    // 25 notices at ten a page leave five for page 3, while `total` still reports all 25.
    const p3 = (await get('app/notice.listNotices', { ...q, page: 3 })).body
    expect(p3.total).toBe(25)
    expect((p3.notices as unknown[]).length).toBe(5)
    const all = (await get('app/notice.listNotices', { ...q, page: 1, row: 100 })).body.notices as {
      title: string
      noticeId: string
    }[]
    expect(all.some((n) => n.title.includes('员工'))).toBe(false)
    const one = (await get('app/notice.listNotices', { ...q, page: 1, row: 1, noticeId: all[4].noticeId })).body
    expect(one).toMatchObject({ total: 1, notices: [{ noticeId: all[4].noticeId }] })
    // Asking for staff notices by their type shows none, signed in or not.
    for (const auth of ['', token]) {
      // An empty third argument replaces the default token, so the first pass of the loop asks
      // without a login.
      expect(
        (await get('app/notice.listNotices', { ...q, noticeTypeCd: '1001', page: 1, row: 100 }, auth)).body,
      ).toMatchObject({ total: 0, notices: [] })
      // The staff type is dropped from a mixed list and the other two still count, so the total
      // stays 25 instead of becoming 26.
      const mixed = (
        await get('app/notice.listNotices', { ...q, noticeTypeCd: '1000,1001,1003', page: 1, row: 100 }, auth)
      ).body
      expect(mixed.total).toBe(25)
    }
  })

  it('activities carry a cover served by the file address', async () => {
    const types = (
      await get('app/activitiesType/queryActivitiesType', { page: 1, row: 10, communityId: CID, defaultShow: 'Y' })
    ).body.data as { typeCd: string }[]
    // `types[0]` below is the type with three of the four seeded activities, which is why both
    // lengths are 3.
    expect(types).toHaveLength(3)
    const acts = (
      await get('app/activities.listActivitiess', { page: 1, row: 7, communityId: CID, typeCd: types[0].typeCd })
    ).body.activitiess as { headerImg: string }[]
    expect(acts).toHaveLength(3)
    // Follows the cover id through the download address to show that `headerImg` names a stored
    // file and that its SVG type survives.
    const file = await s.app.inject({
      method: 'GET',
      url: `/callComponent/download/getFile/file?fileId=${acts[0].headerImg}&communityId=${CID}&time=x`,
    })
    expect(file.headers['content-type']).toContain('image/svg+xml')
  })

  it('questionnaires: open and closed states, answers checked, answered once', async () => {
    const list = async () =>
      (await get('app/question.queryOwnerQuestionAnswer', { page: 1, row: 50, state: '1201', communityId: CID })).body
        .data as Record<string, string>[]
    const [notStarted, ended, survey] = ['922023010100003', '922023010100004', '922023010100001']
    expect(await post('app/question.saveOwnerQuestionAnswer', { qaId: notStarted, answers: [] })).toMatchObject({
      msg: '问卷尚未开始',
    })
    expect(await post('app/question.saveOwnerQuestionAnswer', { qaId: ended, answers: [] })).toMatchObject({
      msg: '投票已结束',
    })
    // The same array is changed between posts. First one question is left out, then the second
    // question gets an option of the first (`T1V1`), and only `T2V3` completes a valid set. The
    // refused posts must store nothing, or the valid one would be turned away as a repeat.
    const answers = [{ titleId: `${survey}T1`, valueId: `${survey}T1V2` }]
    expect((await post('app/question.saveOwnerQuestionAnswer', { qaId: survey, answers })).code).not.toBe(0)
    answers.push({ titleId: `${survey}T2`, valueId: `${survey}T1V1` })
    expect(await post('app/question.saveOwnerQuestionAnswer', { qaId: survey, answers })).toMatchObject({
      msg: '选项不存在',
    })
    answers[1].valueId = `${survey}T2V3`
    expect((await post('app/question.saveOwnerQuestionAnswer', { qaId: survey, answers })).code).toBe(0)
    expect((await list()).find((q) => q.qaId === survey)).toMatchObject({ userId: '302020101500001' })
    expect(await post('app/question.saveOwnerQuestionAnswer', { qaId: survey, answers })).toMatchObject({
      msg: '问卷已投票',
    })
  })

  it('stores, points and the door log belong to the signed-in owner', async () => {
    const support = (
      await get('app/store.listStoresByCommunity', { page: 1, row: 1, communityId: CID, memberTypeCd: '390001200000' })
    ).body
    expect((support.stores as { tel: string }[])[0].tel).toBe('400-800-1234')
    const property = (await get('app/store.listStoresByCommunity', { communityId: CID, page: 1, row: 1 })).body
    expect((property.stores as { name: string }[])[0].name).toBe('QZ物业服务有限公司')
    // A foreign `memberId` still yields the 500 points of the signed-in owner, so the parameter
    // does not choose whose points are shown.
    expect((await get('app/owner.queryOwnerIntegral', { memberId: 'someone-else' })).body.data).toEqual({
      ownerIntegral: 500,
    })
    expect((await get('app/owner.queryOwnerIntegral', { memberId: '' }, 'no login')).status).toBe(401)
    const log = (await get('app/machineTranslate.listMachineTranslates', { communityId: CID, page: 1, row: 20 })).body
    expect(log.total).toBe(4)
  })
})
