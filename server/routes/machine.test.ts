/*
 * Runs the door pass routes through a real server built by buildServer, with the clock fixed at
 * T0, from asking for a pass to scanning it. The first group shares one in-memory server, so a
 * test that moves the clock, switches a door off or moves the owner puts it back before it ends.
 * The second group uses a database file in a temporary directory, because it looks at the key
 * files beside the database and at what survives a restart.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../app.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { secretPathFor } from '../lib/passes.ts'
import { TEST_APP_ID, TEST_SUFFIX } from '../test/client.ts'
import { signedPost } from '../test/calls.ts'
import { signPost } from '../test/client.ts'
import { READER_KEY_HEADER, READER_REFUSED_TEXT, readerKeyPathFor } from '../lib/readerKey.ts'
import { DEMO_OWNER_ID } from '../lib/household.ts'

/**
 * A whole minute, which the expiry test relies on: passes carry only the minute they were made in,
 * so offsets from T0 fall exactly on the boundaries. Month 4 is May.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
/**
 * GATE and BUILDING are both seeded online; the third seeded door, 101010103, is the offline one.
 */
const GATE = '101010101'
const BUILDING = '101010102'
const env = { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX, defaultCommunityId: CID }

type Body = Record<string, unknown>

const post = signedPost

/**
 * Asks as the demo user and asserts success, so a refused pass fails here and not later as a
 * puzzling scan result.
 */
async function passFor(s: BuiltServer, machineCode: string): Promise<string> {
  const r = await post(
    s,
    'app/machine/getQRcode',
    { communityId: CID, userRole: 'owner', machineCode, userId: DEMO_OWNER_ID },
    tokenForDemoUser(s.db, T0),
  )
  expect(r.code).toBe(0)
  return r.data as string
}

/** A reader's scan: signed like the app's calls, with the reader's key beside. */
async function check(s: BuiltServer, machineCode: string, qrCode: string, key = s.config.readerKey): Promise<Body> {
  // Expects status 200 even for a refused pass, since pass refusals travel in the envelope's code.
  // Passing undefined as key picks the default reader key, so a scan without the header has to
  // call scan directly.
  const r = await scan(s, machineCode, qrCode, key)
  expect(r.statusCode).toBe(200)
  return r.json() as Body
}

/**
 * An undefined key leaves the header out, while '' sends it empty; the two are separate cases for
 * the reader check.
 */
function scan(s: BuiltServer, machineCode: string, qrCode: string, key?: string) {
  const c = signPost('sandbox/door/checkPass', { machineCode, qrCode })
  const headers = key === undefined ? c.headers : { ...c.headers, [READER_KEY_HEADER]: key }
  return s.app.inject({ method: 'POST', url: c.url, headers, payload: c.body })
}

describe('door passes', () => {
  let s: BuiltServer
  beforeAll(async () => {
    s = await buildServer({ dbPath: ':memory:', test: true, now: () => T0, env })
  })
  // The optional chaining keeps a failed buildServer from being followed by a second error here.
  afterAll(() => s?.app.close())

  it('open the door they were made for while they are fresh, and log the open', async () => {
    const pass = await passFor(s, BUILDING)
    const later = await passFor(s, BUILDING)
    const stale = await passFor(s, BUILDING)
    // All three were made for one member, door and minute; the random part keeps them apart, so
    // using one does not use up the others.
    expect(new Set([pass, later, stale]).size).toBe(3)
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM machine_opens').get() as { n: number }
    expect(await check(s, BUILDING, pass)).toMatchObject({ code: 0 })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM machine_opens').get()).toEqual({ n: before.n + 1 })
    // At 4 min 59 s the age is floor(4.98) = 4, still below PASS_VALID_MINUTES of 5. At 5 min it
    // is 5 and the pass is refused.
    s.clock.set(T0 + 4 * 60000 + 59000)
    expect((await check(s, BUILDING, later)).code).toBe(0)
    s.clock.set(T0 + 5 * 60000)
    expect(await check(s, BUILDING, stale)).toMatchObject({ code: -1, msg: '通行码已过期，请刷新' })
    s.clock.set(undefined)
  })

  it('open once, however many scans of one pass arrive at the same moment', async () => {
    const pass = await passFor(s, GATE)
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM machine_opens').get() as { n: number }
    // The primary key on the signature decides: one INSERT OR IGNORE reports a change, the other
    // 49 report none and are refused before an open is logged.
    const answers = await Promise.all(Array.from({ length: 50 }, () => check(s, GATE, pass)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '通行码已使用，请刷新')).toHaveLength(49)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM machine_opens').get()).toEqual({ n: before.n + 1 })
  })

  it('give no pass for an offline door, and a door gone offline refuses the pass it gave', async () => {
    expect(
      await post(
        s,
        'app/machine/getQRcode',
        { communityId: CID, userRole: 'owner', machineCode: '101010103', userId: DEMO_OWNER_ID },
        tokenForDemoUser(s.db, T0),
      ),
    ).toMatchObject({ code: -1, msg: '门禁设备离线，请稍后再试', data: null })
    const pass = await passFor(s, BUILDING)
    s.db.prepare("UPDATE machines SET online = 'N' WHERE machineCode = ?").run(BUILDING)
    expect(await check(s, BUILDING, pass)).toMatchObject({ code: -1, msg: '门禁设备离线，请稍后再试' })
    s.db.prepare("UPDATE machines SET online = 'Y' WHERE machineCode = ?").run(BUILDING)
    // The same pass still opens, because the online check comes before the use is recorded and the
    // refused scan did not spend it.
    expect((await check(s, BUILDING, pass)).code).toBe(0)
  })

  it('answer only a reader that holds the reader key', async () => {
    const pass = await passFor(s, GATE)
    // No header, an empty one, a wrong key, and the right key short of its first character.
    for (const key of [undefined, '', 'a guessed key', s.config.readerKey.slice(1)]) {
      const r = await scan(s, GATE, pass, key)
      expect([r.statusCode, r.body]).toEqual([403, READER_REFUSED_TEXT])
    }
    // The reader check runs before the pass is read, so the four refused scans left it unused.
    expect((await check(s, GATE, pass)).code).toBe(0)
  })

  it('refuse a pass computed from the member id, a changed one, or one for another door', async () => {
    const pass = await passFor(s, GATE)
    const minute = Math.floor(T0 / 60000)
    // A digest built only from values a member can know, in place of the server's signature.
    const digest = createHash('sha256').update(`${DEMO_OWNER_ID}|${BUILDING}|${minute}`).digest('hex').slice(0, 16)
    const forged = [
      `QZDOOR:${DEMO_OWNER_ID}:${BUILDING}:${minute}:${digest}`,
      pass.replace(`:${GATE}:`, `:${BUILDING}:`),
      pass.replace(`:${minute}:`, `:${minute + 3}:`),
    ]
    // The signature is checked before door and minute, so even the pass rewritten to name this
    // very door is called invalid. The untouched pass below gets past the signature and fails on
    // its door.
    for (const qrCode of forged) expect(await check(s, BUILDING, qrCode)).toMatchObject({ code: -1, msg: '通行码无效' })
    expect(await check(s, BUILDING, pass)).toMatchObject({ code: -1, msg: '通行码不是本门禁的' })
    expect(pass).not.toContain(TEST_SUFFIX)
  })

  it('stop opening for a member who has left the household', async () => {
    const pass = await passFor(s, GATE)
    // The scan joins the door with the member's current community, so a pass signed earlier stops
    // working once the two differ. The row is restored for later tests.
    s.db.prepare("UPDATE owners SET communityId = 'gone' WHERE memberId = ?").run(DEMO_OWNER_ID)
    expect(await check(s, GATE, pass)).toMatchObject({ code: -1, msg: '您没有开门权限' })
    s.db.prepare('UPDATE owners SET communityId = ? WHERE memberId = ?').run(CID, DEMO_OWNER_ID)
  })
})

describe('the pass key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-key-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is made once beside the database, readable by its owner only, and survives a restart', async () => {
    const dbPath = join(dir, 'sandbox.db')
    const first = await buildServer({ dbPath, now: () => T0, env: { ...env, passSecret: '', readerKey: '' } })
    const pass = await passFor(first, GATE)
    await first.app.close()
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the file's owner alone.
    expect(statSync(secretPathFor(dbPath)).mode & 0o777).toBe(0o600)
    expect(statSync(readerKeyPathFor(dbPath)).mode & 0o777).toBe(0o600)
    const readerKey = first.config.readerKey

    const again = await buildServer({ dbPath, now: () => T0, env: { ...env, passSecret: '', readerKey: '' } })
    expect(again.config.readerKey).toBe(readerKey)
    // The pass came from the first server, so it opens only if the restarted one verifies with the
    // same signing key.
    expect((await check(again, GATE, pass)).code).toBe(0)
    await again.app.close()

    const other = await buildServer({ dbPath, now: () => T0, env: { ...env, passSecret: 'a key of the operator' } })
    expect((await check(other, GATE, pass)).code).toBe(-1)
    await other.app.close()
  })
})
