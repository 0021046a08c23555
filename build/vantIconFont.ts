// Vant's icon font arrives embedded in its icon styles (a data: URI of about 40 KB, all 259 glyphs) with
// a fallback on a public CDN. Here it becomes a file of its own holding only the glyphs the app draws
// (iconGlyphs.ts), and the styles keep only those glyphs' rules: the styles of every screen with a
// toolkit component shrink, and the browser fetches the small font only when a glyph is painted.
// The CDN fallback goes as well: the app loads fonts from its own origin only (its content policy).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { glyphTable, ICON_GLYPHS } from './iconGlyphs.ts'

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const EMBEDDED = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\[0-9a-f]+"\s*;?\s*\}/gi

/**
 * The icon styles with the embedded font replaced by a reference to `fontPath`, or null when they hold
 * none. `keep`, when given, names the glyphs whose rules stay.
 *
 * The face is `font-display: block` and each glyph box is 1em wide, the advance of every glyph of the
 * font: until the file arrives the icon is blank rather than a fallback character of another width, so
 * its arrival moves nothing.
 */
export function externaliseFont(css: string, fontPath: string, keep?: ReadonlySet<string>): string | null {
  const face = FONT_FACE.exec(css)?.[0]
  if (!face || !EMBEDDED.test(face)) return null
  const local = face
    .replace(/src:\s*(?:url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+/, `src:url("${fontPath}") format("woff2")`)
    .replace(/font-display:\s*[a-z]+\s*;?/, '')
    .replace(/\}$/, ';font-display:block}')
    .replace(/;;+/g, ';')
  let out = css
    .replace(face, local)
    .replace(/\.van-icon:before\s*\{display:inline-block\}/, (rule) => rule.replace('}', ';width:1em}'))
  if (keep) out = out.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
  return out
}

/** The code points of `names` in the icon styles; throws on a name the toolkit has no glyph for. */
export function codePoints(css: string, names: readonly string[]): number[] {
  const table = glyphTable(css)
  const missing = names.filter((n) => !table.has(n))
  if (missing.length) throw new Error(`vant-icon: no glyph named ${missing.join(', ')} in the toolkit's icon styles`)
  return names.map((n) => table.get(n) as number)
}

/** The toolkit font cut down to the glyphs at `points`, as WOFF2. */
export function subsetIcons(font: Buffer, points: readonly number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
}

export function vantIconFont(cacheDir: string, glyphs: readonly string[] = ICON_GLYPHS): Plugin {
  const keep = new Set(glyphs)
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id) || !code.includes('font-family:vant-icon')) return null
      const data = EMBEDDED.exec(FONT_FACE.exec(code)?.[0] ?? '')?.[1]
      if (!data) return null
      const font = Buffer.from(data, 'base64')
      const points = codePoints(code, [...keep].sort())
      // Named by the toolkit's font and the glyphs kept, so that neither change meets a stale file.
      const key = createHash('sha256').update(font).update(points.join(',')).digest('hex').slice(0, 16)
      const dir = join(cacheDir, key)
      const file = join(dir, 'vant-icon.woff2')
      if (!existsSync(file)) {
        const subset = await subsetIcons(font, points)
        mkdirSync(dir, { recursive: true })
        writeFileSync(file, subset)
      }
      // A relative address, so that the build takes the file in as a hashed asset like any other.
      const ref = relative(dirname(id.split('?')[0] ?? id), file).replace(/\\/g, '/')
      const out = externaliseFont(code, ref.startsWith('.') ? ref : `./${ref}`, keep)
      return out === null ? null : { code: out, map: null }
    },
  }
}
