// Brotli and gzip forms of the built text files, written beside each one, so that a server sends them
// as they are (the sandbox does, as do nginx's and most hosts' static modules) instead of compressing
// on its first request of each file.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

// The kinds of file worth compressing (pictures and fonts other than ttf are compressed already). Not the
// page: it is small, and often edited on deploy (a setting put in), where a stale compressed form would win.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.ttf', '.ico'])
/** Below this a compressed form saves less than its headers cost. */
const MIN_BYTES = 512

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const d of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, d.name)
    if (d.isDirectory()) out.push(...(await filesUnder(p)))
    else out.push(p)
  }
  return out
}

export async function compressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()))
  let n = 0
  await Promise.all(
    files.map(async (f) => {
      const raw = await readFile(f)
      if (raw.length <= MIN_BYTES) return
      const [br, gzipped] = await Promise.all([
        brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gz(raw, { level: 9 }),
      ])
      await Promise.all([writeFile(f + '.br', br), writeFile(f + '.gz', gzipped)])
      n++
    }),
  )
  return n
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'owner-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After every file is written, the worker included.
    async closeBundle() {
      if (outDir) await compressDir(outDir)
    },
  }
}
