// Replies in the forms another backend may send. The app runs against the sandbox in-process, and
// each reply body is rewritten into one variant before the app reads it: the screens must show the
// same for every variant as for the sandbox's own form.
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types'

type Change = (body: unknown) => unknown

/** Rewrites every value of a body, depth first; `atKey` sees each field with its name. */
function deep(map: (value: unknown, key: string | undefined) => unknown): Change {
  const walk = (x: unknown, key?: string): unknown => {
    if (Array.isArray(x))
      return map(
        x.map((e) => walk(e)),
        key,
      )
    if (x && typeof x === 'object')
      return map(Object.fromEntries(Object.entries(x).map(([k, e]) => [k, walk(e, k)])), key)
    return map(x, key)
  }
  return (body) => walk(body)
}

const MOMENT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/
const pad = (n: number): string => String(n).padStart(2, '0')

/** The same moment in UTC with its zone named, as an ISO backend sends it. */
function zoned(s: string): string {
  const m = MOMENT.exec(s)!
  const [y, mo, d] = m[1]!.split('-').map(Number)
  const [h, mi, se] = m[2]!.split(':').map(Number)
  const t = new Date(y!, mo! - 1, d!, h, mi, se)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.000Z`
}

const isMoment = (x: unknown): x is string => typeof x === 'string' && MOMENT.test(x)
// Ids and counts a backend may send as numbers: whole numbers that a double holds exactly.
const isWholeText = (x: unknown): x is string => typeof x === 'string' && /^(0|[1-9]\d{0,14})$/.test(x)
const isDecimalText = (x: unknown): x is string => typeof x === 'string' && /^-?\d+\.\d+$/.test(x)

export const REPLY_VARIANTS: [string, Change][] = [
  ['times with a fraction ".0"', deep((x) => (isMoment(x) ? `${x}.0` : x))],
  ['times with "T"', deep((x) => (isMoment(x) ? x.replace(' ', 'T') : x))],
  ['times in UTC with a zone', deep((x) => (isMoment(x) ? zoned(x) : x))],
  ['amounts as numbers', deep((x) => (isDecimalText(x) ? Number(x) : x))],
  ['numbers as text', deep((x) => (typeof x === 'number' ? String(x) : x))],
  ['ids and counts as numbers', deep((x) => (isWholeText(x) ? Number(x) : x))],
  ['empty lists as null', deep((x) => (Array.isArray(x) && x.length === 0 ? null : x))],
  [
    'extra unknown fields',
    deep((x) =>
      x && typeof x === 'object' && !Array.isArray(x) ? { ...x, extValue: 'x', createUserId: 9, tags: null } : x,
    ),
  ],
]

/** What this layer needs of a sandbox built in-process: its request injection. */
export interface InProcessSandbox {
  app: {
    inject(request: {
      method: 'GET' | 'POST'
      url: string
      headers: Record<string, string>
      payload?: string
    }): Promise<{ statusCode: number; body: string }>
  }
}

/**
 * The app's HTTP answered by the sandbox in-process, each reply body passed through `change`.
 * `settled()` waits until no call is in flight and the app has run what the replies started.
 */
export class SandboxHttp implements HttpClient {
  private inFlight = new Set<Promise<unknown>>()
  change: Change = (b) => b

  constructor(
    private server: InProcessSandbox,
    private base: string,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = '/' + request.url.slice(this.base.length)
    const p = this.server.app
      .inject({
        method: request.method as 'GET' | 'POST',
        url,
        headers: request.headers,
        payload: request.body,
      })
      .then((r) => {
        let data: unknown = r.body
        try {
          data = JSON.parse(r.body)
        } catch {
          // a text reply stays text
        }
        return { statusCode: r.statusCode, data: this.change(data), headers: {} }
      })
    this.inFlight.add(p)
    void p.finally(() => this.inFlight.delete(p))
    return p
  }

  async settled(): Promise<void> {
    // Quiet means no call in flight across a whole turn of the event loop, twice running: a reply's
    // handler may start the next call after several awaits.
    let quiet = 0
    for (let round = 0; round < 200 && quiet < 2; round++) {
      await Promise.allSettled([...this.inFlight])
      await new Promise((r) => setImmediate(r))
      quiet = this.inFlight.size === 0 ? quiet + 1 : 0
    }
  }
}
