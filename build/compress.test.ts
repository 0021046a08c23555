/*
 * Lays out a small build tree in a new temporary directory, runs compressDir on it, and checks
 * both the count returned and the files left on disk. The directory is shared through `dir`, so
 * the hook removes it even when an assertion fails.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, test } from 'vitest'
import { compressDir } from './compress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressing a build', () => {
  test('writes brotli and gzip forms beside each built text file that is worth it, and only those', async () => {
    dir = mkdtempSync(join(tmpdir(), 'owner-compress-'))
    mkdirSync(join(dir, 'assets'))
    // Each of these two characters takes three bytes in UTF-8, so the script is about 12,000
    // bytes, well over MIN_BYTES.
    const script = Buffer.from('export const a = "' + '业主'.repeat(2000) + '"\n')
    writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<p>x</p>'.repeat(200))
    writeFileSync(join(dir, 'assets', 'p-my-abc.js'), script)
    // Six bytes: the extension qualifies, the size does not.
    writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{b:c}')
    // Large enough, so only its extension keeps it out.
    writeFileSync(join(dir, 'assets', 'pic.png'), Buffer.alloc(4000, 1))
    expect(await compressDir(dir)).toBe(1)
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'p-my-abc.js',
      'p-my-abc.js.br',
      'p-my-abc.js.gz',
      'pic.png',
      'tiny.css',
    ])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'p-my-abc.js.br')))).toEqual(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'p-my-abc.js.gz')))).toEqual(script)
    // The page stays as it is: it is often edited on deploy, where a stale compressed form would win.
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html'])
  })
})
