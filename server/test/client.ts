// Signs requests the way the app does, independently of lib/signature.ts,
// so server tests catch a verifier that drifts from the client.
import { createHash, randomBytes } from 'node:crypto'

export const TEST_APP_ID = '992020051967020024'
export const TEST_SUFFIX = 'Qz8sA1x9Lm3pW7'

export type Params = Record<string, string | number | boolean | null | undefined | Array<string | number>>

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex')

function text(v: Params[string]): string {
  if (v === null || v === undefined) return ''
  return Array.isArray(v) ? v.join(',') : String(v)
}

/** A transaction id of the app's form: base-36 clock and random digits, 18 in all. */
export function transactionId(): string {
  const rand = randomBytes(8).readBigUInt64BE().toString(36).padStart(10, '0').slice(-10)
  return Date.now().toString(36) + rand
}

/** The phone's local time as "YYYYMMDDHHMISS". */
export function reqTime(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

export interface SignOptions {
  appId?: string
  suffix?: string
  token?: string
  /** Sign a GET with JSON.stringify(params) instead of the query form. */
  bodyForm?: boolean
  /** Only for tests of the replay refusal: every other call gets a new id. */
  transactionId?: string
  /** Only for tests of the time window: the real time otherwise (never the sandbox clock). */
  reqTime?: string
}

export interface SignedCall {
  /** Path + query string to request. */
  url: string
  headers: Record<string, string>
  body?: string
}

function headers(payload: string, o: SignOptions): Record<string, string> {
  const appId = o.appId ?? TEST_APP_ID
  const id = o.transactionId ?? transactionId()
  const time = o.reqTime ?? reqTime(new Date())
  return {
    'app-id': appId,
    'transaction-id': id,
    'req-time': time,
    sign: md5(id + time + appId + payload + (o.suffix ?? TEST_SUFFIX)),
    sslVerify: 'false',
    'user-id': '-1',
    Accept: 'application/json',
    'w-app-id': appId,
    Authorization: `Bearer ${o.token ?? 'no login'}`,
  }
}

export function signGet(path: string, params: Params = {}, o: SignOptions = {}): SignedCall {
  const keys = Object.keys(params)
  const wire = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(text(params[k]))}`).join('&')
  const payload = o.bodyForm
    ? JSON.stringify(params)
    : keys.length === 0
      ? ''
      : '?' + keys.map((k) => `${k}=${text(params[k])}`).join('&')
  return { url: `/${path}${wire ? '?' + wire : ''}`, headers: headers(payload, o) }
}

export function signPost(path: string, data: unknown, o: SignOptions = {}): SignedCall {
  return signPostText(path, JSON.stringify(data), o)
}

/** A POST of a body text given as is (for bodies that JSON.stringify cannot write). */
export function signPostText(path: string, body: string, o: SignOptions = {}): SignedCall {
  return {
    url: `/${path}`,
    headers: { ...headers(body, o), 'Content-Type': 'application/json;charset=UTF-8' },
    body,
  }
}

/** fetch against a listening server (base like "http://127.0.0.1:1234"). */
export function call(base: string, c: SignedCall, method = c.body === undefined ? 'GET' : 'POST'): Promise<Response> {
  return fetch(base + c.url, { method, headers: c.headers, ...(c.body === undefined ? {} : { body: c.body }) })
}
