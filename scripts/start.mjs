// npm start: install what is missing, build the app, serve it with the sandbox backend on one origin.
import { spawn } from 'node:child_process'
import { ensureDependencies, run, root } from './setup.mjs'

ensureDependencies()
console.log('Building the app...')
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
const stop = (sig) => child.kill(sig)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
child.on('exit', (code) => process.exit(code ?? 0))
