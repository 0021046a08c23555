/*
 * Checks the theme by reading the source text rather than rendering it: the variables the app uses
 * must be declared, views must not carry colours of their own, and colour pairs must reach their
 * contrast ratio. The Vant declarations and theme.css are joined into one text, from which the
 * base values are parsed and their references resolved to colours. The contrast tests look up both
 * sides of a pair there and list those that fall short.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { ConfigProviderThemeVars } from 'vant'
import { cssDeclarations, cssVarName, themeStyleSheet, themeVars } from './themeVars'

const SRC = join(import.meta.dirname, '..')
// Vant's variables come from the typed theme, the app's own from the style sheet.
const THEME =
  `:root:root {${cssDeclarations(themeVars)}}\n` + readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')

function files(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p, ends)
    // Test files are skipped, so a variable or colour named only in a test does not count as used
    // by the app.
    return ends.some((e) => name.endsWith(e)) && !name.endsWith('.test.ts') ? [p] : []
  })
}

/** The theme's own values, with var() references followed. */
function themeValues(): Map<string, string> {
  // Cut before the elder rules; otherwise their values would replace the base ones under the same
  // names in the map.
  const root = THEME.slice(0, THEME.indexOf(':root:root.elder'))
  // A name declared twice keeps its last value, as later declarations win in the cascade at equal
  // specificity.
  const raw = new Map([...root.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const resolve = (v: string, depth = 0): string => {
    // Only a value that is one whole var() is followed, so a gradient containing one stays as
    // written. For example --van-gray-6 leads to --qz-text-3 and on to that variable's value. The
    // depth limit ends circular references, and an undeclared name comes back as its var() text.
    const m = /^var\((--[a-z0-9-]+)\)$/.exec(v)
    return m && depth < 10 ? resolve(raw.get(m[1]) ?? v, depth + 1) : v
  }
  return new Map([...raw].map(([k, v]) => [k, resolve(v)]))
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Takes three or six hex
 * digits (#abc becomes aabbcc); text that is not hex gives NaN.
 */
function luminance(hex: string): number {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  const [r, g, b] = [0, 2, 4]
    .map((i) => parseInt(h.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string): number => {
  // The lighter colour goes first, so argument order does not matter and the ratio runs from 1 to
  // 21: white against black is 1.05 / 0.05.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

describe('theme', () => {
  test('every --qz- variable the app uses is set by the theme', () => {
    const declared = themeValues()
    const used = new Map<string, string>()
    for (const f of files(SRC, ['.vue', '.ts', '.css'])) {
      // A name used in several files keeps the last one read, enough to point a failure at one
      // place.
      for (const m of readFileSync(f, 'utf8').matchAll(/var\((--qz-[a-z0-9-]+)/g)) used.set(m[1], relative(SRC, f))
    }
    // Guards against a scan that matches nothing, with which the next check would pass emptily.
    expect(used.size).toBeGreaterThan(10)
    expect([...used].filter(([name]) => !declared.has(name)).map(([name, where]) => `${name} in ${where}`)).toEqual([])
  })

  test('views name colours by the theme, except the few fixed for one screen', () => {
    const fixed: Record<string, string[]> = { 'pages/login/webView2.vue': ['#666', '#efefef'] }
    const found = files(SRC, ['.vue']).flatMap((f) => {
      // Forward slashes on every system, so the path matches the keys of the exceptions above.
      const name = relative(SRC, f).replace(/\\/g, '/')
      // The whole file is searched, script and template included, and matches are lowercased to
      // compare with the exceptions.
      const hex = [...readFileSync(f, 'utf8').matchAll(/#[0-9a-fA-F]{3,6}\b/g)].map((m) => m[0].toLowerCase())
      return hex.filter((h) => !fixed[name]?.includes(h)).map((h) => `${name}: ${h}`)
    })
    expect(found).toEqual([])
  })

  // Text colour on the grounds it is used on: 4.5:1 at the least.
  const pairs: [text: string, grounds: string[]][] = [
    ['--qz-text', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2']],
    ['--qz-text-1', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2']],
    ['--qz-text-2', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2']],
    ['--qz-text-3', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2']],
    ['--qz-text-4', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2']],
    ['--qz-primary', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2', '--qz-primary-light']],
    ['--qz-danger', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-danger-light']],
    ['--qz-success', ['--qz-surface', '--qz-bg']],
    // Warning text stands on cards and rows only; on the screen's ground it would be 4.3:1.
    ['--qz-warning', ['--qz-surface']],
    [
      '--qz-on-primary',
      ['--qz-primary', '--qz-danger', '--qz-success', '--qz-warning', '--qz-slot-taken', '--qz-slot-chosen'],
    ],
    ['--qz-slot-chosen', ['--qz-slot-chosen-light']],
    ['--van-notice-bar-text-color', ['--qz-warning-light']],
  ]
  // The focus ring: 3:1 against every ground a control stands on (white on the blue bar).
  test.each([
    ['--qz-focus-ring', ['--qz-surface', '--qz-bg', '--qz-fill', '--qz-fill-2', '--qz-primary-light']],
    ['--qz-focus-ring-on-primary', ['--qz-primary']],
  ] as const)('%s keeps 3:1 as a focus ring on its grounds', (ring, grounds) => {
    const v = themeValues()
    // Written as !(r >= 3) rather than r < 3 so that a NaN ratio, from a value that is not a hex
    // colour, is reported too.
    const low = grounds.map((g) => [g, contrast(v.get(ring)!, v.get(g)!)] as const).filter(([, r]) => !(r >= 3))
    expect(low.map(([g, r]) => `${g} ${r.toFixed(2)}`)).toEqual([])
  })

  test.each(pairs)('%s keeps 4.5:1 on its grounds', (text, grounds) => {
    const v = themeValues()
    const low = grounds.map((g) => [g, contrast(v.get(text)!, v.get(g)!)] as const).filter(([, r]) => !(r >= 4.5))
    expect(low.map(([g, r]) => `${g} ${r.toFixed(2)}`)).toEqual([])
  })

  test('Vant reads every theme name under its CSS variable; a name it does not know fails the type check', () => {
    expect(cssVarName('primaryColor')).toBe('--van-primary-color')
    // Digits get a hyphen of their own: textColor2 becomes text-color2, then text-color-2.
    expect(cssVarName('textColor2')).toBe('--van-text-color-2')
    expect(cssVarName('gray6')).toBe('--van-gray-6')
    expect(themeStyleSheet()).toContain('--van-notice-bar-text-color:#8a3c00;')
    // @ts-expect-error the picker's row height is its option-height prop, not a theme variable
    const unknown = { pickerOptionHeight: '60px' } satisfies ConfigProviderThemeVars
    // Passes whatever the type says; the real check is the expected error above, which the type
    // checker reports if Vant's types ever accept the name.
    expect(unknown).toBeDefined()
  })
})
