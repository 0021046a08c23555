import type { Reply } from './quillaRequest'

/** The JSON body of most replies. Codes compare as texts, so 0 and "0" are equal. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
  total?: number
  records?: number
}

export function codeIs(body: unknown, code: number | string): boolean {
  return !!body && typeof body === 'object' && String((body as { code?: unknown }).code) === String(code)
}

/** The Envelope of a reply, or undefined when the body is not one. */
export function envelope<T = unknown>(reply: Reply): Envelope<T> | undefined {
  const b = reply.data
  return b && typeof b === 'object' && 'code' in b ? (b as Envelope<T>) : undefined
}

/** A reply's body as an Envelope; a body that is no object reads as a refusal (code -1). */
export function envelopeOrRefusal(reply: Reply): Envelope {
  return (reply.data && typeof reply.data === 'object' ? reply.data : { code: -1, data: null }) as Envelope
}

/** The Envelope's msg, or a fallback text when there is none. */
export function msgOf(reply: Reply | undefined, fallback: string): string {
  const m = reply && envelope(reply)?.msg
  return typeof m === 'string' && m ? m : fallback
}

/** A reply body's msg when it is a non-empty text, else the fallback. */
export function bodyMsg(body: { msg?: unknown } | undefined, fallback = ''): string {
  const m = body?.msg
  return typeof m === 'string' && m ? m : fallback
}

/** Resolves with the Envelope's data on code 0, rejects with its msg otherwise. */
export function dataOrReject<T>(reply: Reply, fallback = '请求失败'): Promise<T> {
  const env = envelope<T>(reply)
  if (reply.statusCode === 200 && env && codeIs(env, 0)) return Promise.resolve(env.data)
  return Promise.reject(new ServiceError(msgOf(reply, fallback), reply))
}

/** A refused backend call: carries the text to show and the reply it came from. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly reply?: Reply,
  ) {
    super(message)
  }
}
