/*
 * Sends malformed bodies and queries to a sandbox server and compares the status and exact text of
 * each answer. The server and the demo user's token are made once before the tests and shared by
 * them. Bodies travel as signed text, so a case can hold JSON that no object literal would
 * produce. Two cases check the other side of the limits: a harmless field with an odd name, and a
 * broken escape inside an ordinary text, both of which must still get a handler's own reply with
 * status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { signGet, signPost, signPostText } from '../test/client.ts'
import { tokenForDemoUser } from './auth.ts'
import { POISONED_TEXT } from './input.ts'

// Bodies a client may write but the app never sends: each is refused with a message, none reaches
// a handler that would fail on it.

const CID = '2020112640020036'
const ROOM_FEE = '902020101500001'
/** What JSON can say that String() cannot turn into text. */
const NOT_TEXT = { toString: 'x' }

let s: BuiltServer
let token: string
beforeAll(async () => {
  s = await testSandbox(() => Date.now(), { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, Date.now())
})
// The optional chaining keeps a failed setup from adding a second error here, since s is then
// still undefined.
afterAll(() => s?.app.close())

/**
 * Takes the body as finished text and returns the answer unparsed, because the refusals are plain
 * text and parsing them as JSON would throw.
 */
async function postText(path: string, body: string): Promise<{ status: number; text: string }> {
  const c = signPostText(path, body, { token })
  const r = await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
  return { status: r.statusCode, text: r.body }
}

/**
 * A complete payment body. Each cashier row below swaps one field for NOT_TEXT, so the refusal can
 * only come from that field.
 */
const payFee = { business: 'payFee', communityId: CID, feeId: ROOM_FEE, cycles: 1, endTime: '2024-04-01 00:00:00' }

describe('a record where a text is expected', () => {
  // The last row hides the record inside a list: the walk goes from items into its first entry and
  // reports the inner key, repairName, not items.
  it.each([
    ['app/payment.cashier', 'business', { ...payFee, business: NOT_TEXT }],
    ['app/payment.cashier', 'communityId', { ...payFee, communityId: NOT_TEXT }],
    ['app/payment.cashier', 'feeId', { ...payFee, feeId: NOT_TEXT }],
    ['app/payment.cashier', 'cycles', { ...payFee, cycles: NOT_TEXT }],
    ['app/payment.cashier', 'endTime', { ...payFee, endTime: NOT_TEXT }],
    ['app/payment.unifiedPayment', 'business', { business: NOT_TEXT }],
    ['app/reserveOrder.saveReserveGoodsOrder', 'business', { business: NOT_TEXT }],
    ['app/couponProperty.generatorCouponQrcode', 'couponId', { couponId: NOT_TEXT }],
    ['app/couponProperty.couponPropertyUserGiftCar', 'carNum', { carNum: NOT_TEXT }],
    ['app/parkingCoupon.saveParkingCouponCar', 'pcId', { communityId: CID, pcId: NOT_TEXT }],
    ['sandbox/coupon/checkCode', 'code', { code: NOT_TEXT }],
    ['app/examine.saveExamineStaffValue', 'communityId', { communityId: NOT_TEXT }],
    ['app/question.saveOwnerQuestionAnswer', 'qaId', { qaId: NOT_TEXT }],
    ['app/ownerRepair.saveOwnerRepair', 'repairName', { items: [{ repairName: { valueOf: 1, toString: 2 } }] }],
  ])('%s with %s answers 400 with the field named', async (path, field, body) => {
    expect(await postText(path, JSON.stringify(body))).toEqual({ status: 400, text: `字段${field}格式无效` })
  })

  // With no field above it the record has an empty key, so the message starts with 内容 instead of
  // 字段 and a name.
  it('a whole body that is such a record is refused too', async () => {
    expect(await postText('app/payment.cashier', JSON.stringify(NOT_TEXT))).toEqual({
      status: 400,
      text: '内容格式无效',
    })
  })
})

describe('prototype keys', () => {
  // The bodies are written out as text because __proto__ in an object literal sets the prototype
  // instead of making a key, and JSON.stringify would then leave it out.
  it.each([
    ['__proto__ at the top', '{"__proto__":{"admin":true},"business":"payFee"}'],
    ['__proto__ deep inside', '{"business":"payFee","fees":[{"__proto__":{"x":1}}]}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"admin":true}}}'],
  ])('%s is refused before the signature is checked', async (_n, body) => {
    // Signed with another suffix: the refusal must come from the parser, not the signature check.
    const c = signPostText('app/payment.cashier', body, { token, suffix: 'x'.repeat(14) })
    const r = await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
    expect([r.statusCode, r.body]).toEqual([400, POISONED_TEXT])
  })

  // These names are inherited by every plain object. A bare FIELD_LIMITS[name] would find a
  // function, and comparing 2001 with it is false, so the long text would pass; the own-key check
  // falls back to 2000.
  it.each(['constructor', 'toLocaleString', 'hasOwnProperty'])(
    'a long text in a field named %s keeps the text limit, in a body and in a query',
    async (name) => {
      const long = 'x'.repeat(2001)
      const text = `字段${name}过长，最多2000个字符`
      expect(await postText('app/payment.cashier', JSON.stringify({ [name]: long }))).toEqual({ status: 400, text })
      // The query must get the same message as the body, although queries have a check of their
      // own, queryProblem.
      const c = signGet('app/system.listSystemInfo', { [name]: long }, { token })
      const r = await s.app.inject({ method: 'GET', url: c.url, headers: c.headers })
      expect([r.statusCode, r.body]).toEqual([400, text])
    },
  )

  // Status 200 with code -1 is the handler's own refusal of an unknown business type, which proves
  // that the body got past the input checks.
  it('a field merely named constructor still passes to the handler', async () => {
    const r = await postText('app/payment.cashier', '{"constructor":"x","business":"nothing"}')
    expect(r.status).toBe(200)
    expect(JSON.parse(r.text)).toMatchObject({ code: -1, msg: '不支持的业务类型：nothing' })
  })
})

describe('a provider confirmation with a broken escape', () => {
  // Each escape makes decodeURIComponent throw: a lone percent sign, a UTF-8 character cut after
  // two of its three bytes, and digits that are not hexadecimal. The answer must be an unknown
  // order, not a server error.
  it.each(['out_trade_no=%', 'out_trade_no=%E4%B8', 'a=1&out_trade_no=%zz'])('%s names no order', async (orderInfo) => {
    const c = signPost('sandbox/payment/confirm', { provider: 'alipay', orderInfo }, { token })
    const r = await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: -1, msg: '订单不存在' })
  })
})
