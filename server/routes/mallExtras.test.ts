/*
 * Checks the mall, market, publicity and staff rating routes through real requests against a
 * sandbox server with demo data. Each test gets a new server and a new token, so ratings saved by
 * one test are not seen by the next. The clock is fixed at T0, which keeps the once-a-year rule
 * independent of the day the tests run. Expected counts and titles come from the seeds, so a
 * change there has to be followed here.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { callsOf } from '../test/calls.ts'

// The 商圈 lists, the flea market, community publicity and the staff rating.
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
let s: BuiltServer
let token: string

// The server of the previous test is closed before its variable is overwritten, otherwise it would
// stay open. Before the first test s is still undefined, hence the optional call. The token needs
// the new database, so it comes last.
beforeEach(async () => {
  await s?.app.close()
  s = await testSandbox(() => T0)
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

type Body = { code: number | string; msg: string; data: Record<string, unknown>[]; records: number; total: number }
/**
 * Passed as functions because s and token are not set yet when this line runs, and change before
 * each test.
 */
const { get, post } = callsOf<Body>(
  () => s,
  () => token,
)
describe('mall landing and community lists', () => {
  it('index categories are only the shown ones; products filter by community and main category with two-decimal prices', async () => {
    const cats = await get('app/productCategory/queryMainCategoryAllGoods', {
      page: 1,
      row: 100,
      isShow: 'Y',
      shopId: '9999',
      typeCd: '2002',
    })
    // The seed holds 18 categories for this shop and type; CAT99 has isShow "N" and drops out.
    expect(cats.data).toHaveLength(17)
    expect(cats.data.some((c) => c.categoryName === '下架分类')).toBe(false)
    const all = await get('app/product.queryPhoneMainCategoryProduct', {
      page: 1,
      row: 10,
      communityId: CID,
      mainCategoryId: '-1',
    })
    // total counts rows and records counts pages: 15 products at 10 a page make 2 pages, the first
    // one full.
    expect([all.total, all.records, all.data.length]).toEqual([15, 2, 10])
    expect(all.data[0]).toMatchObject({ productId: 'MP01', price: '39.90' })
    const fresh = await get('app/product.queryPhoneMainCategoryProduct', {
      page: 1,
      row: 10,
      communityId: CID,
      mainCategoryId: 'MC2',
    })
    expect(fresh.data.map((p) => p.productId)).toEqual(['MP13', 'MP14'])
    const elsewhere = await get('app/product.queryPhoneMainCategoryProduct', {
      page: 1,
      row: 10,
      communityId: 'other',
      mainCategoryId: '-1',
    })
    expect(elsewhere.data).toEqual([])
  })

  it('market goods by type, publicity with real entries', async () => {
    const market = await get('app/marketGoods.listCommunityMarketGoods', {
      communityId: CID,
      typeId: '1001',
      page: 1,
      row: 10,
    })
    // Of the seeded goods only this one has type 1001; its 1500 cents come back as "15.00".
    expect(market.data.map((g) => g.title)).toEqual(['自家种的小番茄 2斤'])
    expect(market.data[0]).toMatchObject({ price: '15.00', typeName: '生鲜果蔬' })
    const pub = await get('app/publicity.listCommunityPublicity', { communityId: CID, page: 1, row: 10 })
    expect(pub.code).toBe(0)
    expect(pub.data[0]).toMatchObject({ title: '2025年度物业服务收费标准', pubTypeName: '收费公示' })
  })
})

describe('staff rating', () => {
  // One score for each of the three projects, all with the same value, so the average equals v.
  const all = (v: number) => [
    { projectId: 'EP1', examineValue: v },
    { projectId: 'EP2', examineValue: v },
    { projectId: 'EP3', examineValue: v },
  ]

  // One case per way to fail: a project left out, a score below the range, one above it, and one
  // that is not a whole number.
  it.each([
    [[{ projectId: 'EP1', examineValue: 5 }], '请为每一项打分'],
    [all(0), '请为每一项打分'],
    [all(6), '请为每一项打分'],
    [all(4.5), '请为每一项打分'],
  ])('refuses incomplete or out-of-range scores %#', async (values, msg) => {
    expect(await post('app/examine.saveExamineStaffValue', { communityId: CID, esId: 'ES5', values })).toMatchObject({
      code: -1,
      msg,
    })
  })

  it('rates once a year and shows it in the list and the average', async () => {
    expect(
      (await post('app/examine.saveExamineStaffValue', { communityId: CID, esId: 'ES5', values: all(4), remark: '好' }))
        .code,
    ).toBe(0)
    const again = await post('app/examine.saveExamineStaffValue', { communityId: CID, esId: 'ES5', values: all(5) })
    expect(again).toMatchObject({ code: -1, msg: '您今年已为该员工打过分' })
    const list = await get('app/examine.listExamineStaff', { communityId: CID, page: 1, row: 100 })
    // The refused second rating of 5 must leave no trace: had it been stored, the average would be
    // 4.5 and the count 2.
    expect(list.data.find((x) => x.esId === 'ES5')).toMatchObject({ examined: 'Y', score: '4.0', scoreCount: 1 })
    expect(list.data.find((x) => x.esId === 'ES1')).toMatchObject({ examined: 'N' })
    // ES5 is already rated at this point, yet the answer is about membership, so that refusal
    // takes precedence over the yearly one.
    expect(
      await post('app/examine.saveExamineStaffValue', { communityId: 'other', esId: 'ES5', values: all(4) }),
    ).toMatchObject({ msg: '您不是该小区的业主或住户' })
  })
})
