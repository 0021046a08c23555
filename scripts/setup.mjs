// Shared set-up of the two commands: dependencies, and a Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  return r.status ?? 1
}

const HASH_FILE = '.lock-hash'

/** The SHA-256 of the lock file's content. */
export function lockHash(dir = root) {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex')
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * A tree installed before the hash was kept: current when npm's own record of what it installed
 * names the same packages at the same versions as the lock file (optional ones may be absent).
 */
function sameTreeAsLock(dir) {
  const lock = readJson(join(dir, 'package-lock.json'))?.packages
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'))?.packages
  if (!lock || !installed) return false
  for (const [name, entry] of Object.entries(lock)) {
    if (!name) continue
    const got = installed[name]
    if (got ? got.version !== entry.version : !entry.optional) return false
  }
  return Object.entries(installed).every(([name, entry]) => lock[name]?.version === entry.version)
}

/** Whether node_modules holds what the lock file's content asks for; file times do not count. */
export function dependenciesCurrent(dir = root) {
  const modules = join(dir, 'node_modules')
  if (!existsSync(modules)) return false
  const hash = lockHash(dir)
  const hashFile = join(modules, HASH_FILE)
  const stored = existsSync(hashFile) ? readFileSync(hashFile, 'utf8').trim() : undefined
  if (stored !== undefined) return stored === hash
  if (!sameTreeAsLock(dir)) return false
  writeFileSync(hashFile, hash + '\n')
  return true
}

/** Installs the npm packages when they are missing or the lock file's content has changed. */
export function ensureDependencies(dir = root) {
  if (dependenciesCurrent(dir) && existsSync(join(dir, 'node_modules', 'better-sqlite3', 'build'))) return
  console.log('Installing dependencies (npm ci)...')
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir }) !== 0) {
    console.error('npm ci failed')
    process.exit(1)
  }
  writeFileSync(join(dir, 'node_modules', HASH_FILE), lockHash(dir) + '\n')
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {
      // not here
    }
  }
  return undefined
}

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    const p = onPath(name)
    if (p) return p
  }
  return undefined
}

/** Finds Chromium; as root on Debian installs Debian's chromium and CJK fonts, else explains. */
export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  const isRoot = process.getuid?.() === 0
  if (isRoot && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log('Installing Chromium and CJK fonts with apt-get...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env })
    found = findChromium()
    if (found) return found
  }
  console.error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk)\n' +
      'or point CHROME_PATH at a Chromium or Chrome executable, then run the command again.',
  )
  process.exit(1)
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim()
  } catch {
    return path
  }
}

export { root }
