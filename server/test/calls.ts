// Signed calls of the sandbox tests, injected into a built server: each call signs afresh, so no
// transaction id or request time is ever reused.
import { expect } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { signGet, signPost, type Params } from './client.ts'

export type Body = Record<string, unknown>

export interface Reply<T> {
  status: number
  /** The parsed JSON of a 200; `{}` for any other status. */
  body: T
}

export async function replyOfGet<T = Body>(
  s: BuiltServer,
  path: string,
  params: Params = {},
  token?: string,
): Promise<Reply<T>> {
  const c = signGet(path, params, token === undefined ? {} : { token })
  const r = await s.app.inject({ method: 'GET', url: c.url, headers: c.headers })
  return { status: r.statusCode, body: r.statusCode === 200 ? r.json() : ({} as T) }
}

export async function replyOfPost<T = Body>(
  s: BuiltServer,
  path: string,
  data: unknown,
  token?: string,
): Promise<Reply<T>> {
  const c = signPost(path, data, token === undefined ? {} : { token })
  const r = await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
  return { status: r.statusCode, body: r.statusCode === 200 ? r.json() : ({} as T) }
}

/** The body of a GET that must answer 200. */
export async function signedGet<T = Body>(
  s: BuiltServer,
  path: string,
  params: Params = {},
  token?: string,
): Promise<T> {
  const r = await replyOfGet<T>(s, path, params, token)
  expect(r.status).toBe(200)
  return r.body
}

/** The body of a POST that must answer 200. */
export async function signedPost<T = Body>(s: BuiltServer, path: string, data: unknown, token?: string): Promise<T> {
  const r = await replyOfPost<T>(s, path, data, token)
  expect(r.status).toBe(200)
  return r.body
}

/**
 * The calls of one test file, bound to its current server and (unless a call names another) its
 * current token; `B` is the body shape the file reads.
 */
export function callsOf<B = Body>(server: () => BuiltServer, token: () => string | undefined = () => undefined) {
  return {
    get: (path: string, params: Params = {}, as: string | undefined = token()): Promise<B> =>
      signedGet<B>(server(), path, params, as),
    post: (path: string, data: unknown, as: string | undefined = token()): Promise<B> =>
      signedPost<B>(server(), path, data, as),
    replyOfGet: (path: string, params: Params = {}, as: string | undefined = token()): Promise<Reply<B>> =>
      replyOfGet<B>(server(), path, params, as),
    replyOfPost: (path: string, data: unknown, as: string | undefined = token()): Promise<Reply<B>> =>
      replyOfPost<B>(server(), path, data, as),
  }
}

/** A device's check of a scanned code (door reader, coupon scanner): signed, with the reader key unless given another (null: none). */
export async function readerPost<T = Body>(
  s: BuiltServer,
  path: string,
  data: unknown,
  key: string | null = s.config.readerKey,
): Promise<Reply<T>> {
  const c = signPost(path, data)
  const headers = key === null ? c.headers : { ...c.headers, 'reader-key': key }
  const r = await s.app.inject({ method: 'POST', url: c.url, headers, payload: c.body })
  return { status: r.statusCode, body: r.statusCode === 200 ? r.json() : ({ text: r.body } as T) }
}
