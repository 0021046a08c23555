// The toolkit's icon glyphs the app draws. The build keeps only these in the icon font and in the
// icon styles; iconGlyphs.test.ts reads the code for every name it uses and fails on one missing here.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from '@vue/compiler-sfc'

/** Every glyph name some screen draws (sorted). */
export const ICON_GLYPHS = [
  'alipay',
  'arrow',
  'arrow-down',
  'arrow-left',
  'balance-list-o',
  'balance-o',
  'balance-pay',
  'brush-o',
  'checked',
  'circle',
  'clear',
  'close',
  'comment-o',
  'contact',
  'coupon-o',
  'cross',
  'delete-o',
  'edit',
  'fail',
  'home-o',
  'location-o',
  'lock',
  'logistics',
  'notes-o',
  'orders-o',
  'passed',
  'phone-o',
  'photo',
  'photo-fail',
  'photograph',
  'plus',
  'qr',
  'records-o',
  'replay',
  'revoke',
  'search',
  'setting-o',
  'share-o',
  'shop-o',
  'shopping-cart-o',
  'star',
  'star-o',
  'success',
  'user-circle-o',
  'user-o',
  'volume-o',
  'wap-home-o',
  'wechat-pay',
] as const

/**
 * The glyphs most screens draw (the cells' arrows, the toolkit's ticks, crosses and clear marks, the
 * upload tile's camera): a face of their own, so that a screen that draws only these fetches about
 * 1.5 KB and not the whole subset. The other glyphs make the second face, fetched by the screens that
 * draw one of them (the browser picks a face by its unicode-range).
 */
export const COMMON_GLYPHS: readonly (typeof ICON_GLYPHS)[number][] = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'checked',
  'circle',
  'clear',
  'close',
  'cross',
  'fail',
  'photo',
  'photo-fail',
  'photograph',
  'search',
  'star',
  'star-o',
  'success',
]

/**
 * What each toolkit component that can draw an icon draws of its own accord, whatever the app passes.
 * Every component whose source can draw an icon has an entry, empty when its icons come only through
 * props that name them (`icon`, `left-icon`, ...), which the template reading takes up.
 */
export const TOOLKIT_GLYPHS: Record<string, readonly string[]> = {
  VanActionSheet: ['cross'],
  VanButton: [],
  VanCell: [], // its arrow comes with is-link, read from the attribute
  VanCheckbox: ['success'],
  VanDialog: [], // its popup's close mark is never shown: a dialog closes through its buttons
  VanField: ['clear'],
  VanGridItem: [],
  VanImage: ['photo', 'photo-fail'],
  VanNoticeBar: [], // a cross or an arrow only in its closeable and link modes, read from the attribute
  VanPopup: ['cross'],
  VanRadio: ['success'],
  VanRate: ['star', 'star-o'],
  VanSearch: ['search', 'clear'],
  VanStep: ['checked'], // the active step's mark (the steps' `active-icon`)
  VanSubmitBar: [],
  VanTag: [], // a cross only when closeable, read from the attribute
  VanTabbarItem: [],
}

/** Toolkit functions called from code, and the glyphs what they open draws (the toast's ticks, the preview's close). */
export const FUNCTION_GLYPHS: Record<string, readonly string[]> = {
  showToast: ['success', 'fail'],
  showSuccessToast: ['success'],
  showFailToast: ['fail'],
  showImagePreview: ['clear'],
}

/**
 * Toolkit components that can draw an icon: the folders of the toolkit whose source uses its Icon,
 * itself or through another component (a search box through its field, a radio through the checker).
 */
export function toolkitIconDrawers(vantEsDir: string): string[] {
  const imports = new Map<string, Set<string>>()
  for (const dir of readdirSync(vantEsDir, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    const used = new Set<string>()
    for (const f of readdirSync(join(vantEsDir, dir.name)).filter((n) => n.endsWith('.mjs'))) {
      const code = readFileSync(join(vantEsDir, dir.name, f), 'utf8')
      for (const m of code.matchAll(/from "\.\.\/([a-z-]+)\/[A-Za-z-]+\.mjs"/g)) used.add(m[1] as string)
    }
    imports.set(dir.name, used)
  }
  const draws = (name: string, seen: Set<string>): boolean => {
    if (seen.has(name)) return false
    seen.add(name)
    return [...(imports.get(name) ?? [])].some((d) => d === 'icon' || draws(d, seen))
  }
  return [...imports.keys()]
    .filter((d) => d !== 'icon' && draws(d, new Set()))
    .map((d) => 'Van' + d.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase()))
    .sort()
}

/** Glyph names and code points of the toolkit's icon styles (`.van-icon-NAME:before{content:"\eXXX"}`). */
export function glyphTable(iconCss: string): Map<string, number> {
  const table = new Map<string, number>()
  for (const m of iconCss.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/gi)) {
    table.set(m[1] as string, parseInt(m[2] as string, 16))
  }
  return table
}

export interface IconUse {
  name: string
  where: string
}

/** The parts of the template syntax tree read here (element 1, attribute 6, directive 7, expression 4). */
interface TemplateNode {
  type: number
  tag?: string
  loc: { start: { line: number } }
  props?: TemplateProp[]
  children?: TemplateNode[]
}
interface TemplateProp {
  type: number
  name: string
  value?: { content: string }
  arg?: { type: number; content?: string }
  exp?: { type: number; content?: string }
}

const pascal = (tag: string): string =>
  tag.includes('-') ? tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase()) : tag
const camel = (attr: string): string => attr.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())
const GLYPH_WORD = /^[a-z][a-z0-9-]*$/
/** The string literals an expression may give, leaving out those it only compares with. */
const literals = (exp: string): string[] =>
  [...exp.matchAll(/([!=]==?\s*)?(?:'([^'\\]*)'|"([^"\\]*)"|`([^`\\$]*)`)(?!\s*[!=]==?)/g)]
    .filter((m) => !m[1])
    .map((m) => m[2] ?? m[3] ?? m[4] ?? '')

/** Props that name an icon: `icon`, `*-icon` / `*Icon`, and the Icon's own `name`. */
function namesIcon(tag: string, prop: string): boolean {
  const p = camel(prop)
  return p === 'icon' || /[a-z]Icon$/.test(p) || (tag === 'VanIcon' && p === 'name')
}

/** The glyphs a template draws: toolkit components' own, and every icon named in a prop. */
export function templateIconUses(sfc: string, file: string): { uses: IconUse[]; components: Set<string> } {
  const uses: IconUse[] = []
  const components = new Set<string>()
  const visit = (el: TemplateNode): void => {
    if (el.type !== 1 || !el.tag) return
    const tag = pascal(el.tag)
    const where = `${file}:${el.loc.start.line} <${tag}>`
    if (tag.startsWith('Van')) components.add(tag)
    for (const g of TOOLKIT_GLYPHS[tag] ?? []) uses.push({ name: g, where })
    const attrs = new Map<string, string | null>()
    for (const p of el.props ?? []) {
      if (p.type === 6) {
        attrs.set(camel(p.name), p.value?.content ?? '')
        if (namesIcon(tag, p.name) && p.value?.content) uses.push({ name: p.value.content, where })
      } else if (p.type === 7 && p.name === 'bind' && p.arg?.type === 4 && p.arg.content && p.exp?.content) {
        const arg = p.arg.content
        attrs.set(camel(arg), null)
        if (namesIcon(tag, arg)) {
          for (const name of literals(p.exp.content).filter((s) => GLYPH_WORD.test(s))) uses.push({ name, where })
        }
      }
    }
    if (tag.startsWith('Van')) {
      // The cell's arrow (cells, fields and the like), and the notice bar's and the tag's own marks.
      if (attrs.has('isLink')) {
        const dir = attrs.get('arrowDirection')
        uses.push({ name: dir ? `arrow-${dir}` : 'arrow', where })
      }
      const mode = attrs.get('mode')
      if (tag === 'VanNoticeBar' && mode === 'closeable') uses.push({ name: 'cross', where })
      if (tag === 'VanNoticeBar' && mode === 'link') uses.push({ name: 'arrow', where })
      if (tag === 'VanTag' && attrs.has('closeable')) uses.push({ name: 'cross', where })
    }
    el.children?.forEach(visit)
  }
  const ast = parse(sfc, { filename: file }).descriptor.template?.ast
  ;(ast?.children as TemplateNode[] | undefined)?.forEach(visit)
  return { uses, components }
}

/**
 * The glyphs code names: icon names given as `icon: '…'`, `name: '…'` or `…Icon: '…'` (menus that a
 * template binds to `:icon`), kept when they are glyph names; and the toolkit functions it calls.
 */
export function scriptIconUses(code: string, file: string, glyphs: ReadonlySet<string>): IconUse[] {
  const uses: IconUse[] = []
  const lineOf = (i: number): number => code.slice(0, i).split('\n').length
  for (const m of code.matchAll(/\b(?:icon|name|[a-z]\w*Icon)\s*:\s*['"]([a-z][a-z0-9-]*)['"]/g)) {
    const name = m[1] as string
    if (glyphs.has(name)) uses.push({ name, where: `${file}:${lineOf(m.index)}` })
  }
  for (const m of code.matchAll(/\b(show[A-Za-z]*)\s*\(/g)) {
    for (const name of FUNCTION_GLYPHS[m[1] as string] ?? []) uses.push({ name, where: `${file}:${lineOf(m.index)}` })
  }
  return uses
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return sourceFiles(p)
    return /\.(vue|ts)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : []
  })
}

/** Every glyph the app's source draws, with where, and the toolkit components its templates use. */
export function appIconUses(srcDir: string, glyphs: ReadonlySet<string>): { uses: IconUse[]; components: Set<string> } {
  const uses: IconUse[] = []
  const components = new Set<string>()
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8')
    const rel = file.slice(srcDir.length + 1)
    if (file.endsWith('.vue')) {
      const t = templateIconUses(code, rel)
      uses.push(...t.uses)
      t.components.forEach((c) => components.add(c))
      for (const m of code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
        uses.push(...scriptIconUses(m[1] as string, rel, glyphs))
      }
    } else uses.push(...scriptIconUses(code, rel, glyphs))
  }
  return { uses, components }
}
