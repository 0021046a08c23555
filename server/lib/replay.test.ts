import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { call, reqTime, signGet, TEST_APP_ID, TEST_SUFFIX } from '../test/client.ts'
import { REPLAYED_TEXT, replayGuard } from './replay.ts'

const stored = (db: Database.Database): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM accepted_transactions').get() as { n: number }).n

describe('replay guard', () => {
  it('refuses an id at once, stores it on the next tick, and a guard made later refuses it too', async () => {
    const db = new Database(':memory:')
    const guard = replayGuard(db)
    const now = reqTime(new Date())
    expect(guard.admit('t-1', now)).toBe('')
    expect(guard.admit('t-1', now)).toBe(REPLAYED_TEXT)
    expect(guard.admit('t-2', now)).toBe('')
    expect(stored(db)).toBe(0)
    await new Promise((r) => setImmediate(r))
    expect(stored(db)).toBe(2)
    const after = replayGuard(db)
    expect([after.admit('t-1', now), after.admit('t-2', now), after.admit('t-3', now)]).toEqual([
      REPLAYED_TEXT,
      REPLAYED_TEXT,
      '',
    ])
    db.close()
  })

  const dir = mkdtempSync(join(tmpdir(), 'replay-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('refuses a request accepted just before the sandbox stopped once it runs again', async () => {
    const opts = {
      dbPath: join(dir, 'sandbox.db'),
      test: true,
      listen: { host: '127.0.0.1', port: 0 },
      env: { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX, defaultCommunityId: '2020112640020036' },
    }
    const c = signGet('app/system.listSystemInfo', { page: 1, row: 10 })
    const first = await buildServer(opts)
    expect((await call(first.url!, c)).status).toBe(200)
    await first.app.close()
    const second = await buildServer(opts)
    const again = await call(second.url!, c)
    expect([again.status, await again.text()]).toEqual([403, REPLAYED_TEXT])
    await second.app.close()
  })
})
