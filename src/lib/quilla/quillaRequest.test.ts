/*
 * Checks the request client against a fake platform: how a call is signed and sent, and what
 * follows its reply or failure. Tests issue a call, answer it by hand through the recorded http
 * call, then flush so that the promise callbacks run before anything is asserted. Time moves by
 * the fake clock, which makes dates and delays exact. The client keeps its reply hook and clock
 * offset in module variables, so the tests begin with `setupTestApp`.
 */
import { describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { setupTestApp, TEST_BASE, testSettings } from '../../test/harness'
import {
  createSign,
  getHeaders,
  payloadText,
  request,
  requestNoAuth,
  type CallRecord,
  type Reply,
} from './quillaRequest'
import { urls } from '../../config'
import { NO_NETWORK } from '../../platform/types'
import { formatReqTime } from '../dates'

/**
 * Node's own digest, independent of the client's `md5Hex`, so that a mistake in the latter can't
 * confirm itself.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('signature', () => {
  // The last column is the exact text that gets signed. False turns into an empty field while 0
  // stays "0", and an empty record loses even its "?".
  test.each([
    ['GET with page and row', 'GET', { page: 1, row: 10 }, '?page=1&row=10'],
    [
      'GET empty, absent, null and false keep their place',
      'GET',
      { a: '', b: undefined, c: null, d: false, e: 'x' },
      '?a=&b=&c=&d=&e=x',
    ],
    ['GET zero as number and text', 'GET', { n: 0, t: '0' }, '?n=0&t=0'],
    ['GET list joined with commas', 'GET', { ids: ['11', '22'] }, '?ids=11,22'],
    ['GET without data', 'GET', undefined, ''],
    ['GET with an empty record', 'GET', {}, ''],
    ['POST record as compact JSON, non-ASCII as itself', 'POST', { name: '张三', n: 1 }, '{"name":"张三","n":1}'],
    ['post signs like POST', 'post', { a: 1 }, '{"a":1}'],
    [
      'absent method signs the body form',
      undefined,
      { areaLevel: '101', parentAreaCode: '' },
      '{"areaLevel":"101","parentAreaCode":""}',
    ],
    ['a text body is signed as it is', 'POST', '{"x":1}', '{"x":1}'],
  ] as [string, string | undefined, CallRecord['data'], string][])('%s', (_name, method, data, payload) => {
    setupTestApp()
    // No header is given, so `createSign` has to create the whole set itself before it can sign.
    const call: CallRecord = { url: urls().listSystemInfo, method, data }
    expect(payloadText(call)).toBe(payload)
    createSign(call)
    const h = call.header!
    // The parts are joined without separators, so their order is part of the contract with the
    // backend.
    expect(h.sign).toBe(md5(`${h['transaction-id']}${h['req-time']}${h['app-id']}${payload}${testSettings.signSuffix}`))
  })

  test('headers in order, fresh per call, and the token or "no login"', () => {
    // Months count from 0, so 11 is December and the expected `req-time` starts with 20261223.
    const app = setupTestApp({ now: new Date(2026, 11, 23, 8, 5, 9) })
    const h = getHeaders()
    // Comparing key arrays checks the order as well, which `toMatchObject` below would not.
    expect(Object.keys(h)).toEqual([
      'app-id',
      'transaction-id',
      'req-time',
      'sign',
      'sslVerify',
      'user-id',
      'Accept',
      'w-app-id',
      'Authorization',
    ])
    // `sign` is still a placeholder here; `createSign` overwrites it when the call is sent.
    expect(h).toMatchObject({
      'app-id': testSettings.appId,
      'req-time': '20261223080509',
      sign: '1234567',
      sslVerify: false,
      'user-id': '-1',
      Accept: '*/*',
      'w-app-id': '',
    })
    expect(h.Authorization).toBe('Bearer no login')
    // The clock has not moved between the two calls, so the difference comes from the random part
    // and the running sequence number.
    expect(getHeaders()['transaction-id']).not.toBe(h['transaction-id'])
    app.store.set('token', 'tk1')
    expect(getHeaders().Authorization).toBe('Bearer tk1')
  })

  test('a GET carries the signed fields URL-encoded in the same order', () => {
    const app = setupTestApp()
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET', data: { q: 'a&b=c', page: 1, e: null } })
    // The signature covers the raw "?q=a&b=c&page=1&e="; encoding is applied to the url alone,
    // where the "&" inside the value would otherwise split the field.
    expect(app.http.calls[0].request.url).toBe(`${TEST_BASE}app/system.listSystemInfo?q=a%26b%3Dc&page=1&e=`)
    expect(app.http.calls[0].request.body).toBeUndefined()
  })
})

describe('sending', () => {
  test('"POST" masks the screen until the handler ran; "post" shows nothing', async () => {
    const app = setupTestApp()
    const seen: (string | undefined)[] = []
    requestNoAuth({
      url: urls().ownerUserLogin,
      method: 'POST',
      data: { a: 1 },
      // Records the mask as the handler sees it: the client hides it after the handler returns.
      success: () => seen.push(app.feedback.loading),
    })
    expect(app.feedback.loading).toBe('加载中')
    app.http.last()!.reply({ code: 0 })
    await app.flush()
    expect(seen).toEqual(['加载中'])
    expect(app.feedback.loading).toBeUndefined()
    requestNoAuth({ url: urls().ownerUserLogin, method: 'post', data: {} })
    // Still 1 from the first call: the mask depends on the exact text "POST", whereas the method
    // sent is upper-cased for both.
    expect(app.feedback.loadingShown).toBe(1)
    expect(app.http.last()!.request.headers['Content-Type']).toBe('application/json')
  })

  test('caller headers are kept, defaults replaced', () => {
    const app = setupTestApp()
    // The fresh defaults are assigned over the caller's headers, so "99" loses to "-1" while the
    // unknown key survives.
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET', header: { 'x-extra': 'keep', 'user-id': '99' } })
    expect(app.http.last()!.request.headers).toMatchObject({ 'x-extra': 'keep', 'user-id': '-1' })
  })

  test('request without a session sends nothing, calls no handler and opens the chooser 1500 ms later', () => {
    const app = setupTestApp()
    let handled = false
    // A "POST" raises the mask before the session is checked, so the assertion on `loading` proves
    // that the refusal takes it down again.
    request({
      url: urls().queryOwnerAccount,
      method: 'POST',
      success: () => (handled = true),
      fail: () => (handled = true),
    })
    expect(app.http.calls).toHaveLength(0)
    expect(app.feedback.loading).toBeUndefined()
    // One millisecond short of the delay, to pin down that the sign-in does not open early.
    app.clock.advance(1499)
    expect(app.navigator.urls()).toEqual([])
    app.clock.advance(1)
    expect(app.navigator.urls()).toEqual(['push /pages/login/showlogin'])
    expect(handled).toBe(false)
  })

  test('the no-login url goes out without a session; with a query appended it does not count', () => {
    const app = setupTestApp()
    request({ url: urls().toPayTempCarFee, method: 'POST', data: {} })
    // Open urls are matched as whole texts, so the appended query sends this call to the session
    // check, which refuses it.
    request({ url: `${urls().toPayTempCarFee}?x=1`, method: 'POST', data: {} })
    expect(app.http.calls.map((c) => c.request.url)).toEqual([urls().toPayTempCarFee])
  })

  test('a session that expires exactly now counts as signed out', () => {
    const app = setupTestApp()
    // Pins the boundary: a session is over once the clock reaches `expireTime`, not one
    // millisecond later.
    app.store.set('loginFlag', { sessionKey: 'u', expireTime: app.clock.now() })
    request({ url: urls().queryOwnerAccount, method: 'GET' })
    expect(app.http.calls).toHaveLength(0)
  })

  test('the 401 hook covers the first authenticated send too; calls refused together end the session once', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('owner_key', 'ok')
    app.store.set('ownerInfo', { ownerId: 'o1' })
    const replies: Reply[] = []
    // This call installs the 401 hook before it is transmitted. Whether the hook applies is fixed
    // at sending, so the call without auth that follows is covered as well.
    request({ url: urls().queryOwnerAccount, method: 'GET', success: (r) => replies.push(r) })
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET', success: (r) => replies.push(r) })
    request({ url: urls().queryOwnerAccount, method: 'GET', success: (r) => replies.push(r) })
    // Loops over a copy, so that a call added meanwhile would not be answered too.
    for (const c of [...app.http.calls]) c.reply('expired', 401)
    await app.flush()
    expect(replies.map((r) => r.statusCode)).toEqual([401, 401, 401])
    // Removed keys read back as "". Ending the session clears these four and leaves the owner key
    // and the chosen community alone.
    for (const k of ['loginFlag', 'ownerInfo', 'userInfo', 'token']) expect(app.store.get(k)).toBe('')
    expect(app.store.get('owner_key')).toBe('ok')
    expect(app.store.get('currentCommunityInfo')).not.toBe('')
    // The first 401 removes the login flag; the other two find it gone and return before the toast
    // and the navigation.
    expect(app.feedback.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none', duration: undefined }])
    expect(app.navigator.urls()).toEqual(['push /pages/login/showlogin'])
  })

  test("no reply runs the failure handler only, with the app's text; a non-JSON body reaches the reply handler as text", async () => {
    const app = setupTestApp()
    const out: string[] = []
    requestNoAuth({
      url: urls().listSystemInfo,
      method: 'POST',
      success: () => out.push('reply'),
      fail: (e) => out.push('fail ' + e.message),
    })
    app.http.last()!.fail('Failed to fetch')
    await app.flush()
    // The transport's words stay in the error's `cause`; screens get the fixed text.
    expect(out).toEqual(['fail 服务器异常了'])
    expect(app.feedback.loading).toBeUndefined()
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET', success: (r) => out.push(String(r.data)) })
    // Any status counts as a reply, so even a 502 runs `success` and not `fail`.
    app.http.last()!.reply('<html>oops</html>', 502)
    await app.flush()
    expect(out).toEqual(['fail 服务器异常了', '<html>oops</html>'])
  })

  test('without a network the failure handler runs and the network message has the last word', async () => {
    const app = setupTestApp()
    const out: string[] = []
    requestNoAuth({
      url: urls().listSystemInfo,
      method: 'POST',
      // Shows a toast of its own to compete with the network message, which the client puts up
      // after this handler.
      fail: () => (out.push('fail'), app.feedback.toast({ title: '服务器异常了', icon: 'none' })),
    })
    app.http.last()!.fail('no network', NO_NETWORK)
    await app.flush()
    expect(out).toEqual(['fail'])
    expect(app.feedback.lastToast()).toBe('网络不可用，请检查网络设置')
    expect(app.feedback.loading).toBeUndefined()
    // A refused connection while online stays the caller's business.
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET', fail: () => out.push('fail') })
    app.http.last()!.fail()
    await app.flush()
    // The two are the handler's toast and the network message from the first failure; the second
    // failure adds none.
    expect(app.feedback.toasts).toHaveLength(2)
  })

  test('a throwing reply handler still removes the loading indicator', async () => {
    const app = setupTestApp()
    requestNoAuth({
      url: urls().listSystemInfo,
      method: 'POST',
      success: () => {
        throw new Error('boom')
      },
    })
    const warned: unknown[] = []
    // Captures the warning, since the client catches the handler's error and logs it instead of
    // letting it escape.
    app.log.warn = (...a) => warned.push(a[0])
    app.http.last()!.reply({})
    await app.flush()
    expect(app.feedback.loading).toBeUndefined()
    expect(warned).toEqual(['reply handler failed'])
  })
})

describe("the backend's clock", () => {
  // The phone's local time; the backend answers with its own in `server-time`.
  const PHONE = new Date(2027, 0, 2, 9, 0, 0)
  const stamp = (d: Date): string => formatReqTime(d.getTime())
  // Takes negative hours as well: `hours(-8)` is 01:00 on the same day.
  const hours = (n: number): Date => new Date(PHONE.getTime() + n * 3600_000)

  test('a reply an hour ahead dates the next calls by the backend; within a minute the phone keeps its own time', async () => {
    const app = setupTestApp({ now: PHONE })
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET' })
    expect(app.http.last()!.request.headers['req-time']).toBe(stamp(PHONE))
    // An offset of 3,600,000 ms is beyond the 60,000 ms tolerance, so it is kept and added to
    // later dates.
    app.http.last()!.reply({ code: 0 }, 200, { 'server-time': stamp(hours(1)) })
    await app.flush()
    app.clock.advance(5000)
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET' })
    const moved = app.http.last()!.request.headers
    // 09:00:05 on the phone plus one hour gives 10:00:05, so the offset moves along with the clock
    // and is no frozen time.
    expect(moved['req-time']).toBe(stamp(new Date(hours(1).getTime() + 5000)))
    // Signed with the time it carries.
    expect(moved.sign).toBe(
      md5(`${moved['transaction-id']}${moved['req-time']}${moved['app-id']}${testSettings.signSuffix}`),
    )
    // The backend now says 09:00:35 against the phone's 09:00:05. Those 30 seconds are within
    // tolerance, so the offset falls back to 0.
    app.http.last()!.reply({ code: 0 }, 200, { 'server-time': stamp(new Date(PHONE.getTime() + 5000 + 30_000)) })
    await app.flush()
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET' })
    expect(app.http.last()!.request.headers['req-time']).toBe(stamp(new Date(PHONE.getTime() + 5000)))
  })

  test('a refusal of a call the phone misdated by hours is sent again once, newly dated; the caller sees one reply', async () => {
    const app = setupTestApp({ now: PHONE })
    const replies: Reply[] = []
    requestNoAuth({ url: urls().ownerUserLogin, method: 'POST', data: { a: 1 }, success: (r) => replies.push(r) })
    const first = app.http.last()!
    // Sent at 09:00 and answered with 01:00: a 403 together with a gap of eight hours is what
    // triggers the repeat.
    first.reply('请求时间与当前时间相差过大', 403, { 'server-time': stamp(hours(-8)) })
    await app.flush()
    expect(app.http.calls).toHaveLength(2)
    const again = app.http.last()!.request.headers
    expect(again['req-time']).toBe(stamp(hours(-8)))
    // The repeat gets a whole new set of headers, so its transaction id and signature differ from
    // the refused ones.
    expect(again['transaction-id']).not.toBe(first.request.headers['transaction-id'])
    expect(replies).toEqual([])
    // The first refusal returns before the step that hides the mask, so one mask spans both sends.
    expect(app.feedback.loading).toBe('加载中')
    // Refused again: no third try, the caller has the refusal.
    app.http.last()!.reply('签名校验失败', 403, { 'server-time': stamp(hours(-3)) })
    await app.flush()
    expect(app.http.calls).toHaveLength(2)
    // This refusal is five hours off its call as well, but a call already repeated is handed to
    // the caller whatever the gap.
    expect(replies).toEqual([{ statusCode: 403, data: '签名校验失败' }])
    expect(app.feedback.loading).toBeUndefined()
  })

  // A repeat needs both a 403 and a misdated call; the rows leave out one condition at a time.
  test.each([
    ['a refusal from a backend whose clock agrees', 403, 0],
    ['a success from a backend with another clock', 200, 5],
  ])('%s is not sent again', async (_n, status, offsetHours) => {
    const app = setupTestApp({ now: PHONE })
    let seen = 0
    requestNoAuth({ url: urls().listSystemInfo, method: 'GET', success: () => seen++ })
    app.http.last()!.reply('x', status, { 'server-time': stamp(hours(offsetHours)) })
    await app.flush()
    // One send and one run of the handler: the reply went straight through to the caller.
    expect([app.http.calls.length, seen]).toEqual([1, 1])
  })
})
