import type { Database, Statement } from 'better-sqlite3'
import { ungated } from './statements.ts'

// A signed request stays valid for anyone who saw it, and the signing suffix ships inside the app,
// so anyone can sign: the guard takes each transaction id once, lets in only ids of the form the
// app makes, and keeps an id only while its request time could still pass. `req-time` is read as
// the server's local time; every answer carries the server's time (`server-time`), from which the
// app dates its next requests, so the window covers the way there and a clock's drift, not time
// zones. What is kept is capped: when full, new requests are refused until ids expire.

/** The app's ids: its clock, a random number and a counter, each in base 36, written together. */
export const TRANSACTION_ID_FORM = /^[0-9a-z]{10,20}$/
/** How far `req-time` may stand from the server's time, either way. */
export const REQ_TIME_WINDOW_MS = 5 * 60 * 1000
/** Ids kept at most; at about 100 bytes each in memory and on disk. */
export const DEFAULT_REPLAY_CAP = 200_000
const PRUNE_EVERY_MS = 60 * 1000

export const REPLAYED_TEXT = '请求已处理过，请勿重复发送'
export const STALE_TEXT = '请求时间与当前时间相差过大，请校准手机时间后重试'
export const BAD_ID_TEXT = '请求标识无效'
export const FULL_TEXT = '服务器繁忙，请稍后再试'

/** The status and plain text a refused request is answered with. */
export interface Refusal {
  status: number
  text: string
  /** Seconds, sent as Retry-After. */
  retryAfter?: number
}

const refusal = (status: number, text: string): Refusal => Object.freeze({ status, text })
const REPLAYED = refusal(403, REPLAYED_TEXT)
const STALE = refusal(403, STALE_TEXT)
const BAD_ID = refusal(403, BAD_ID_TEXT)
const FULL = refusal(503, FULL_TEXT)

export const REPLAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS replay_ids (
  transactionId TEXT PRIMARY KEY,
  expiresAt INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS replay_ids_expiry ON replay_ids(expiresAt);
`

const p2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYYMMDDHHMISS" in the server's local time, the form of `req-time`. */
export function formatReqTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`
}

/** The answer header with the server's time in the form of `req-time`. */
export const SERVER_TIME_HEADER = 'server-time'

let lastSecond = NaN
let lastText = ''
/** `formatReqTime` made once per second: every signed answer carries it. */
export function serverTime(ms: number): string {
  const second = Math.floor(ms / 1000)
  if (second !== lastSecond) {
    lastSecond = second
    lastText = formatReqTime(ms)
  }
  return lastText
}

// Requests of one second share their req-time: the last one read is kept.
let lastParsed = ''
let lastParsedMs = NaN

/** "YYYYMMDDHHMISS" read as the server's local time; NaN when it is not a real date and time. */
export function parseReqTime(text: string): number {
  if (text === lastParsed) return lastParsedMs
  const ms = readReqTime(text)
  lastParsed = text
  lastParsedMs = ms
  return ms
}

function readReqTime(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime()
  // A day or hour that does not exist comes back as another one.
  return formatReqTime(ms) === text ? ms : NaN
}

export interface ReplayGuard {
  /** The refusal of this id and time, without taking the id (headers read before the body). */
  check(transactionId: string, reqTime: string): Refusal | undefined
  /**
   * For a request whose headers passed `check` (its body may have taken a while): refuses an id taken
   * meanwhile or a full guard, else takes the id (refused from now on) and queues it for storing.
   */
  admit(transactionId: string, reqTime: string): Refusal | undefined
  /**
   * Stores a taken id now, inside the caller's transaction: a request that writes commits its id
   * with its writes, so no kill can keep the writes and lose the id.
   */
  record(transactionId: string): void
  /** Stores the queued ids; runs by itself on the next turn, and on close. */
  flush(): void
  /** Forgets and deletes the ids whose request time can no longer pass; runs on a timer. */
  prune(): void
  close(): void
  /** Ids kept now. */
  readonly size: number
}

export interface ReplayOptions {
  /** The real time: the sandbox's own clock may be moved by tests and must not date requests. */
  wallNow?: () => number
  cap?: number
}

/**
 * Ids of requests that wrote nothing are written together once per turn, so a read costs no
 * commit of its own; a request that writes stores its id in its own transaction (`record`).
 */
export function replayGuard(db: Database, o: ReplayOptions = {}): ReplayGuard {
  const wallNow = o.wallNow ?? Date.now
  const cap = o.cap ?? DEFAULT_REPLAY_CAP
  db.exec(REPLAY_SCHEMA)
  migrateOldTable(db, wallNow())
  // Past the write gate: storing ids keeps the reads cached by readCache, which never read them.
  const own = ungated(db)
  const insert = own.prepare('INSERT OR IGNORE INTO replay_ids (transactionId, expiresAt) VALUES (?, ?)')
  const remove: Statement = own.prepare('DELETE FROM replay_ids WHERE expiresAt < ?')
  remove.run(wallNow())
  // Id -> the moment its request time stops passing.
  const taken = new Map<string, number>()
  const stored = db.prepare('SELECT transactionId, expiresAt FROM replay_ids ORDER BY expiresAt DESC LIMIT ?')
  for (const row of stored.iterate(cap) as Iterable<{ transactionId: string; expiresAt: number }>)
    taken.set(row.transactionId, row.expiresAt)

  let pending = new Map<string, number>()
  const write = own.transaction((rows: Map<string, number>) => {
    for (const [id, at] of rows) insert.run(id, at)
  })
  const flush = (): void => {
    if (pending.size === 0 || !db.open) return
    const rows = pending
    pending = new Map()
    write(rows)
  }
  let prunedAt = 0
  const prune = (): void => {
    const now = wallNow()
    prunedAt = now
    for (const [id, until] of taken) if (until < now) taken.delete(id)
    for (const [id, until] of pending) if (until < now) pending.delete(id)
    if (db.open) remove.run(now)
  }
  const timer = setInterval(prune, PRUNE_EVERY_MS)
  timer.unref()

  /** An id already taken, or no room for another. */
  const takenOrFull = (transactionId: string, now: number): Refusal | undefined => {
    if (taken.has(transactionId)) return REPLAYED
    if (taken.size >= cap) {
      // Full: free what has expired (at most once a second), else refuse rather than grow.
      if (now - prunedAt >= 1000) prune()
      if (taken.size >= cap) return FULL
    }
    return undefined
  }

  return {
    check(transactionId, reqTime) {
      if (!TRANSACTION_ID_FORM.test(transactionId)) return BAD_ID
      const now = wallNow()
      if (!(Math.abs(parseReqTime(reqTime) - now) <= REQ_TIME_WINDOW_MS)) return STALE
      return takenOrFull(transactionId, now)
    },
    admit(transactionId, reqTime) {
      const refused = takenOrFull(transactionId, wallNow())
      if (refused) return refused
      // `req-time` has whole seconds: it passes until a second past the window.
      const until = parseReqTime(reqTime) + REQ_TIME_WINDOW_MS + 1000
      taken.set(transactionId, until)
      pending.set(transactionId, until)
      if (pending.size === 1) setImmediate(flush)
      return undefined
    },
    record(transactionId) {
      const until = pending.get(transactionId)
      if (until === undefined) return
      insert.run(transactionId, until)
      pending.delete(transactionId)
    },
    flush,
    prune,
    close() {
      clearInterval(timer)
      flush()
    },
    get size() {
      return taken.size
    },
  }
}

/** Ids of the earlier table, which kept every id 53 hours: those taken within the window move over. */
function migrateOldTable(db: Database, now: number): void {
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'accepted_transactions'").get()
  if (!old) return
  const keep = 2 * REQ_TIME_WINDOW_MS + 1000
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO replay_ids (transactionId, expiresAt)
       SELECT transactionId, acceptedAt + ? FROM accepted_transactions WHERE acceptedAt + ? >= ? AND length(transactionId) <= 20`,
    ).run(keep, keep, now)
    db.exec('DROP TABLE accepted_transactions')
  })()
}
