/*
 * Checks how dependenciesCurrent decides whether an install is needed, using throwaway folders in
 * place of a real checkout. Each folder gets a lock file and, optionally, npm's own record of what
 * it installed; no package is really installed. Some tests add a stored hash, which then decides
 * alone, and the others leave it out to reach the package-by-package comparison.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { dependenciesCurrent, lockHash } from './setup.mjs'

/**
 * The darwin package is optional and missing from INSTALLED, yet the two count as the same tree.
 * The entry with the empty name is the project itself and is not compared.
 */
const LOCK = {
  name: 'app',
  lockfileVersion: 3,
  packages: {
    '': { name: 'app' },
    'node_modules/vue': { version: '3.5.48' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
}
const INSTALLED = { name: 'app', lockfileVersion: 3, packages: { 'node_modules/vue': { version: '3.5.48' } } }

const dirs: string[] = []
// splice empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Passing null leaves out node_modules altogether. No hash is written here; tests that need one
 * add it.
 */
function checkout(installed: object | null = INSTALLED, lock: object = LOCK): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock, null, 2))
  if (installed) {
    mkdirSync(join(dir, 'node_modules'))
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(installed))
  }
  return dir
}

describe('whether dependencies must be installed', () => {
  test('a lock file rewritten with the same content, newer than the tree, needs nothing', () => {
    const dir = checkout()
    writeFileSync(join(dir, 'node_modules', '.lock-hash'), lockHash(dir))
    // One minute ahead makes the lock file clearly newer, so a check by file time would wrongly
    // ask for an install.
    const later = new Date(Date.now() + 60_000)
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(LOCK, null, 2))
    utimesSync(join(dir, 'package-lock.json'), later, later)
    expect(dependenciesCurrent(dir)).toBe(true)
  })

  test('a lock file with other content needs an install, even when older than the tree', () => {
    const dir = checkout()
    writeFileSync(join(dir, 'node_modules', '.lock-hash'), lockHash(dir))
    writeFileSync(
      join(dir, 'package-lock.json'),
      JSON.stringify({ ...LOCK, packages: { ...LOCK.packages, 'node_modules/vue': { version: '3.5.49' } } }),
    )
    const earlier = new Date(Date.now() - 60_000)
    utimesSync(join(dir, 'package-lock.json'), earlier, earlier)
    expect(dependenciesCurrent(dir)).toBe(false)
  })

  test('a tree installed before the hash was kept is judged by what npm installed, then remembered', () => {
    const dir = checkout()
    // The answer comes from comparing packages, and the same call writes the hash that the next
    // line reads.
    expect(dependenciesCurrent(dir)).toBe(true)
    expect(readFileSync(join(dir, 'node_modules', '.lock-hash'), 'utf8').trim()).toBe(lockHash(dir))
  })

  // Each row breaks one condition of the comparison; left-pad is caught only by the check from
  // installed packages back to the lock.
  test.each([
    ['no node_modules', null],
    ['another version installed', { packages: { 'node_modules/vue': { version: '3.4.0' } } }],
    ['a package missing', { packages: {} }],
    [
      'a package the lock does not name',
      { packages: { ...INSTALLED.packages, 'node_modules/left-pad': { version: '1.0.0' } } },
    ],
  ])('without a stored hash, %s needs an install', (_name, installed) => {
    expect(dependenciesCurrent(checkout(installed))).toBe(false)
  })
})
