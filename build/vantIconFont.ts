// Vant's icon font arrives embedded in its icon styles (a data: URI of about 40 KB, all 259 glyphs) with
// a fallback on a public CDN. Here it becomes two small files holding only the glyphs the app draws
// (iconGlyphs.ts), and the styles keep only those glyphs' rules: the styles of every screen with a
// toolkit component shrink, and the browser fetches a font file only when one of its glyphs is painted.
// The CDN fallback goes as well: the app loads fonts from its own origin only (its content policy).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { COMMON_GLYPHS, glyphTable, ICON_GLYPHS } from './iconGlyphs.ts'

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const EMBEDDED = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\[0-9a-f]+"\s*;?\s*\}/gi

export interface IconFace {
  /** Address of the font file, relative to the styles. */
  path: string
  /** The code points the face holds (its unicode-range); all when absent. */
  points?: readonly number[]
}

/** A unicode-range value: the points sorted, runs of neighbours written as one range. */
export function unicodeRange(points: readonly number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const runs: [number, number][] = []
  for (const p of sorted) {
    const last = runs[runs.length - 1]
    if (last && p === last[1] + 1) last[1] = p
    else runs.push([p, p])
  }
  const hex = (p: number): string => p.toString(16).toUpperCase()
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',')
}

/**
 * The icon styles with the embedded font replaced by references to the files of `faces` (one
 * `@font-face` each, told apart by unicode-range), or null when they hold none. `keep`, when given,
 * names the glyphs whose rules stay.
 *
 * The faces are `font-display: block` and each glyph box is 1em wide, the advance of every glyph of
 * the font: until a file arrives the icon is blank rather than a fallback character of another width,
 * so its arrival moves nothing.
 */
export function externaliseFont(
  css: string,
  faces: readonly IconFace[] | string,
  keep?: ReadonlySet<string>,
): string | null {
  const face = FONT_FACE.exec(css)?.[0]
  if (!face || !EMBEDDED.test(face)) return null
  const base = face
    .replace(/src:\s*(?:url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+;?/, '')
    .replace(/font-display:\s*[a-z]+\s*;?/, '')
    .replace(/;?\s*\}$/, '')
  const list = typeof faces === 'string' ? [{ path: faces }] : faces
  const local = list
    .map(
      (f) =>
        `${base};src:url("${f.path}") format("woff2");font-display:block` +
        (f.points?.length ? `;unicode-range:${unicodeRange(f.points)}` : '') +
        '}',
    )
    .join('')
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

/**
 * `groups`: the glyphs of each face but the last, which holds the rest of `glyphs`. A screen fetches
 * only the faces whose glyphs it draws.
 */
export function vantIconFont(
  cacheDir: string,
  glyphs: readonly string[] = ICON_GLYPHS,
  groups: readonly (readonly string[])[] = [COMMON_GLYPHS],
): Plugin {
  const keep = new Set(glyphs)
  const grouped = new Set(groups.flat())
  const faces = [...groups.map((g) => [...g].sort()), [...keep].filter((n) => !grouped.has(n)).sort()].filter(
    (g) => g.length,
  )
  const ownFile = (file: string): boolean => file.replace(/\\/g, '/').startsWith(cacheDir.replace(/\\/g, '/'))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    // Never inlined into the styles, however small: a screen that draws no icon must not carry the font.
    config: (user) => {
      const limit = user.build?.assetsInlineLimit
      return {
        build: {
          assetsInlineLimit: (file: string, content: Buffer) =>
            ownFile(file) ? false : typeof limit === 'function' ? limit(file, content) : undefined,
        },
      }
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id) || !code.includes('font-family:vant-icon')) return null
      const data = EMBEDDED.exec(FONT_FACE.exec(code)?.[0] ?? '')?.[1]
      if (!data) return null
      const font = Buffer.from(data, 'base64')
      const strays = [...grouped].filter((n) => !keep.has(n))
      if (strays.length) throw new Error(`vant-icon: ${strays.join(', ')} grouped but not among the glyphs drawn`)
      const made: IconFace[] = []
      for (const [i, names] of faces.entries()) {
        const points = codePoints(code, names)
        // Named by the toolkit's font and the glyphs kept, so that neither change meets a stale file.
        const key = createHash('sha256').update(font).update(points.join(',')).digest('hex').slice(0, 16)
        const dir = join(cacheDir, key)
        const file = join(dir, i === faces.length - 1 && i > 0 ? 'vant-icon-more.woff2' : 'vant-icon.woff2')
        if (!existsSync(file)) {
          const subset = await subsetIcons(font, points)
          mkdirSync(dir, { recursive: true })
          writeFileSync(file, subset)
        }
        // A relative address, so that the build takes the file in as a hashed asset like any other.
        const ref = relative(dirname(id.split('?')[0] ?? id), file).replace(/\\/g, '/')
        // The first face's range names the space too: it stays the family's first available font, whose
        // ascent and descent set the icon's line box (with no face for the space, another font's would).
        const range = faces.length === 1 ? undefined : i === 0 ? [0x20, ...points] : points
        made.push({ path: ref.startsWith('.') ? ref : `./${ref}`, points: range })
      }
      const out = externaliseFont(code, made, keep)
      return out === null ? null : { code: out, map: null }
    },
  }
}
