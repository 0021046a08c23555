// npm test: lint, type checks, unit and sandbox tests, then the browser journeys.
import { ensureDependencies, ensureBrowsers, browserVersion, run } from './setup.mjs'

// Dependencies come first, because the steps below run their tools from them through npx.
ensureDependencies()
const { chromium: chrome, webkit, firefox } = ensureBrowsers()
console.log(
  `Browser tests use ${browserVersion(chrome)}, WebKitGTK's MiniBrowser (${webkit.browser}) and ${browserVersion(firefox)}`,
)

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (sandbox)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json']],
  ['unit and sandbox tests', 'npx', ['vitest', 'run', '--project', 'unit', '--project', 'server']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'e2e']],
]

/**
 * Failed steps are collected instead of ending the run, so one run reports them all; any name in
 * the list makes the exit code 1.
 */
const failed = []
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`)
  // Passing on the path found above makes the steps use the same Chromium that was announced.
  if (run(cmd, args, { env: { ...process.env, CHROME_PATH: chrome } }) !== 0) failed.push(name)
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll checks passed.')
