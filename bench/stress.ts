// npm run stress: a bounded stress run of the sandbox's guards, loopback only, printing one table.
// The replay guard under a flood of bad and good ids (memory and database of the server process), a
// hard kill in the middle of acknowledged writes (three rounds), parallel bursts on the limits and the
// twenty-way races of the sandbox tests. Every loop is bounded in count, and the run stops itself
// after five minutes. Not part of npm test.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'better-sqlite3'
import { buildServer, type BuiltServer } from '../server/app.ts'
import { tokenForDemoUser } from '../server/lib/auth.ts'
import { DEMO_OWNER_ID } from '../server/lib/household.ts'
import { READER_KEY_HEADER } from '../server/lib/readerKey.ts'
import { TOO_MANY_REFUSALS_TEXT } from '../server/lib/refusalLimit.ts'
import { BAD_ID_TEXT, FULL_TEXT, REPLAYED_TEXT } from '../server/lib/replay.ts'
import { DEMO_PARKING_AREAS } from '../server/routes/tempCarFee.ts'
import {
  signGet,
  signPost,
  TEST_APP_ID,
  TEST_SUFFIX,
  transactionId,
  type SignedCall,
  type SignOptions,
} from '../server/test/client.ts'

/**
 * Two things use this limit: the timer in `main` that ends the process at 300 s, and `deadline`,
 * which stops the bursts from sending 20 s earlier.
 */
const BUDGET_MS = 5 * 60 * 1000
const CONNECTIONS = 64
const CID = '2020112640020036'
const CASH = '212020101500001'
const GATE = '101010101'
const DEMO_PHONE = '18909711234'
const DEMO_PASSWORD = '123456'
const HOST = '127.0.0.1'
/**
 * Shared by the child and the in-process sandboxes. The id and suffix are the test client's own,
 * so what `signGet` and `signPost` sign is accepted by every sandbox started here.
 */
const env = {
  appId: TEST_APP_ID,
  signSuffix: TEST_SUFFIX,
  defaultCommunityId: CID,
  passSecret: 'k'.repeat(32),
  readerKey: 'r'.repeat(32),
}

// ---- the sandbox in a child process -------------------------------------------------------------

interface ChildOptions {
  /**
   * Left out or 0, the server keeps its own cap, because `child` passes on a truthy value only.
   */
  replayCap?: number
  /**
   * Works as a switch: `child` turns any value but 0 into one trusted hop.
   */
  trustProxy?: number
}

const root = join(import.meta.dirname, '..')
/**
 * The process id in the name keeps two runs at the same time from deleting each other's databases.
 */
const work = join(root, '.tmp', `stress-${process.pid}`)
/**
 * Children that have not exited yet. `startChild` adds them and their exit removes them, so the
 * budget timer and the end of `main` can kill whatever an error left behind.
 */
const running = new Set<ChildProcess>()

interface Sandbox {
  child: ChildProcess
  url: string
  dbPath: string
}

/**
 * Starts this same script again with `--child` and waits for the first line on its stdout, which
 * is the URL it listens on. The child's errors go straight to this process's stderr.
 */
async function startChild(dbPath: string, o: ChildOptions = {}): Promise<Sandbox> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--child', dbPath, JSON.stringify(o)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  running.add(child)
  child.once('exit', () => running.delete(child))
  // The first event settles the promise: a line gives the URL, an exit before it gives an error
  // instead of an endless wait. A later exit calls `reject` on a settled promise, which does
  // nothing. The reader stays attached after the first line, so further output of the child is
  // drained and cannot fill the pipe.
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  if (new URL(url).hostname !== HOST) throw new Error('the stress run targets loopback only')
  return { child, url, dbPath }
}

async function stop(s: Sandbox, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process that has ended emits no second `exit`, so waiting for one would hang. This check
  // makes a repeated `stop` harmless, which `replayGuardFill` needs: it stops its first child
  // midway and again in `finally`.
  if (s.child.exitCode !== null || s.child.signalCode !== null) return
  const exited = new Promise((r) => s.child.once('exit', r))
  s.child.kill(signal)
  await exited
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  // Needs Linux. Without a match the result is NaN, and since every comparison with NaN is false,
  // a row tested on it shows as not holding.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

/** The database file with its write-ahead log, in MB. */
function dbMb(path: string): number {
  // A file that is not there counts as 0, since the write-ahead log need not exist at each moment
  // of measuring.
  const size = (p: string): number => {
    try {
      return statSync(p).size
    } catch {
      return 0
    }
  }
  return (size(path) + size(`${path}-wal`)) / (1024 * 1024)
}

/**
 * Counts through a read-only connection of its own, so it can look at the file while the server is
 * running and change nothing in it.
 */
function idsKept(path: string): number {
  const db = new Database(path, { readonly: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM replay_ids').get() as { n: number }).n
  } finally {
    db.close()
  }
}

// ---- requests over sockets ----------------------------------------------------------------------

interface Answer {
  status: number
  text: string
  /** The request failed on the socket (the server went away). */
  failed?: boolean
}

/**
 * Never rejects: a socket error becomes an answer with status 0. `hardKill` depends on this,
 * because a rejection from one cut request would end the whole burst and lose the acknowledgements
 * gathered so far. Headers in `extra` replace those of the call under the same name.
 */
function send(base: string, agent: Agent, c: SignedCall, extra: Record<string, string> = {}): Promise<Answer> {
  const target = new URL(base)
  return new Promise((resolve) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: c.url,
        method: c.body === undefined ? 'GET' : 'POST',
        headers: { ...c.headers, ...extra },
        agent,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (b: Buffer) => chunks.push(b))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', () => resolve({ status: 0, text: '', failed: true }))
      },
    )
    req.on('error', () => resolve({ status: 0, text: '', failed: true }))
    req.end(c.body)
  })
}

/**
 * Fixed when the module loads, 280 s ahead. The 20 s left over are for requests in flight, the
 * clean-up and the table. Only `burst` looks at it; a flood cut short returns fewer answers, so a
 * row that asks for the full count fails.
 */
const deadline = performance.now() + BUDGET_MS - 20_000

/**
 * `count` requests, `concurrency` at a time (all at once when it is `count`); stops early near the
 * run's deadline or once `done`. `onAnswer` sees each answer as it arrives.
 */
async function burst(
  base: string,
  count: number,
  concurrency: number,
  make: (i: number) => { call: SignedCall; headers?: Record<string, string> },
  onAnswer?: (i: number, a: Answer, c: SignedCall) => void,
  done: () => boolean = () => false,
): Promise<Answer[]> {
  // One agent for each burst, with as many sockets as workers, so no request queues behind another
  // inside the client and connections are reused between requests.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const answers: Answer[] = []
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < count && performance.now() < deadline && !done()) {
      // Nothing is awaited between the loop's check and this increment, so two workers cannot take
      // the same index or go past `count`.
      const i = next++
      const { call, headers } = make(i)
      const a = await send(base, agent, call, headers)
      // Stored by index, so the result is in the order of sending, whatever order the answers
      // arrive in.
      answers[i] = a
      onAnswer?.(i, a, call)
    }
  }
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker))
  // Closes the idle keep-alive sockets, which would otherwise outlive the burst.
  agent.destroy()
  return answers.filter((a) => a !== undefined)
}

/**
 * Refusals can be plain text. They become an empty object, so tests on `code` or `msg` just fail
 * to match instead of throwing.
 */
const json = (a: Answer): { code?: number; msg?: string; data?: unknown } => {
  try {
    return a.text.startsWith('{') ? (JSON.parse(a.text) as { code?: number; msg?: string; data?: unknown }) : {}
  } catch {
    return {}
  }
}
const countOf = (answers: Answer[], test: (a: Answer) => boolean): number => answers.filter(test).length
/**
 * Answers of 200, 403 and 403 give `200×1 403×2`. Requests that failed on the socket appear under
 * 0.
 */
const statusCounts = (answers: Answer[]): string => {
  const by = new Map<number, number>()
  for (const a of answers) by.set(a.status, (by.get(a.status) ?? 0) + 1)
  return [...by]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${s}×${n}`)
    .join(' ')
}

// ---- table --------------------------------------------------------------------------------------

interface Row {
  what: string
  figure: string
  expected: string
  /**
   * Left out for a figure that is only reported. False prints NO and makes the run exit with code
   * 1.
   */
  holds?: boolean
}
const rows: Row[] = []
const row = (what: string, figure: string | number, expected = '', holds?: boolean): void => {
  rows.push({ what, figure: String(figure), expected, ...(holds === undefined ? {} : { holds }) })
}
/**
 * The leading dash is what marks a heading: `printTable` tells headings from figures by it, so the
 * text of an ordinary row must not start with one.
 */
const section = (title: string): void => {
  rows.push({ what: `— ${title}`, figure: '', expected: '' })
}
const mb = (n: number): string => `${n.toFixed(1)} MB`

// East Asian text is two columns wide in a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/
/**
 * Spreads the string into code points, so a character outside the basic plane counts once and not
 * as two halves. `密码a` has width 2 + 2 + 1 = 5.
 */
const width = (s: string): number => [...s].reduce((w, ch) => w + (WIDE.test(ch) ? 2 : 1), 0)
const pad = (s: string, n: number): string => s + ' '.repeat(Math.max(0, n - width(s)))

function printTable(): void {
  const w = [0, 0, 0]
  for (const r of rows) {
    // Headings run across the whole table, so they must not widen the first column.
    if (r.what.startsWith('—')) continue
    w[0] = Math.max(w[0]!, width(r.what))
    w[1] = Math.max(w[1]!, width(r.figure))
    w[2] = Math.max(w[2]!, width(r.expected))
  }
  const line = (a: string, b: string, c: string, d: string): string =>
    `| ${pad(a, w[0]!)} | ${pad(b, w[1]!)} | ${pad(c, w[2]!)} | ${pad(d, 5)} |`
  console.log(line('figure', 'value', 'target', 'holds'))
  console.log(`|${'-'.repeat(w[0]! + 2)}|${'-'.repeat(w[1]! + 2)}|${'-'.repeat(w[2]! + 2)}|-------|`)
  // The inside of a full line: three measured columns, 5 for the last one, and three separators of
  // 3 characters. Widths of 40, 20 and 10 give 84, and the outer bars with their spaces make 88,
  // the same as a row of figures.
  const total = w[0]! + w[1]! + w[2]! + 5 + 9
  for (const r of rows)
    console.log(
      r.what.startsWith('—')
        ? `| ${pad(`## ${r.what.slice(2)}`, total)} |`
        : line(r.what, r.figure, r.expected, r.holds === undefined ? '' : r.holds ? 'yes' : 'NO'),
    )
}

// ---- 1. the replay guard ------------------------------------------------------------------------

/** A signed request with a transaction id that is not of the app's form. */
function badIdCall(i: number): SignedCall {
  // Functions and not ready strings, so only the chosen id is built and the 12,000 characters are
  // not made anew for each of the other kinds.
  const kinds = [
    () => transactionId() + 'x'.repeat(12_000), // over-long
    () => `${transactionId()}-${i}`, // a character the app never sends
    () => transactionId().toUpperCase() + 'Z', // upper case
    () => 'ab' + String(i % 10), // too short
  ]
  // Cycles through the four kinds, so a flood of 20,000 has 5,000 of each. The short ids repeat
  // within a flood, as they end in one digit of `i`; they too must be refused for their form and
  // not as replays.
  return signGet('app/system.listSystemInfo', { page: i }, { transactionId: kinds[i % kinds.length]!() })
}

/** Distinct client addresses seen through the one trusted proxy hop (loopback values only). */
const loopbackClient = (i: number): string => `127.${(i >> 16) & 255}.${(i >> 8) & 255}.${(i & 255) + 1}`

/**
 * The steps build on each other: a warm-up, two floods of bad ids, a flood from one address, a
 * valid flood, then a restart on the same file and a replay. Each memory and database figure is
 * the baseline of a later one, so moving a step changes what the rows compare. A second child then
 * tests a small cap on its own file.
 */
async function replayGuardFill(): Promise<void> {
  section('replay guard (server in a child process, file database, 64 connections)')
  const N = 20_000
  // With a hop trusted, the server takes the client's address from `X-Forwarded-For`, so this one
  // process can pose as many clients.
  const s = await startChild(join(work, 'fill.db'), { trustProxy: 1 })
  try {
    await new Promise((r) => setTimeout(r, 300))
    const fresh = rssMb(s.child.pid!)
    // Warm up the routes once, so the first figures are of a running server.
    await burst(s.url, 200, CONNECTIONS, (i) => ({ call: signGet('app/system.listSystemInfo', { page: i }) }))
    await new Promise((r) => setTimeout(r, 200))
    const rss0 = rssMb(s.child.pid!)
    const db0 = dbMb(s.dbPath)
    // Each from an address of its own (behind the trusted proxy), so the per-address limit of
    // refusals does not stop them before the id's form is checked. Twice: the second flood shows
    // whether memory keeps growing or only the first one's working set was taken.
    const flood = (from: number): Promise<Answer[]> =>
      burst(s.url, N, CONNECTIONS, (i) => ({
        call: badIdCall(i),
        headers: { 'x-forwarded-for': loopbackClient(from + i) },
      }))
    // The two floods use separate ranges of addresses, 0 to 19,999 and 20,000 to 39,999, so no
    // address carries refusals over from the first into the second.
    const bad = [...(await flood(0))]
    const rss1 = rssMb(s.child.pid!)
    bad.push(...(await flood(N)))
    const rss2 = rssMb(s.child.pid!)
    const db1 = dbMb(s.dbPath)
    // The text is compared as well as the status, because a replayed id is also refused with 403.
    const refused = countOf(bad, (a) => a.status === 403 && a.text === BAD_ID_TEXT)
    row(
      `bad ids refused (2 × ${N}: 12,000 chars, '-', upper case, short)`,
      `${refused} of ${bad.length}`,
      `${2 * N}`,
      refused === 2 * N,
    )
    // Only the growth between the two floods is tested. With 90 MB after the warm-up, 140 after
    // the first flood and 145 after the second, the row holds: 145 - 140 is under 10, and the
    // first rise of 50 is not counted.
    row(
      '  RSS first start / warm → after 20,000 → after 40,000 bad ids',
      `${mb(fresh)} / ${mb(rss0)} → ${mb(rss1)} → ${mb(rss2)}`,
      'flat after the first',
      rss2 - rss1 < 10,
    )
    row('  database before → after bad ids', `${mb(db0)} → ${mb(db1)}`, '< +1 MB', db1 - db0 < 1)
    const keptBad = idsKept(s.dbPath)
    // The 200 warm-up requests are the only valid ones so far, so a higher count would mean that
    // refused ids were stored.
    row('  ids kept after bad ids', keptBad, '200 (the warm-up)', keptBad <= 200)

    // The same flood from one address: blocked after its minute's refusals.
    const one = await burst(s.url, 2000, CONNECTIONS, (i) => ({
      call: badIdCall(i),
      headers: { 'x-forwarded-for': '127.9.9.9' },
    }))
    // 2,000 requests split into 60 checked and 1,940 blocked. The test covers only the first
    // number; the second is for the reader.
    row(
      '  2,000 bad ids from one address (checked / blocked 429)',
      `${countOf(one, (a) => a.status === 403)} / ${countOf(one, (a) => a.status === 429 && a.text === TOO_MANY_REFUSALS_TEXT)}`,
      '60 / 1940',
      countOf(one, (a) => a.status === 403) <= 60,
    )

    // Sent from another address, because the one before has just used up its refusals. All 20,000
    // come from this single address, so the target also shows that valid requests do not run into
    // the limit of refusals.
    const good = await burst(s.url, N, CONNECTIONS, (i) => {
      const call = signGet('app/system.listSystemInfo', { page: i })
      // The array is declared further down as a module constant. That works because `main` is
      // called on the last line of the module, after it has been set up.
      if (i < 500) goodCallsForReplay.push(call)
      return { call, headers: { 'x-forwarded-for': '127.8.8.8' } }
    })
    await new Promise((r) => setTimeout(r, 200))
    const rss3 = rssMb(s.child.pid!)
    const db2 = dbMb(s.dbPath)
    const ok = countOf(good, (a) => a.status === 200)
    row(`valid signed requests answered (${N})`, `${ok} of ${good.length} (${statusCounts(good)})`, `${N}`, ok === N)
    row('  RSS before → after valid requests', `${mb(rss2)} → ${mb(rss3)}`, '')
    row('  database before → after valid requests', `${mb(db1)} → ${mb(db2)}`, '')
    const kept = idsKept(s.dbPath)
    // The full count would be 20,200. Asking for 20,000 allows for warm-up ids that have already
    // left the window.
    row('  ids kept (5 min window)', kept, `${N} + warm-up`, kept >= N)
    // The first process must be gone before a second one opens the same file.
    await stop(s)
    const again = await startChild(s.dbPath, { trustProxy: 1 })
    try {
      await new Promise((r) => setTimeout(r, 300))
      const restarted = rssMb(again.child.pid!)
      row(
        `  RSS after a restart on the file (${kept} ids loaded) / first start`,
        `${mb(restarted)} / ${mb(fresh)}`,
        '< first start + 20 MB',
        restarted - fresh < 20,
      )
      // Sends the very same signed calls, ids included. The new process can know them only from
      // the database file, so this tests that the guard outlives a restart.
      const replayed = await burst(again.url, goodCallsForReplay.length, CONNECTIONS, (i) => ({
        call: goodCallsForReplay[i]!,
        headers: { 'x-forwarded-for': '127.8.8.8' },
      }))
      row(
        '  500 of them replayed after the restart: refused',
        `${countOf(replayed, (a) => a.status === 403 && a.text === REPLAYED_TEXT)} of ${replayed.length}`,
        '500',
        countOf(replayed, (a) => a.status === 403 && a.text === REPLAYED_TEXT) === replayed.length,
      )
    } finally {
      await stop(again)
    }
  } finally {
    await stop(s)
  }

  // A small cap: new requests are refused with 503 and the plain text; memory stays flat.
  const CAP = 1000
  const capped = await startChild(join(work, 'cap.db'), { replayCap: CAP })
  try {
    await burst(capped.url, CAP, CONNECTIONS, (i) => ({ call: signGet('app/system.listSystemInfo', { page: i }) }))
    // The cap is reached; one flood more, so that the figures compare two floods at the cap.
    await burst(capped.url, 2000, CONNECTIONS, (i) => ({ call: signGet('app/system.listSystemInfo', { page: -i }) }))
    await new Promise((r) => setTimeout(r, 200))
    const before = rssMb(capped.child.pid!)
    const dbBefore = dbMb(capped.dbPath)
    const over = await burst(capped.url, N, CONNECTIONS, (i) => ({
      call: signGet('app/system.listSystemInfo', { page: CAP + i }),
    }))
    // All of these come from one address. The target of 20,000 therefore also requires that a 503
    // does not count towards the address's refusals, or 429 answers would take its place.
    const full = countOf(over, (a) => a.status === 503 && a.text === FULL_TEXT)
    const after = rssMb(capped.child.pid!)
    row(
      `cap ${CAP} (SANDBOX_REPLAY_CAP): ${N} more refused 503 "${FULL_TEXT}"`,
      `${full} of ${over.length}`,
      `${N}`,
      full === N,
    )
    row(
      '  RSS / database at the cap, before → after',
      `${mb(before)} → ${mb(after)} / ${mb(dbBefore)} → ${mb(dbMb(capped.dbPath))}`,
      '< +30 MB',
      after - before < 30,
    )
    // Exactly the cap: fewer would mean that accepted ids were dropped to make room, more that
    // refused ones were stored.
    row('  ids kept at the cap', idsKept(capped.dbPath), `${CAP}`, idsKept(capped.dbPath) === CAP)
  } finally {
    await stop(capped)
  }
}
// Valid calls kept for the replay after a restart (filled by the valid flood).
const goodCallsForReplay: SignedCall[] = []

// ---- 2. hard kill -------------------------------------------------------------------------------

async function signIn(base: string): Promise<string> {
  const agent = new Agent({ keepAlive: false })
  const a = await send(
    base,
    agent,
    signPost('app/user.ownerUserLogin', {
      username: DEMO_PHONE,
      password: DEMO_PASSWORD,
      code: '',
      appId: '',
      loginByPhone: false,
    }),
  )
  const token = (json(a).data as { token?: string } | undefined)?.token
  // Stops the run here with the server's answer, since without a token every later top-up would
  // fail for a reason that has nothing to do with the kill.
  if (!token) throw new Error(`sign-in failed: ${a.status} ${a.text}`)
  return token
}

/**
 * Each top-up is one cent, so the number of movement rows and the balance in cents rise by the
 * same amount. `hardKill` and the race of copies both count on that.
 */
const topUp = (token: string, o: SignOptions = {}): SignedCall =>
  signPost(
    'app/payment.cashier',
    {
      business: 'preStoreOnline',
      communityId: CID,
      tradeType: 'JSAPI',
      acctId: CASH,
      feeName: '账户充值',
      receivedAmount: '0.01',
    },
    { token, ...o },
  )

/** The demo cash account's incoming movements and its balance in cents. */
function accountFigures(dbPath: string): [number, number] {
  const db = new Database(dbPath, { readonly: true })
  try {
    const movements = (
      db
        .prepare("SELECT COUNT(*) AS n FROM owner_account_details WHERE acctId = ? AND detailType = '1001'")
        .get(CASH) as {
        n: number
      }
    ).n
    const amount = (db.prepare('SELECT amount FROM owner_accounts WHERE acctId = ?').get(CASH) as { amount: number })
      .amount
    // Rounded because the balance is a floating-point number: 0.29 * 100 gives 28.999999999999996,
    // which must count as 29.
    return [movements, Math.round(amount * 100)]
  } finally {
    db.close()
  }
}

/**
 * Each round runs top-ups until the kill, restarts on the same file, sends every acknowledged call
 * again and then compares the answers with the rows in the database. An acknowledged payment must
 * be there, and its id must still be refused.
 */
async function hardKill(): Promise<void> {
  section('hard kill (child process, file database): top-ups at 16 connections, SIGKILL mid-stream, restart, replay')
  // One file for all rounds, so the second and third start from a database that has already been
  // through a kill. The token from the first round is used throughout, so the session has to
  // survive as well.
  const dbPath = join(work, 'kill.db')
  let token = ''
  let totalAcked = 0
  let totalAccepted = 0
  let totalLost = 0
  let movementsBefore = 0
  let centsBefore = 0
  let seeded: [number, number] = [0, 0]
  for (let round = 1; round <= 3; round++) {
    const s = await startChild(dbPath)
    if (!token) {
      token = await signIn(s.url)
      // Read after the sign-in and before the first top-up: the starting point for the first
      // round's differences.
      seeded = accountFigures(dbPath)
    }
    const acked: { call: SignedCall; orderId: string }[] = []
    // Kill after a moment of acknowledged writes, with requests still in flight.
    const killAfter = 700 + Math.floor(Math.random() * 800)
    // The delay of 700 to 1,499 ms counts from the first acknowledgement and not from the start,
    // so a slow start cannot lead to a kill before anything was written.
    let firstAck = 0
    let killed = false
    const fire = burst(
      s.url,
      20_000,
      16,
      () => ({ call: topUp(token) }),
      (_i, a, c) => {
        // An answer that arrives while the kill is on its way is acknowledged all the same.
        const body = json(a)
        // Payments report success with code 100, while the other calls in this run use 0.
        if (a.status === 200 && body.code === 100) {
          acked.push({ call: c, orderId: (body.data as { orderId: string }).orderId })
          if (!firstAck) firstAck = performance.now()
          if (!killed && performance.now() - firstAck >= killAfter) {
            killed = true
            s.child.kill('SIGKILL')
          }
        }
      },
      () => killed,
    )
    await fire
    // Waits until the process is gone, so that the restart does not share the file with it. It
    // also sends the kill itself if the burst ended before the delay was over.
    await stop(s, 'SIGKILL')
    const again = await startChild(dbPath)
    const replays = await burst(again.url, acked.length, CONNECTIONS, (i) => ({ call: acked[i]!.call }))
    const accepted = countOf(replays, (a) => a.status === 200)
    const asReplays = countOf(replays, (a) => a.status === 403 && a.text === REPLAYED_TEXT)
    const db = new Database(dbPath, { readonly: true })
    if (round === 1) [movementsBefore, centsBefore] = seeded
    const has = db.prepare('SELECT 1 FROM owner_account_details WHERE orderId = ?')
    // The order id from the answer is looked up in the movements; an acknowledged one without a
    // row is a lost write.
    const lost = acked.filter((x) => !has.get(x.orderId)).length
    db.close()
    const [movements, cents] = accountFigures(dbPath)
    // Can be higher than the number acknowledged, since the kill may fall between the commit and
    // the answer. With 500 acknowledged, none lost and 503 rows, the table shows 3 committed
    // unanswered.
    const committed = movements - movementsBefore
    // Every cent of the balance has its movement row, so nothing was written twice or half.
    const balanced = cents - centsBefore === committed
    movementsBefore = movements
    centsBefore = cents
    await stop(again)
    totalAcked += acked.length
    totalAccepted += accepted
    totalLost += lost
    // Requires at least one acknowledgement, because a round in which nothing was written would
    // otherwise pass with zeros throughout.
    row(
      `round ${round}: acknowledged / replays accepted / lost`,
      `${acked.length} / ${accepted} / ${lost}  (${asReplays} refused as replays; ${committed - (acked.length - lost)} committed unanswered; balance ${balanced ? '=' : '≠'} rows)`,
      '– / 0 / 0',
      accepted === 0 && lost === 0 && acked.length > 0 && asReplays === acked.length && balanced,
    )
  }
  row(
    'three rounds: acknowledged / replays accepted / lost',
    `${totalAcked} / ${totalAccepted} / ${totalLost}`,
    '– / 0 / 0',
    totalAccepted === 0 && totalLost === 0,
  )
}

// ---- 3 and 4. bursts on the limits and races, against in-process sandboxes ----------------------

const login = (username: string, password: string): SignedCall =>
  signPost('app/user.ownerUserLogin', { username, password, code: '', appId: '', loginByPhone: false })

/**
 * Local time, with no leading zeros in month or day.
 */
function tomorrowAt(hour: number): string {
  const d = new Date(Date.now() + 24 * 60 * 60 * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${hour}:00`
}

async function races(s: BuiltServer, base: string): Promise<void> {
  section('twenty-way races (all at once), in-process sandbox on an in-memory database')
  const token = tokenForDemoUser(s.db, Date.now())

  // Each order asks for all 5, so one order empties the stock and a second one accepted would take
  // it below zero.
  s.db.prepare("UPDATE hk_products SET stock = 5 WHERE housekeepingProductId = 'HP1'").run()
  // Signed anew for each request, so the stock has to decide the race and not the guard against
  // replays.
  const order = (): SignedCall =>
    signPost(
      'app/housekeeping.saveHousekeepingOrder',
      {
        housekeepingProductId: 'HP1',
        productNum: 5,
        ownerName: '张三',
        ownerTel: DEMO_PHONE,
        ownerAddress: '呼和浩特市赛罕区1号楼',
        housekeepingReservationTime: tomorrowAt(19),
        marketPrice: '600.00',
        extraPrice: 20,
        discountPrice: '90.00',
        realityPrice: '610.00',
      },
      { token },
    )
  const orders = await burst(base, 20, 20, () => ({ call: order() }))
  const taken = countOf(orders, (a) => json(a).code === 0)
  const stock = (
    s.db.prepare("SELECT stock FROM hk_products WHERE housekeepingProductId = 'HP1'").get() as { stock: number }
  ).stock
  row(
    '20 orders for all of a stock of 5: accepted / stock left',
    `${taken} / ${stock}  (${[...new Set(orders.map((a) => json(a).msg))].join(', ')})`,
    '1 / 0',
    taken === 1 && stock === 0,
  )

  const balance = (): number =>
    (s.db.prepare('SELECT amount FROM owner_accounts WHERE acctId = ?').get(CASH) as { amount: number }).amount
  const before = balance()
  // Built once and sent 40 times, unlike the orders above: here the copies share one transaction
  // id, and the guard must let a single one through even when all arrive together.
  const one = topUp(token)
  const copies = await burst(base, 40, 40, () => ({ call: one }))
  const paid = countOf(copies, (a) => json(a).code === 100)
  // The rise in cents equals the number of times the payment was written, as each is worth one
  // cent.
  const raised = Math.round((balance() - before) * 100)
  row(
    '40 copies of one payment: taken / times written',
    `${paid} / ${raised}  (${statusCounts(copies)})`,
    '1 / 1',
    paid === 1 && raised === 1,
  )

  const coupons = await burst(base, 20, 20, () => ({
    call: signPost('app/parkingCoupon.saveParkingCouponCar', { communityId: CID }, { token }),
  }))
  const minted = countOf(coupons, (a) => json(a).code === 0)
  row('20 receipts of one parking coupon: minted', minted, '1', minted === 1)

  const pa = DEMO_PARKING_AREAS[0].paId
  const plate = '蒙K7S001'
  // Parks the car 140 minutes ago through a test route, so that there is a fee to pay. `inject`
  // hands the request to the app without a socket.
  await s.app.inject({
    method: 'POST',
    url: '/__test/tempCar/enter',
    payload: { paId: pa, carNum: plate, minutesAgo: 140 },
  })
  const q = { paId: pa, communityId: CID, carNum: plate }
  const owed = json(await send(base, new Agent(), signGet('app/tempCarFee.getTempCarFeeOrder', q))).data as {
    orderId: string
    payCharge: string
  }
  // Twenty separately signed payments for the same order id and amount, so the order itself has to
  // refuse the second one.
  const pays = await burst(base, 20, 20, () => ({
    call: signPost('app/payment.cashier', {
      business: 'tempCarFee',
      tradeType: 'JSAPI',
      ...q,
      orderId: owed.orderId,
      payCharge: owed.payCharge,
    }),
  }))
  const charged = countOf(pays, (a) => json(a).code === 100)
  row(`20 payments of one parked car's fee (${owed.payCharge}): charged`, charged, '1', charged === 1)
}

async function addressLimits(base: string): Promise<void> {
  section('parallel bursts on the limits, in-process sandboxes on in-memory databases')
  // With no proxy trusted, X-Forwarded-For is the client's own text and names nobody.
  const direct = await burst(base, 60, 60, (i) => ({
    call: login(`1370001${String(i).padStart(4, '0')}`, 'wrong'),
    headers: { 'x-forwarded-for': loopbackClient(2000 + i) },
  }))
  // This message means that the password was really checked. Attempts stopped by a limit get
  // another text, so counting it gives the number that came through. Each attempt names a
  // different account, so it is the address's limit that is reached, at 20.
  const directChecked = countOf(direct, (a) => json(a).msg === '用户名或密码错误')
  row('no proxy: 60 failures, a new X-Forwarded-For each: checked', directChecked, '20', directChecked === 20)
  // Many residents share an address behind a carrier's NAT: one locked for unknown names still
  // lets a known account in with its right password.
  const resident = json(await send(base, new Agent(), login('13800000005', DEMO_PASSWORD)))
  row(
    '  then the right password of a resident from that address',
    resident.code === 0 ? 'signed in' : `${resident.msg}`,
    'signed in',
    resident.code === 0,
  )
}

/**
 * The parts use different accounts, clients or kinds of call, so that a limit used up by one does
 * not decide the next. The refused signatures have to stay at the end.
 */
async function limits(s: BuiltServer, base: string, proxied: string): Promise<void> {
  const wrongAll = await burst(base, 300, 300, (i) => ({ call: login(DEMO_PHONE, `wrong${i}`) }))
  const checked = countOf(wrongAll, (a) => json(a).msg === '用户名或密码错误')
  // Compares only the beginning of the message.
  const waited = countOf(wrongAll, (a) => (json(a).msg ?? '').startsWith('密码错误次数过多'))
  row(
    '300 wrong passwords at once, one account: checked / told to wait',
    `${checked} / ${waited}`,
    '≤ 5 / ≥ 295',
    checked <= 5 && waited >= 295,
  )

  const mixed = await burst(base, 100, 100, (i) => ({
    call: login('13800000003', i === 99 ? DEMO_PASSWORD : `wrong${i}`),
  }))
  // A success counts as checked too, since the password was compared in both cases. The right one
  // is request 99 of 0 to 99; by then the wrong ones should have locked the account, so even it
  // must be turned away.
  const mixedChecked = countOf(mixed, (a) => json(a).code === 0 || json(a).msg === '用户名或密码错误')
  const signedIn = countOf(mixed, (a) => json(a).code === 0)
  row(
    '100 at once, the right password last: checked / signed in',
    `${mixedChecked} / ${signedIn}`,
    '≤ 5 / 0',
    mixedChecked <= 5 && signedIn === 0,
  )

  // Behind SANDBOX_TRUST_PROXY=1 the proxy appends the client's address; what the client wrote in
  // front of it must not make it another client.
  const client = '127.0.0.9'
  // The left entry changes with `i` while the right one stays the same. A server that took the
  // left one would see a new client each time and check all 60 attempts.
  const spoofed = (i: number): Record<string, string> => ({
    'x-forwarded-for': `${loopbackClient(1000 + i)}, ${client}`,
  })
  const unknown = await burst(proxied, 60, 60, (i) => ({
    call: login(`1370000${String(i).padStart(4, '0')}`, 'wrong'),
    headers: spoofed(i),
  }))
  const unknownChecked = countOf(unknown, (a) => json(a).msg === '用户名或密码错误')
  row(
    'proxy: 60 failures, one client, spoofed left-most X-Forwarded-For: checked',
    unknownChecked,
    '20',
    unknownChecked === 20,
  )
  // The sandbox prints each code it sends; those lines would only bury the table.
  const print = console.log
  // The in-process sandboxes share this console, so the replacement catches their lines;
  // everything else is passed on.
  console.log = (...args: unknown[]) => {
    if (!String(args[0]).startsWith('[sandbox sms]')) print(...args)
  }
  // A different phone number each time, so only the limit of the address can stop the sends.
  const sms = await burst(proxied, 30, 30, (i) => ({
    call: signPost('app/user.userSendSms', { tel: `1393333${String(i).padStart(4, '0')}` }),
    headers: spoofed(100 + i),
  }))
  console.log = print
  const sent = countOf(sms, (a) => json(a).code === 0)
  row('proxy: 30 SMS code sends from one address (spoofed as above): sent', sent, '20', sent === 20)

  const token = tokenForDemoUser(s.db, Date.now())
  const pass = json(
    await send(
      base,
      new Agent(),
      signPost(
        'app/machine/getQRcode',
        { communityId: CID, userRole: 'owner', machineCode: GATE, userId: DEMO_OWNER_ID },
        { token },
      ),
    ),
  ).data as string
  // Every scan is signed on its own but carries the same pass, so it is the pass that must work
  // only once. The reader's key goes along in a header.
  const scans = await burst(base, 50, 50, () => ({
    call: signPost('sandbox/door/checkPass', { machineCode: GATE, qrCode: pass }),
    headers: { [READER_KEY_HEADER]: s.config.readerKey },
  }))
  const opened = countOf(scans, (a) => json(a).code === 0)
  row(
    'one door pass scanned 50 times at once: opened',
    `${opened}  (${[...new Set(scans.map((a) => json(a).msg))].join(', ')})`,
    '1',
    opened === 1,
  )

  const plate = { paId: DEMO_PARKING_AREAS[0].paId, communityId: CID, carNum: '蒙A2D689' }
  const lookups = await burst(base, 2000, CONNECTIONS, () => ({
    call: signGet('app/tempCarFee.getTempCarFeeOrder', plate),
  }))
  const answered = countOf(lookups, (a) => json(a).code === 0)
  row('2,000 temp-car plate lookups, one address: answered', answered, '60', answered === 60)

  // Last: it blocks this address's signed requests for a minute.
  const wrongSign = await burst(base, 300, CONNECTIONS, (i) => ({
    call: signGet('app/system.listSystemInfo', { page: i }, { suffix: 'not-the-suffix' }),
  }))
  const sigChecked = countOf(wrongSign, (a) => a.status === 403)
  const blocked = countOf(wrongSign, (a) => a.status === 429 && a.text === TOO_MANY_REFUSALS_TEXT)
  // Signed correctly, yet expected to be refused: the block applies to the address and does not
  // look at the signature first.
  const after = await send(base, new Agent(), signGet('app/system.listSystemInfo'))
  row(
    '300 refused signatures, one address: checked / blocked (429)',
    `${sigChecked} / ${blocked}`,
    '60 / 240',
    sigChecked === 60 && blocked === 240,
  )
  row('  a valid request from it right after', `${after.status}`, '429', after.status === 429)
}

// ---- run ----------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // `process.exit` skips the `finally` blocks, so the children are killed here. The rows gathered
  // so far are printed, and code 2 tells a timeout from figures that do not hold, which give 1.
  const guard = setTimeout(() => {
    console.error(`stress: over its ${BUDGET_MS / 60000} minute budget, stopping`)
    for (const c of running) c.kill('SIGKILL')
    printTable()
    process.exit(2)
  }, BUDGET_MS)
  // Keeps the pending timer from holding the process open once the work is done.
  guard.unref()
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  const started = performance.now()
  try {
    await replayGuardFill()
    await hardKill()
    // Each group below gets new sandboxes: the limits one group uses up would turn down the
    // requests of the next.
    const r = await buildServer({ dbPath: ':memory:', test: true, listen: { host: HOST, port: 0 }, env })
    try {
      await races(r, r.url!)
    } finally {
      await r.app.close()
    }
    const n = await buildServer({ dbPath: ':memory:', test: true, listen: { host: HOST, port: 0 }, env })
    try {
      await addressLimits(n.url!)
    } finally {
      await n.app.close()
    }
    const s = await buildServer({ dbPath: ':memory:', test: true, listen: { host: HOST, port: 0 }, env })
    // The same settings as the one before but with one hop trusted, so `limits` can test both ways
    // of finding the client's address.
    const p = await buildServer({
      dbPath: ':memory:',
      test: true,
      listen: { host: HOST, port: 0 },
      env: { ...env, trustProxy: 1 },
    })
    try {
      await limits(s, s.url!, p.url!)
    } finally {
      await s.app.close()
      await p.app.close()
    }
  } finally {
    // Children go first, as they may still be writing to the folder that is removed next. This
    // also runs after an error, which then ends the run without a table.
    for (const c of running) c.kill('SIGKILL')
    rmSync(work, { recursive: true, force: true })
  }
  printTable()
  console.log(`\n${((performance.now() - started) / 1000).toFixed(0)} s; every figure from 127.0.0.1.`)
  // Compared with `false` exactly, so headings and rows that only report a figure are not taken
  // for failures.
  const failed = rows.filter((r) => r.holds === false)
  if (failed.length) {
    console.log(`${failed.length} figure(s) do not hold: ${failed.map((r) => r.what.trim()).join('; ')}`)
    process.exitCode = 1
  }
}

async function child(): Promise<void> {
  const dbPath = process.argv[3]
  if (!dbPath) throw new Error('usage: stress.ts --child <database file> [options as JSON]')
  const o = JSON.parse(process.argv[4] ?? '{}') as ChildOptions
  const s = await buildServer({
    dbPath,
    test: true,
    listen: { host: HOST, port: 0 },
    env: { ...env, ...(o.replayCap ? { replayCap: o.replayCap } : {}), ...(o.trustProxy ? { trustProxy: 1 } : {}) },
  })
  // Must be the first line on stdout, because `startChild` takes that line as the URL. It is
  // written once the server listens, so the parent can send at once.
  process.stdout.write(`${s.url}\n`)
  // An orderly stop closes the app before exiting. SIGKILL cannot be handled, so in `hardKill`
  // none of this runs.
  process.on('SIGTERM', () => void s.app.close().then(() => process.exit(0)))
}

// `startChild` puts `--child` in this place, so the same module serves as the run and as the
// server under test.
await (process.argv[2] === '--child' ? child() : main())
