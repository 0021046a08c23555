import type { Database } from 'better-sqlite3'

// A signed request stays valid for anyone who saw it, so each transaction id is taken once and
// the request time must be near the real time. `req-time` is the phone's local time without a
// zone, so the window spans every time zone (UTC-12 to UTC+14) plus some clock drift.

export const REQ_TIME_WINDOW_MS = 26 * 60 * 60 * 1000
/** A replay can only pass the time check within twice the window of its first acceptance. */
const KEEP_MS = 2 * REQ_TIME_WINDOW_MS + 60 * 60 * 1000
const PRUNE_EVERY_MS = 10 * 60 * 1000

export const REPLAYED_TEXT = '请求已处理过，请勿重复发送'
export const STALE_TEXT = '请求时间与当前时间相差过大，请校准手机时间后重试'

export const REPLAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS accepted_transactions (
  transactionId TEXT PRIMARY KEY,
  acceptedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accepted_transactions_at ON accepted_transactions(acceptedAt);
`

/** "YYYYMMDDHHMISS" read as if it were UTC; NaN when it is not a real date and time. */
export function parseReqTime(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  const same =
    back.getUTCFullYear() === y &&
    back.getUTCMonth() === mo - 1 &&
    back.getUTCDate() === d &&
    back.getUTCHours() === h &&
    back.getUTCMinutes() === mi &&
    back.getUTCSeconds() === s
  return same ? ms : NaN
}

export interface ReplayGuard {
  /** '' when the request is fresh (its id is then taken), else the refusal text. */
  admit(transactionId: string, reqTime: string): string
  /** Stores the ids taken since the last write; runs by itself once per tick, and on close. */
  flush(): void
}

/**
 * `wallNow` is the real time: the sandbox's own clock may be moved by tests and must not date requests.
 * Taken ids are kept in memory and written to the table together once per tick, so a signed request
 * costs no write of its own; the table carries them across a restart.
 */
export function replayGuard(db: Database, wallNow: () => number = Date.now): ReplayGuard {
  db.exec(REPLAY_SCHEMA)
  const insert = db.prepare('INSERT OR IGNORE INTO accepted_transactions (transactionId, acceptedAt) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM accepted_transactions WHERE acceptedAt < ?')
  // Id -> time taken, oldest first (ids are added as they are taken).
  const taken = new Map<string, number>()
  const stored = db.prepare(
    'SELECT transactionId, acceptedAt FROM accepted_transactions WHERE acceptedAt >= ? ORDER BY acceptedAt',
  )
  for (const row of stored.iterate(wallNow() - KEEP_MS) as Iterable<{ transactionId: string; acceptedAt: number }>) {
    taken.set(row.transactionId, row.acceptedAt)
  }
  let pending: [string, number][] = []
  const write = db.transaction((rows: [string, number][]) => {
    for (const [id, at] of rows) insert.run(id, at)
  })
  const flush = (): void => {
    if (pending.length === 0 || !db.open) return
    const rows = pending
    pending = []
    write(rows)
  }
  let prunedAt = 0
  return {
    admit(transactionId, reqTime) {
      const now = wallNow()
      const at = parseReqTime(reqTime)
      if (!Number.isFinite(at) || Math.abs(at - now) > REQ_TIME_WINDOW_MS) return STALE_TEXT
      if (now - prunedAt > PRUNE_EVERY_MS) {
        const cutoff = now - KEEP_MS
        for (const [id, when] of taken) {
          if (when >= cutoff) break
          taken.delete(id)
        }
        prune.run(cutoff)
        prunedAt = now
      }
      if (taken.has(transactionId)) return REPLAYED_TEXT
      taken.set(transactionId, now)
      if (pending.push([transactionId, now]) === 1) setImmediate(flush)
      return ''
    },
    flush,
  }
}
