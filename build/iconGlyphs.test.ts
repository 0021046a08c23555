/*
 * Checks the glyph lists of iconGlyphs.ts against the app's source and the installed toolkit, then
 * the name readers on small samples, and last the font and styles the build makes. The toolkit's
 * icon stylesheet is read once at load: its glyph table tells which names exist, and the font
 * embedded in it is what gets subset. The subset fonts are parsed back here, so the checks rest on
 * their own character maps and not on what was asked of the subsetter.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { convert } from 'fontverter'
import { describe, expect, test } from 'vitest'
import {
  appIconUses,
  COMMON_GLYPHS,
  glyphTable,
  ICON_GLYPHS,
  scriptIconUses,
  templateIconUses,
  TOOLKIT_GLYPHS,
  toolkitIconDrawers,
} from './iconGlyphs'
import { codePoints, subsetIcons, unicodeRange, vantIconFont } from './vantIconFont'

const SRC = fileURLToPath(new URL('../src', import.meta.url))
const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
const ICON_CSS = readFileSync(`${VANT_ES}/icon/index.css`, 'utf8')
const TOOLKIT = glyphTable(ICON_CSS)
const LISTED = new Set<string>(ICON_GLYPHS)

/** The code points a TrueType font maps (cmap format 4 and 12). */
function mappedCodePoints(ttf: Buffer): Set<number> {
  // The table directory follows a 12-byte header in records of 16 bytes: the tag comes first and
  // the table's offset 8 bytes in, hence 12 and 20.
  const tables = new Map<string, number>()
  for (let i = 0; i < ttf.readUInt16BE(4); i++)
    tables.set(ttf.toString('ascii', 12 + 16 * i, 16 + 16 * i), ttf.readUInt32BE(20 + 16 * i))
  const cmap = tables.get('cmap') as number
  const out = new Set<number>()
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    // Encoding records are 8 bytes each and start 4 bytes into cmap; the offset in a record's
    // second half counts from the start of cmap, not of the file.
    const sub = cmap + ttf.readUInt32BE(cmap + 8 + 8 * i)
    const format = ttf.readUInt16BE(sub)
    if (format === 4) {
      // The field holds twice the segment count. The end codes start at byte 14, and two bytes of
      // padding separate them from the start codes, hence 16 + 2 * segs below.
      const segs = ttf.readUInt16BE(sub + 6) / 2
      for (let s = 0; s < segs; s++) {
        const end = ttf.readUInt16BE(sub + 14 + 2 * s)
        const start = ttf.readUInt16BE(sub + 16 + 2 * segs + 2 * s)
        // Format 4 closes with a segment for 0xFFFF, which is an end mark and not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) out.add(c)
      }
    } else if (format === 12) {
      // Groups are 12 bytes: first point, last point, first glyph, the first two being 32-bit
      // numbers.
      for (let g = 0; g < ttf.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + 12 * g
        for (let c = ttf.readUInt32BE(at); c <= ttf.readUInt32BE(at + 4); c++) out.add(c)
      }
    }
  }
  return out
}

describe('the icon glyphs the app draws', () => {
  // Read once for the three tests below. The toolkit's names filter only what scripts mention,
  // where `name:` often holds something else; a literal icon name in a template is kept even if
  // the toolkit lacks it, and so shows up as missing.
  const { uses, components } = appIconUses(SRC, new Set(TOOLKIT.keys()))
  const used = new Set(uses.map((u) => u.name))

  test('every glyph the code draws is in the subset font (a missing one is listed with where it is drawn)', () => {
    const missing = uses.filter((u) => !LISTED.has(u.name)).map((u) => `${u.name} (${u.where})`)
    expect(
      missing,
      `add to ICON_GLYPHS in build/iconGlyphs.ts; the code draws: ${[...used].sort().join(', ')}`,
    ).toEqual([])
  })

  test('the subset holds only glyphs the toolkit has and the code draws', () => {
    expect(ICON_GLYPHS.filter((n) => !TOOLKIT.has(n))).toEqual([])
    expect(ICON_GLYPHS.filter((n) => !used.has(n))).toEqual([])
    // The order matters beyond tidiness: the last check on the built styles compares their sorted
    // names with this list as it stands.
    expect([...ICON_GLYPHS]).toEqual([...ICON_GLYPHS].sort())
  })

  test('every toolkit component the screens use that draws icons of its own says which', () => {
    const drawers = toolkitIconDrawers(VANT_ES)
    // The table is read from the toolkit's source: one that names a component that draws none is stale.
    expect(Object.keys(TOOLKIT_GLYPHS).filter((c) => !drawers.includes(c))).toEqual([])
    // A component without an entry counts as drawing nothing, so its own glyphs would drop out of
    // the font unnoticed; an empty entry records that it was looked at.
    expect([...components].filter((c) => drawers.includes(c) && !(c in TOOLKIT_GLYPHS))).toEqual([])
  })
})

describe('reading icon names from the code', () => {
  // Some lines must add no name: `row.icon` holds no literal, the 'a' in `kind === 'a'` is only
  // compared with, and the span is not an Icon. The first cell gives 'arrow', the second
  // 'arrow-down'.
  const sfc = `<template>
  <div>
    <VanIcon name="edit" />
    <van-icon :name="chosen ? 'checked' : 'circle'" />
    <VanIcon :name="row.icon" />
    <VanButton icon="phone-o" />
    <MyPopup confirm-icon="plus" :close-icon="'cross'" />
    <VanCell title="a" is-link />
    <VanCell title="b" is-link arrow-direction="down" />
    <VanField v-model="x" :left-icon="kind === 'a' ? 'search' : ''" />
    <VanNoticeBar mode="closeable" text="t" />
    <VanTag closeable>t</VanTag>
    <VanRate v-model="n" />
    <span name="arrow-up">not an icon</span>
  </div>
</template>`

  test('templates: the Icon name, icon props, bound literals, cell arrows and the components’ own marks', () => {
    const { uses, components } = templateIconUses(sfc, 'x.vue')
    expect([...new Set(uses.map((u) => u.name))].sort()).toEqual(
      [
        'arrow',
        'arrow-down',
        'checked',
        'circle',
        'clear',
        'cross',
        'edit',
        'phone-o',
        'plus',
        'search',
        'star',
        'star-o',
      ].sort(),
    )
    expect(uses.find((u) => u.name === 'edit')?.where).toBe('x.vue:3 <VanIcon>')
    expect([...components]).toContain('VanRate')
  })

  test('scripts: icon names of menus and tables, and the toolkit functions called', () => {
    // 'none' has the form of a glyph name but is dropped because the toolkit has no such glyph.
    // 'success', 'fail' and 'clear' come from the two function calls, not from any name written
    // here.
    const code = `const menu = [{ name: '我的房屋', icon: 'home-o' }, { name: '缴费', icon: 'none' }]
const ways = { ali: { name: 'alipay', color: 'x' } }
const props = { closeIcon: 'close' }
showToast({ message: 'hi' })
showImagePreview({ images: [] })`
    const names = scriptIconUses(code, 'y.ts', new Set(TOOLKIT.keys())).map((u) => u.name)
    expect([...new Set(names)].sort()).toEqual(['alipay', 'clear', 'close', 'fail', 'home-o', 'success'])
  })
})

describe('the icon font of the build', () => {
  test('keeps only the listed glyphs, in two faces told apart by unicode-range, each a blank box of fixed width until it loads', async () => {
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(ICON_CSS)?.[1] ?? '', 'base64')
    const common = codePoints(ICON_CSS, COMMON_GLYPHS)
    const rest = codePoints(
      ICON_CSS,
      ICON_GLYPHS.filter((n) => !(COMMON_GLYPHS as readonly string[]).includes(n)),
    )
    const small = await subsetIcons(font, common)
    const more = await subsetIcons(font, rest)
    // The cells' arrows and the toolkit's marks cost a screen a sixth of the subset, which is a fifth of the whole.
    expect(small.length).toBeLessThan(2 * 1024)
    expect(small.length + more.length).toBeLessThan(font.length / 3)
    // The reader above needs plain sfnt tables, so the subset is converted first.
    const mapped = mappedCodePoints(await convert(small, 'truetype'))
    expect(common.filter((p) => !mapped.has(p))).toEqual([])
    // This glyph is in neither list, while 'setting-o' is listed but belongs to the second face.
    expect(mapped.has(TOOLKIT.get('wechat-moments') as number)).toBe(false)
    expect(mapped.has(TOOLKIT.get('setting-o') as number)).toBe(false)
    const mappedMore = mappedCodePoints(await convert(more, 'truetype'))
    expect(rest.filter((p) => !mappedMore.has(p))).toEqual([])

    // The plugin as the build runs it, on the toolkit's icon styles.
    const cache = mkdtempSync(join(tmpdir(), 'owner-icons-'))
    const plugin = vantIconFont(cache)
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>
    // The id imitates the stylesheet's place in an installed toolkit. Its folder lies four levels
    // below the cache, which is why the font URLs expected below climb `../` four times before
    // naming a folder of 16 hex digits.
    const id = join(cache, 'node_modules/vant/es/icon/index.css')
    const css = (await transform.call({}, ICON_CSS, id))?.code ?? ''
    rmSync(cache, { recursive: true, force: true })
    expect(css).not.toContain('base64')
    expect(css).not.toContain('alicdn')
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? []
    expect(faces).toHaveLength(2)
    for (const [i, file] of ['vant-icon.woff2', 'vant-icon-more.woff2'].entries()) {
      expect(faces[i]).toMatch(
        new RegExp(`src:url\\("(\\.\\./){4}[0-9a-f]{16}/${file}"\\) format\\("woff2"\\);font-display:block;`),
      )
      expect(faces[i]).toContain('font-family:vant-icon')
    }
    // The space in the first face's range keeps the toolkit font's ascent and descent on the icons' line.
    expect(faces[0]).toContain(`unicode-range:${unicodeRange([0x20, ...common])}}`)
    // The closing brace in the expected text also pins the range as the face's last declaration,
    // with no further points after it.
    expect(faces[1]).toContain(`unicode-range:${unicodeRange(rest)}}`)
    expect(css).toContain('.van-icon:before{display:inline-block;width:1em}')
    // Rules for unlisted glyphs must be gone from the styles too, not just their shapes from the
    // font.
    expect([...glyphTable(css).keys()].sort()).toEqual([...ICON_GLYPHS])
  })

  test('a unicode-range writes runs of neighbouring points as one range', () => {
    // The points come unsorted on purpose: E660 to E662 join up, the gap at E663 starts a new run,
    // and E6A0 stands alone without a dash.
    expect(unicodeRange([0xe662, 0xe660, 0xe661, 0xe6a0, 0xe664, 0xe665])).toBe('U+E660-E662,U+E664-E665,U+E6A0')
  })

  test('a listed name the toolkit has no glyph for stops the build', () => {
    expect(() => codePoints(ICON_CSS, ['arrow', 'no-such-icon'])).toThrow(/no-such-icon/)
  })
})
