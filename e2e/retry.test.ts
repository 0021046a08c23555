/*
 * Fails its first attempt on purpose and checks on the retry that the database and browser are
 * fresh and the server answers. It can pass only when the runner allows at least one retry.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startSandbox, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

const tables = (): string[] =>
  (sb.server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (t) => t.name,
  )

describe('a retried journey', () => {
  // Lives outside the test body, so it keeps its value when the test runs again.
  let attempts = 0
  test('meets the data its first attempt started from, in a sandbox that answers', async () => {
    attempts++
    if (attempts === 1) {
      // What a slow first attempt leaves behind: a record, a half-used browser window.
      sb.server.db.exec("CREATE TABLE leftover (x); INSERT INTO leftover VALUES ('first attempt')")
      await sb.phone()
      throw new Error('the first attempt fails on purpose')
    }
    expect(tables()).not.toContain('leftover')
    expect(tables()).toContain('seeded')
    expect(sb.browser.contexts()).toHaveLength(0)
    const res = await fetch(`${sb.url}/__test/ping`)
    expect(res.status).toBe(200)
  })
})
