// A sandbox in a process of its own, on a database file, for tests that kill it with SIGKILL.
// Prints its address on the first line. Its probe route writes one row and then holds the process
// busy for a moment, as a loaded server would be between an answer and its next turn: a kill in that
// moment finds the answer sent and nothing after it done.
import { buildServer } from '../app.ts'
import type { ServerModule } from '../lib/api.ts'
import { envelope } from '../lib/reply.ts'
import { TEST_APP_ID, TEST_SUFFIX } from './client.ts'

const PROBE_WRITE = 'app/probe.write'
const BUSY_MS = 3000

const probe: ServerModule = {
  name: 'probe',
  schema: 'CREATE TABLE IF NOT EXISTS probe_writes (note TEXT NOT NULL)',
  register(api) {
    api.post(PROBE_WRITE, ({ db, body }) => {
      db.prepare('INSERT INTO probe_writes (note) VALUES (?)').run(String((body as { note?: string }).note ?? ''))
      process.nextTick(() => {
        const until = Date.now() + BUSY_MS
        while (Date.now() < until);
      })
      return envelope(null)
    })
  },
}

const dbPath = process.argv[2]
if (!dbPath) throw new Error('usage: killableSandbox.ts <database file>')
const s = await buildServer({
  dbPath,
  test: true,
  modules: [probe],
  listen: { host: '127.0.0.1', port: 0 },
  env: {
    appId: TEST_APP_ID,
    signSuffix: TEST_SUFFIX,
    defaultCommunityId: '2020112640020036',
    passSecret: 'k'.repeat(32),
  },
})
process.stdout.write(`${s.url}\n`)
