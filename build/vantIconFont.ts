// Vant's icon font arrives embedded in its icon styles (a data: URI of about 40 KB) with a fallback
// on a public CDN. Here the font becomes a file of its own: the styles of every screen with a toolkit
// component shrink to their rules, and the browser fetches the font only when a glyph is painted.
// The CDN fallback goes as well: the app loads fonts from its own origin only (its content policy).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const EMBEDDED = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/

/** The icon styles with the embedded font replaced by a reference to `fontPath`, or null when they hold none. */
export function externaliseFont(css: string, fontPath: string): string | null {
  const face = FONT_FACE.exec(css)?.[0]
  if (!face || !EMBEDDED.test(face)) return null
  const local = face.replace(
    /src:\s*(?:url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+/,
    `src:url("${fontPath}") format("woff2")`,
  )
  return css.replace(face, local)
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id) || !code.includes('font-family:vant-icon')) return null
      const data = EMBEDDED.exec(FONT_FACE.exec(code)?.[0] ?? '')?.[1]
      if (!data) return null
      const font = Buffer.from(data, 'base64')
      // Named by content, so that a toolkit update never meets a stale file.
      const dir = join(cacheDir, createHash('sha256').update(font).digest('hex').slice(0, 16))
      const file = join(dir, 'vant-icon.woff2')
      if (!existsSync(file)) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(file, font)
      }
      // A relative address, so that the build takes the file in as a hashed asset like any other.
      const ref = relative(dirname(id.split('?')[0] ?? id), file).replace(/\\/g, '/')
      const out = externaliseFont(code, ref.startsWith('.') ? ref : `./${ref}`)
      return out === null ? null : { code: out, map: null }
    },
  }
}
