import * as v from 'valibot'
import { appConfig } from '../../config'
import type { EndpointName } from '../../config/urlCatalog'
import { platform } from '../../platform'
import { send, sendNoAuth, sendOrGuest, type Reply } from './quillaRequest'
import { envelopeHead, type Schema } from './wire'

/** The text a screen shows when a reply is not what the app reads. */
export const SERVER_FAULT = '服务器异常了'

/**
 * Who may send: `session` needs a signed-in user (signed out, nothing is sent and the sign-in opens);
 * `open` is sent without one; `guest` goes with the session when there is one, else without.
 */
export type Access = 'session' | 'open' | 'guest'

/** A backend endpoint as the app calls it: where, how, and what its reply holds. */
export interface Endpoint<Req, Res> {
  readonly name: EndpointName
  /** Its path under the base url, the table's entry for the name (each declaration carries its own). */
  readonly path: string
  /** "post" is a POST sent without the loading mask (a call a screen makes on its own). */
  readonly method: 'GET' | 'POST' | 'post'
  readonly access: Access
  /** An Envelope reply: a code other than 0 is a refusal, whatever its data. */
  readonly envelope: boolean
  /** A GET sent without a method, so signed in the body form (two calls of the catalog go so). */
  readonly bodySigned?: boolean
  readonly reply: Schema<Res>
  /** Type only: what the request carries. */
  readonly request?: Req
}

/**
 * Declares an endpoint: `endpoint<Request>()({...})` names the request type and infers the reply's
 * from its schema.
 */
export const endpoint =
  <Req extends object | undefined = undefined>() =>
  <Res>(def: Omit<Endpoint<Req, Res>, 'request' | 'access' | 'envelope'> & Partial<Endpoint<Req, Res>>) =>
    ({ access: 'session', envelope: true, ...def }) as Endpoint<Req, Res>

export type RequestOf<E> = E extends Endpoint<infer Q, unknown> ? Q : never
export type ReplyOf<E> = E extends Endpoint<never, infer R> ? R : never

/** A refused or failed backend call: carries the text to show and the reply it came from. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly reply?: Reply,
  ) {
    super(message)
  }
}

/** The backend said no (an Envelope code other than 0): its code and its text, which may be "". */
export class Refusal extends ServiceError {
  constructor(
    readonly code: string,
    message: string,
    reply?: Reply,
  ) {
    super(message, reply)
  }
}

/** A reply that does not hold what the app reads. */
export class ProtocolError extends ServiceError {}

/** A reply with another status than 200; its text is the body's when the body is text. */
export class StatusError extends ServiceError {}

/** A refusal without a text of its own says the fallback (the operation's failure) instead, keeping its code. */
export async function orSay<T>(p: Promise<T>, fallback: string): Promise<T> {
  try {
    return await p
  } catch (e) {
    if (e instanceof Refusal && !e.message) throw new Refusal(e.code, fallback, e.reply)
    throw e
  }
}

/** The text to show for a failed call: the backend's own text, else the screen's fallback. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback
}

const SENDERS = { session: send, open: sendNoAuth, guest: sendOrGuest } as const

function parsed<T>(schema: Schema<T>, body: unknown, name: EndpointName, reply: Reply): T {
  const r = v.safeParse(schema, body)
  if (r.success) return r.output
  // Each issue where it is: "data.0.amount: Invalid type".
  const where = r.issues.map((i) => `${(i.path ?? []).map((p) => String(p.key)).join('.')}: ${i.message}`)
  platform().log.warn(`reply of ${name} does not match`, where)
  throw new ProtocolError(SERVER_FAULT, reply)
}

/**
 * The one call of a backend endpoint: sends the typed request signed, checks the reply where it
 * enters and resolves with it read into the app's types. Rejects with `StatusError` for any other
 * status than 200, `Refusal` for an Envelope's refusal, `ProtocolError` for a reply the app cannot
 * read, and the transport's error when no reply came. A `session` call while signed out never settles.
 */
export async function call<Req, Res>(ep: Endpoint<Req, Res>, req: Req): Promise<Res> {
  const data = req as Record<string, unknown> | undefined
  const method = ep.bodySigned ? undefined : ep.method
  const reply = await SENDERS[ep.access]({ url: appConfig().baseUrl + ep.path, method, data })
  if (reply.statusCode !== 200) {
    throw new StatusError(typeof reply.data === 'string' && reply.data ? reply.data : SERVER_FAULT, reply)
  }
  if (ep.envelope) {
    const head = parsed(envelopeHead, reply.data, ep.name, reply)
    if (head.code !== '0') throw new Refusal(head.code, head.msg, reply)
  }
  return parsed(ep.reply, reply.data, ep.name, reply)
}

/** Parses a body with an endpoint's schema, for tests that hold a reply without sending. */
export function readReply<Res>(ep: Endpoint<unknown, Res> | Endpoint<never, Res>, body: unknown): Res {
  return v.parse(ep.reply as Schema<Res>, body)
}
