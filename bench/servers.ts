// Child process of the bench: the sandbox and a bare Fastify route, on loopback, so that the load
// generator in the parent does not share their event loop. Prints one JSON line when ready.
import Fastify from 'fastify'
import { buildServer } from '../server/app.ts'
import { tokenForDemoUser } from '../server/lib/auth.ts'

// Room for every id of the runs, and no per-address block, so the refused row measures a refusal's own cost.
const sandbox = await buildServer({
  dbPath: ':memory:',
  test: false,
  listen: { host: '127.0.0.1', port: 0 },
  env: { replayCap: 2_000_000, refusalsPerMinute: Number.MAX_SAFE_INTEGER },
})
const token = tokenForDemoUser(sandbox.db, Date.now())

// The bare route answers with the very reply (status and JSON text) the sandbox gives for the row measured.
let answer = { status: 200, json: '{}' }
const bare = Fastify({ logger: false })
bare.get('/*', async (_req, reply) =>
  reply.code(answer.status).type('application/json; charset=utf-8').send(answer.json),
)
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })

process.stdout.write(
  JSON.stringify({
    sandbox: sandbox.url,
    bare: bareUrl,
    token,
    appId: sandbox.config.appId,
    suffix: sandbox.config.signSuffix,
  }) + '\n',
)

process.stdin.setEncoding('utf8')
process.stdin.on('data', (line: string) => {
  const text = line.trim()
  const set = /^reply (\d+) (.*)$/s.exec(text)
  if (set) answer = { status: Number(set[1]), json: set[2] ?? '{}' }
  // Server CPU time so far, so the parent can tell the servers' cost from its own.
  if (text === 'cpu') {
    const u = process.cpuUsage()
    process.stdout.write(JSON.stringify({ cpuUs: u.user + u.system }) + '\n')
  }
  if (text === 'quit') void Promise.all([sandbox.app.close(), bare.close()]).then(() => process.exit(0))
})
process.stdin.on('end', () => process.exit(0))
