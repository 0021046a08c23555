/*
 * Drives the replay guard at two levels. The first block calls `replayGuard` directly on an
 * in-memory database with a wall clock the tests move, so expiry, the cap and the takeover of the
 * earlier table can be checked without waiting. The others send signed requests to a running
 * sandbox built with `buildServer`, or to a child process killed with SIGKILL. An accepted id is
 * held in memory at once but reaches `replay_ids` only on a later turn or with a write's commit,
 * so many checks compare the table before and after `turn()`.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import type { ServerModule } from './api.ts'
import { envelope } from './reply.ts'
import { call, reqTime, signGet, signPost, TEST_APP_ID, TEST_SUFFIX, transactionId } from '../test/client.ts'
import { FULL_TEXT, REPLAYED_TEXT, REQ_TIME_WINDOW_MS, replayGuard, STALE_TEXT } from './replay.ts'

// The write route of the probe here and of server/test/killableSandbox.ts.
const PROBE_WRITE = 'app/probe.write'
/**
 * Counts only what has reached the table; `guard.size` counts the ids in memory, which can be
 * ahead of it until the next flush.
 */
const stored = (db: Database.Database): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM replay_ids').get() as { n: number }).n
/**
 * The guard queues its flush with `setImmediate` when the first id becomes pending. Immediates run
 * in the order they were queued, so a flush queued before this call has run when the promise
 * resolves.
 */
const turn = (): Promise<void> => new Promise((r) => setImmediate(r))

describe('replay guard', () => {
  // A wall clock the test moves, and the guard's prune timer under the test's hand.
  let wall = new Date(2027, 0, 2, 9, 0, 0).getTime()
  const wallNow = (): number => wall
  // The clock moves before the timers fire, so a prune run by this step already sees the new time.
  // `wall` is not set back between tests, which is why each one dates its requests from its
  // current value.
  const later = (ms: number): void => {
    wall += ms
    vi.advanceTimersByTime(ms)
  }
  beforeEach(() => {
    // Must come before a guard is made, or its prune interval would be a real one. `setImmediate`
    // stays real because `turn` and the queued flush depend on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('takes an id once, stores it on the next turn, and a guard made later (a restart) refuses it too', async () => {
    const db = new Database(':memory:')
    const guard = replayGuard(db, { wallNow })
    const now = reqTime(new Date(wall))
    const [a, b, c] = [transactionId(), transactionId(), transactionId()]
    expect(guard.admit(a, now)).toBeUndefined()
    expect(guard.admit(a, now)?.text).toBe(REPLAYED_TEXT)
    expect(guard.admit(b, now)).toBeUndefined()
    // `admit` has only queued a and b so far; the refused second copy of a queued nothing, hence
    // two rows and not three after the turn.
    expect(stored(db)).toBe(0)
    await turn()
    expect(stored(db)).toBe(2)
    guard.close()
    // The new guard shares no memory with the first and fills its map from the table. The id c,
    // never sent before, shows that it refuses only what was stored.
    const after = replayGuard(db, { wallNow })
    expect([after.admit(a, now)?.text, after.admit(b, now)?.text, after.admit(c, now)]).toEqual([
      REPLAYED_TEXT,
      REPLAYED_TEXT,
      undefined,
    ])
    after.close()
  })

  it('keeps an id only while its request time can pass, and forgets it on the prune timer', async () => {
    const db = new Database(':memory:')
    const guard = replayGuard(db, { wallNow })
    const sent = reqTime(new Date(wall))
    const id = transactionId()
    expect(guard.admit(id, sent)).toBeUndefined()
    await turn()
    // For a request dated 09:00:00 the clock is now 09:05:00. The distance equals the window,
    // which still passes, and the id is kept until 09:05:01, so the prunes fired here leave it
    // alone.
    later(REQ_TIME_WINDOW_MS)
    // Still inside the window: the id is what refuses the copy.
    expect(guard.check(id, sent)?.text).toBe(REPLAYED_TEXT)
    // At 09:05:02 `check` tests the time before it looks the id up, so the answer changes to the
    // stale text although the id is still in memory: no prune falls within these two seconds.
    later(2000)
    // Past it the time alone refuses the copy, so the timer drops the id from memory and table.
    expect(guard.check(id, sent)?.text).toBe(STALE_TEXT)
    later(60_000)
    expect([guard.size, stored(db)]).toEqual([0, 0])
    guard.close()
  })

  it('when full refuses new requests with 503 rather than growing, and takes them again once ids expire', async () => {
    const db = new Database(':memory:')
    const guard = replayGuard(db, { wallNow, cap: 3 })
    const now = reqTime(new Date(wall))
    for (let i = 0; i < 3; i++) expect(guard.admit(transactionId(), now)).toBeUndefined()
    // With three ids held, the fourth call first prunes, finds nothing expired and then refuses. A
    // refused id is neither kept nor queued, so both counts below stay at 3.
    expect(guard.admit(transactionId(), now)).toEqual({ status: 503, text: FULL_TEXT })
    await turn()
    expect([guard.size, stored(db)]).toEqual([3, 3])
    // The ids expire 301 seconds after their request time and the clock moves 302, so the prune
    // timer empties the guard before the next `admit`.
    later(REQ_TIME_WINDOW_MS + 2000)
    expect(guard.admit(transactionId(), reqTime(new Date(wall)))).toBeUndefined()
    guard.close()
  })

  it('takes over the ids of the earlier table that are still within the window, and drops that table', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE accepted_transactions (transactionId TEXT PRIMARY KEY, acceptedAt INTEGER NOT NULL)')
    const recent = transactionId()
    const insert = db.prepare('INSERT INTO accepted_transactions VALUES (?, ?)')
    // Rows move over with an expiry 601 seconds after acceptance. This one, a minute old, has 541
    // seconds left; the one two hours old has run out, and the 12000-character id exceeds the 20
    // characters the takeover allows.
    insert.run(recent, wall - 60_000)
    insert.run(transactionId(), wall - 2 * 3600_000)
    insert.run('x'.repeat(12000), wall - 60_000)
    const guard = replayGuard(db, { wallNow })
    // No turn is needed first: the takeover commits while the guard is being made, before it loads
    // its map from the table.
    expect(guard.admit(recent, reqTime(new Date(wall)))?.text).toBe(REPLAYED_TEXT)
    expect([guard.size, stored(db)]).toEqual([1, 1])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'accepted_transactions'").get()).toBeUndefined()
    guard.close()
  })
})

// A route that writes, and one that only reads.
const probe: ServerModule = {
  name: 'probe',
  schema: 'CREATE TABLE IF NOT EXISTS probe_writes (note TEXT NOT NULL)',
  register(api) {
    // Each accepted call adds one row, so the number of rows in `probe_writes` tells how many
    // copies of a request got through.
    api.post(PROBE_WRITE, ({ db, body }) => {
      db.prepare('INSERT INTO probe_writes (note) VALUES (?)').run(String((body as { note?: string }).note ?? ''))
      return envelope(null)
    })
    api.get('app/probe.count', ({ db }) => envelope(db.prepare('SELECT COUNT(*) AS n FROM probe_writes').get()))
  },
}

/**
 * The restart tests need a database file, since an in-memory one is gone once its connection
 * closes.
 */
const dir = mkdtempSync(join(tmpdir(), 'replay-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const env = { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX, defaultCommunityId: '2020112640020036' }

describe('the guard on a running sandbox', () => {
  it('refuses a request accepted just before the sandbox stopped once it runs again', async () => {
    // Both servers open the same file. Port 0 lets the system pick a free port, so each server's
    // own `url` must be used.
    const opts = { dbPath: join(dir, 'stop.db'), test: true, listen: { host: '127.0.0.1', port: 0 }, env }
    // Signed once and sent twice unchanged, so the second server receives the same transaction id
    // and request time.
    const c = signGet('app/system.listSystemInfo', { page: 1, row: 10 })
    const first = await buildServer(opts)
    expect((await call(first.url!, c)).status).toBe(200)
    await first.app.close()
    const second = await buildServer(opts)
    const again = await call(second.url!, c)
    expect([again.status, await again.text()]).toEqual([403, REPLAYED_TEXT])
    await second.app.close()
  })

  it('a write commits its transaction id with its rows; a read leaves it to the batch', async () => {
    const s = await buildServer({ dbPath: ':memory:', test: true, modules: [probe], env })
    const before = stored(s.db)
    const write = signPost(PROBE_WRITE, { note: 'a' })
    const r = await s.app.inject({ method: 'POST', url: write.url, headers: write.headers, payload: write.body })
    expect(r.statusCode).toBe(200)
    const row = s.db.prepare('SELECT transactionId FROM replay_ids WHERE transactionId = ?')
    // Stored by the write's own commit, not by a later turn.
    expect(row.get(write.headers['transaction-id'])).toBeDefined()
    const read = signGet('app/probe.count')
    await s.app.inject({ method: 'GET', url: read.url, headers: read.headers })
    // Must be read before `turn()`: the one added row is the write's, while the read's id still
    // waits for the flush.
    expect(stored(s.db)).toBe(before + 1)
    await turn()
    expect(row.get(read.headers['transaction-id'])).toBeDefined()
    await s.app.close()
  })

  it('of 40 copies of one payment sent at once, one is taken and written once', async () => {
    const s = await buildServer({
      dbPath: ':memory:',
      test: true,
      modules: [probe],
      env,
      listen: { host: '127.0.0.1', port: 0 },
    })
    const c = signPost(PROBE_WRITE, { note: 'pay' })
    // `admit` looks an id up and takes it without awaiting in between, so two copies cannot both
    // find it free, even if both had already passed `check`.
    const answers = await Promise.all(Array.from({ length: 40 }, () => call(s.url!, c)))
    // The default sort compares as text, which orders these three-digit statuses correctly and
    // puts the single 200 first.
    const statuses = answers.map((a) => a.status).sort()
    expect(statuses).toEqual([200, ...Array<number>(39).fill(403)])
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM probe_writes').get()).toEqual({ n: 1 })
    await s.app.close()
  })

  it('a burst of distinct requests past the cap is refused with 503, and what is kept stays at the cap', async () => {
    const s = await buildServer({
      dbPath: ':memory:',
      test: true,
      modules: [probe],
      env: { ...env, replayCap: 100 },
      listen: { host: '127.0.0.1', port: 0 },
    })
    // Each request is signed separately, so the refusals come from the cap and not from repeated
    // ids. Ids last about five minutes, so none expires to make room during the burst.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => call(s.url!, signGet('app/system.listSystemInfo', { page: i }))),
    )
    const count = (status: number): number => answers.filter((a) => a.status === status).length
    expect([count(200), count(503)]).toEqual([100, 200])
    expect(await answers.find((a) => a.status === 503)!.text()).toBe(FULL_TEXT)
    await turn()
    expect(stored(s.db)).toBe(100)
    await s.app.close()
  })
})

describe('a hard kill right after an acknowledged write', () => {
  const running: ChildProcess[] = []
  afterAll(() => {
    // Also ends children left over when an assertion fails midway; a signal to one that has
    // already exited does nothing.
    for (const p of running) p.kill('SIGKILL')
  })

  async function start(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '..', 'test', 'killableSandbox.ts'), dbPath],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    running.push(child)
    // The child's first line on stdout is taken as its URL, so nothing may be printed there before
    // it. An exit before that line fails the test at once; a later exit has no effect on the
    // settled promise.
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
    })
    return { child, url }
  }

  it('cannot let the same request through twice after the restart', async () => {
    const dbPath = join(dir, 'killed.db')
    const first = await start(dbPath)
    const c = signPost(PROBE_WRITE, { note: 'fee paid' })
    const answer = await call(first.url, c)
    expect(answer.status).toBe(200)
    // The process is still busy after its answer: nothing after it has run.
    const exited = new Promise((r) => first.child.once('exit', r))
    first.child.kill('SIGKILL')
    // The second process must not open the database file until the first is gone.
    await exited

    const second = await start(dbPath)
    const replay = await call(second.url, c)
    expect([replay.status, await replay.text()]).toEqual([403, REPLAYED_TEXT])
    const done = new Promise((r) => second.child.once('exit', r))
    second.child.kill('SIGKILL')
    await done
    const db = new Database(dbPath)
    // One row means both that the acknowledged write survived the kill and that the replay added
    // none.
    expect(db.prepare('SELECT COUNT(*) AS n FROM probe_writes').get()).toEqual({ n: 1 })
    db.close()
  }, 60_000)
})
