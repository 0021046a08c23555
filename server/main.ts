/*
 * Starts the sandbox server, prints where to reach it and closes it on SIGINT or SIGTERM. A
 * StartupError ends the process with its message and code 1, while any other error is rethrown
 * with its stack.
 */
import { buildServer, type BuiltServer } from './app.ts'
import { DEMO_USER } from './lib/auth.ts'
import { StartupError } from './lib/database.ts'

let built: BuiltServer
try {
  built = await buildServer({ logger: { level: 'warn' } })
} catch (e) {
  // What is wrong and what to do, without a stack trace.
  if (!(e instanceof StartupError)) throw e
  console.error(`Sandbox not started: ${e.message}`)
  process.exit(1)
}
const { app, config } = built
const url = await app.listen({ host: config.host, port: config.port })
console.log(`
  业主版 with the sandbox backend${config.test ? ' (test hooks on)' : ''}
  Open:          ${url}/
  Demo sign-in:  ${DEMO_USER.tel} / ${DEMO_USER.password}
  Database:      ${config.dbPath}
  Ctrl-C stops.
`)

let closing = false
async function shutdown(signal: string): Promise<void> {
  // A second signal during closing is ignored, so app.close runs once.
  if (closing) return
  closing = true
  console.log(`${signal}: closing`)
  try {
    await app.close() // also closes the database (onClose hook)
    process.exit(0)
  } catch (err) {
    console.error(err)
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
