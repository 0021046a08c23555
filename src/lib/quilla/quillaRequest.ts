import { pageUrl } from '../url'
import { platform } from '../../platform'
import { NO_NETWORK } from '../../platform/types'
import { noteNoNetwork, noteReply } from './networkState'
import { appConfig, appConstants, mapping, settings, storeKeys } from '../../config'
import { needNotLoginUrls } from '../../config/openAccess'
import { formatReqTime } from '../dates'
import { md5Hex } from './md5'
import { releaseAllBusy } from '../submitGuard'
import { getToken, getWAppId, hasLogin } from './StorageUtil'
import { toastText } from '../feedback'

export const REQUEST_TIMEOUT_MS = 60000

export interface Reply<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or its text when the body is not JSON. */
  data: T
}

export type Headers = Record<string, string | boolean>

export interface CallRecord {
  url: string
  /** "GET", "POST" or "post"; absent is sent as GET but signed in the body form. */
  method?: string
  data?: Record<string, unknown> | unknown[] | string
  header?: Headers
  success?: (reply: Reply) => void
  fail?: (error: Error) => void
}

/**
 * No reply came (network, refused connection, time-out). Its text is the app's own: screens that show
 * a failure's message must never show the browser's words ("Failed to fetch").
 */
export class NoReplyError extends Error {
  constructor(cause: unknown) {
    super('服务器异常了', { cause })
  }
}

/** The call got no reply because the phone has no network (not a server that failed). */
export function isNoNetwork(e: unknown): boolean {
  const cause = e instanceof NoReplyError ? e.cause : e
  return cause instanceof Error && cause.name === NO_NETWORK
}

let transactionSeq = 0
let hookInstalled = false

/**
 * How far the backend's clock stands from the phone's local date and time, learnt from the
 * `server-time` a reply may carry (the sandbox's do); 0 while the two agree within a minute, so a
 * phone with a right clock sends its own local time. A phone in another zone or with a wrong clock
 * then dates its calls by the backend's time, and a backend can keep its time window short.
 */
let serverOffsetMs = 0
export const SERVER_TIME_HEADER = 'server-time'
const CLOCK_TOLERANCE_MS = 60_000

/** For tests: forget the reply hook and the backend's clock, as a new process would. */
export function resetRequestClient(): void {
  hookInstalled = false
  serverOffsetMs = 0
}

/** A "YYYYMMDDHHMISS" text as milliseconds of that date and time on a zone-less scale; NaN when malformed. */
function dateTimeMs(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN
}

/** `req-time` of a call made now: the phone's local time, moved by the backend's offset when it has one. */
function reqTimeAt(now: number): string {
  const local = formatReqTime(now)
  if (serverOffsetMs === 0) return local
  return new Date(dateTimeMs(local) + serverOffsetMs).toISOString().replace(/\D/g, '').slice(0, 14)
}

/**
 * Learns the backend's time from a reply; true when the call, dated `sentReqTime`, stood more than
 * the tolerance away from it (a refusal is then the phone's clock's fault).
 */
function learnServerTime(headers: Record<string, string>, sentReqTime: string): boolean {
  const server = dateTimeMs(headers[SERVER_TIME_HEADER] ?? '')
  if (!Number.isFinite(server)) return false
  const offset = server - dateTimeMs(formatReqTime(platform().clock.now()))
  serverOffsetMs = Math.abs(offset) < CLOCK_TOLERANCE_MS ? 0 : offset
  return !(Math.abs(server - dateTimeMs(sentReqTime)) < CLOCK_TOLERANCE_MS)
}

function transactionId(now: number): string {
  transactionSeq = (transactionSeq + 1) % 1_000_000
  const rand = Math.floor(Math.random() * 1e8).toString(36)
  return `${now.toString(36)}${rand}${transactionSeq.toString(36)}`
}

export function getHeaders(): Headers {
  const now = platform().clock.now()
  const token = getToken()
  return {
    'app-id': appConstants().appId,
    'transaction-id': transactionId(now),
    'req-time': reqTimeAt(now),
    sign: '1234567',
    sslVerify: false,
    'user-id': '-1',
    Accept: '*/*',
    'w-app-id': getWAppId(),
    Authorization: `Bearer ${token || 'no login'}`,
  }
}

/** The text a GET query field is signed and sent as. */
export function fieldText(value: unknown): string {
  if (value === 0 || value === '0') return '0'
  if (Array.isArray(value)) return value.map((v) => fieldText(v)).join(',')
  if (value === undefined || value === null || value === '' || value === false) return ''
  return String(value)
}

function queryFields(data: CallRecord['data']): [string, string][] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data).map(([k, v]) => [k, fieldText(v)])
}

/** The signed payload: the query form for "GET", the JSON body form for anything else. */
export function payloadText(call: CallRecord): string {
  if (call.method === 'GET') {
    let text = '?'
    for (const [k, v] of queryFields(call.data)) text += `${k}=${v}&`
    return text.replace(/&$/, '').replace(/\?$/, '')
  }
  if (call.data === undefined) return ''
  return typeof call.data === 'string' ? call.data : JSON.stringify(call.data)
}

export function createSign(call: CallRecord): void {
  const h = call.header ?? (call.header = getHeaders())
  const text = `${h['transaction-id']}${h['req-time']}${h['app-id']}${payloadText(call)}${settings().signSuffix}`
  h.sign = md5Hex(text)
}

function fillHeaders(call: CallRecord): void {
  const fresh = getHeaders()
  call.header = call.header ? Object.assign(call.header, fresh) : fresh
}

const isGet = (call: CallRecord): boolean => !call.method || call.method.toUpperCase() === 'GET'

function wireUrl(call: CallRecord): string {
  if (!isGet(call)) return call.url
  const fields = queryFields(call.data)
  if (!fields.length) return call.url
  const qs = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return call.url + (call.url.includes('?') ? '&' : '?') + qs
}

export const NO_NETWORK_TEXT = '网络不可用，请检查网络设置'

function onExpired(): void {
  const p = platform()
  // Several calls refused at once end the session once: one message, one sign-in screen.
  if (!p.store.get(mapping.LOGIN_FLAG)) return
  for (const key of [mapping.LOGIN_FLAG, mapping.OWNER_INFO, mapping.USER_INFO, storeKeys.TOKEN]) p.store.remove(key)
  toastText('登录已过期，请重新登录')
  p.navigator.push(pageUrl('pages/login/showlogin'))
}

function transmit(call: CallRecord, loading: boolean, resent = false): void {
  createSign(call)
  const p = platform()
  const hooked = hookInstalled
  const method = isGet(call) ? 'GET' : call.method!.toUpperCase()
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(call.header ?? {})) headers[k] = String(v)
  let body: string | undefined
  if (method !== 'GET') {
    headers['Content-Type'] = 'application/json'
    body = payloadText(call)
  }
  const done = (): void => {
    if (loading) p.feedback.hideLoading()
  }
  // A handler that throws must not leave the screen masked nor break the app.
  const guard = (step: () => void): void => {
    try {
      step()
    } catch (e) {
      p.log.warn('reply handler failed', e)
    } finally {
      done()
    }
  }
  const sentReqTime = String(call.header?.['req-time'] ?? '')
  p.http.send({ url: wireUrl(call), method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS }).then(
    (res) => {
      const misdated = learnServerTime(res.headers, sentReqTime)
      if (misdated && res.statusCode === 403 && !resent) {
        // Refused for the phone's clock: sent once more, with new headers dated by the backend's time.
        fillHeaders(call)
        transmit(call, loading, true)
        return
      }
      guard(() => {
        noteReply()
        if (hooked && res.statusCode === 401) onExpired()
        call.success?.({ statusCode: res.statusCode, data: res.data })
      })
    },
    (err: unknown) =>
      guard(() => {
        const offline = err instanceof Error && err.name === NO_NETWORK
        if (offline) noteNoNetwork()
        try {
          call.fail?.(new NoReplyError(err))
        } finally {
          // Said last, so that it stands over whatever the caller showed for the failure.
          if (offline) toastText(NO_NETWORK_TEXT, 2000)
        }
      }),
  )
}

function showLoadingFor(call: CallRecord): boolean {
  if (call.method !== 'POST') return false
  platform().feedback.showLoading('加载中')
  return true
}

/** Sends without any session check. */
export function requestNoAuth(call: CallRecord): void {
  const loading = showLoadingFor(call)
  fillHeaders(call)
  transmit(call, loading)
}

/** Sends when a session is live; otherwise nothing is sent and the sign-in chooser opens 1500 ms later. */
export function request(call: CallRecord): void {
  const loading = showLoadingFor(call)
  fillHeaders(call)
  if (needNotLoginUrls(appConfig().baseUrl).includes(call.url)) {
    transmit(call, loading)
    return
  }
  const p = platform()
  if (!hasLogin()) {
    // Never answered: nothing a caller raised for this call may stay busy.
    p.feedback.hideLoading()
    releaseAllBusy()
    p.clock.setTimeout(() => p.navigator.push(pageUrl('pages/login/showlogin')), 1500)
    return
  }
  // Installed before the send, so the refusal of the very first call (a stored session the backend
  // no longer knows) also ends in the sign-in screen instead of a screen waiting for ever.
  hookInstalled = true
  transmit(call, loading)
}

/**
 * For what a guest may look at (reviews, taken hours): signed in it goes through `request`; signed
 * out it is sent without a session instead of being refused, so no sign-in opens by itself.
 */
export function requestOrGuest(call: CallRecord): void {
  if (hasLogin()) request(call)
  else requestNoAuth(call)
}

type PromiseCall = Omit<CallRecord, 'success' | 'fail'>

/**
 * Promise forms for service modules: resolve with any reply, reject when none came. A call that
 * `request` refuses never settles, as its handlers never run.
 */
export function send<T = unknown>(call: PromiseCall): Promise<Reply<T>> {
  return new Promise((resolve, reject) => request({ ...call, success: (r) => resolve(r as Reply<T>), fail: reject }))
}

export function sendNoAuth<T = unknown>(call: PromiseCall): Promise<Reply<T>> {
  return new Promise((resolve, reject) =>
    requestNoAuth({ ...call, success: (r) => resolve(r as Reply<T>), fail: reject }),
  )
}

export function sendOrGuest<T = unknown>(call: PromiseCall): Promise<Reply<T>> {
  return new Promise((resolve, reject) =>
    requestOrGuest({ ...call, success: (r) => resolve(r as Reply<T>), fail: reject }),
  )
}
