// Shared set-up of the two commands: dependencies, and the browsers for the browser tests.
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

const isExecutable = (p) => {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * WebKitGTK's MiniBrowser: `MINIBROWSER_PATH`, or where Debian's libwebkit2gtk puts it, first that of
 * the library Debian's WebKitWebDriver is built with (4.1).
 */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH)
    return isExecutable(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : undefined
  for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
    for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
      const p = join(lib, api, 'MiniBrowser')
      if (isExecutable(p)) return p
    }
  }
  return undefined
}

/**
 * WebKit for the browser tests: WebKitGTK's WebDriver (`WEBKIT_DRIVER_PATH` or on `PATH`), its
 * MiniBrowser, and the virtual X server it runs on.
 */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver')
  const browser = findMiniBrowser()
  if (!driver || !isExecutable(driver) || !browser || !onPath('Xvfb')) return undefined
  return { driver, browser }
}

/** Firefox for the browser tests (driven over WebDriver BiDi): `FIREFOX_PATH` or on `PATH`. */
export function findFirefox() {
  if (process.env.FIREFOX_PATH) return isExecutable(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : undefined
  return onPath('firefox-esr') ?? onPath('firefox')
}

const ENGINES = [
  { name: 'Chromium', find: findChromium, packages: ['chromium'] },
  { name: 'WebKit', find: findWebKit, packages: ['webkit2gtk-driver', 'xvfb'] },
  { name: 'Firefox', find: findFirefox, packages: ['firefox-esr'] },
]

/**
 * Finds the three engines of the browser tests; as root on Debian installs what is missing
 * (with the CJK fonts) from Debian's packages, else explains how to.
 */
export function ensureBrowsers() {
  let missing = ENGINES.filter((e) => !e.find())
  const isRoot = process.getuid?.() === 0
  if (missing.length && isRoot && existsSync('/etc/debian_version') && onPath('apt-get')) {
    const packages = [...missing.flatMap((e) => e.packages), 'fonts-noto-cjk']
    console.log(`Installing ${missing.map((e) => e.name).join(', ')} and CJK fonts with apt-get...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env })
    missing = ENGINES.filter((e) => !e.find())
  }
  if (missing.length) {
    console.error(
      `No ${missing.map((e) => e.name).join(', ')} found for the browser tests. Install them ` +
        `(Debian/Ubuntu: sudo apt-get install ${[...missing.flatMap((e) => e.packages), 'fonts-noto-cjk'].join(' ')})\n` +
        'or point CHROME_PATH at a Chromium or Chrome executable, WEBKIT_DRIVER_PATH and MINIBROWSER_PATH at\n' +
        "WebKitGTK's WebKitWebDriver and MiniBrowser (Xvfb on PATH), FIREFOX_PATH at a Firefox, then run the command again.",
    )
    process.exit(1)
  }
  return { chromium: findChromium(), webkit: findWebKit(), firefox: findFirefox() }
}

/** What a browser says of its version, or its path when it says nothing. */
export function browserVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim()
  } catch {
    return path
  }
}

export { root }
