// The lazy-screen table. The screens of a large folder of pages/ each get a loader of their own, so
// that a deep link or a tap loads its screen and not the folder's dozen; a small folder keeps one
// loader for its few screens, so that the table in the entry stays short. Each screen module pairs
// a view (name.vue) with the controller beside it (name.ts); build/chunks.ts decides the files.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

export const TABLE_ID = 'virtual:screens'
const SCREEN_PREFIX = 'virtual:screen:'
const GROUP_PREFIX = 'virtual:screen-group:'
/** The first tab, whose screen loads with every start at home, apart from the rest of its folder. */
export const HOME_SCREEN = 'pages/index/index'
/**
 * Screens that load alone, apart from their folder: the ways into the large folders (the home's menu,
 * the 我的 tab, links from outside the app), so that a deep link or a tap fetches its screen and not
 * the folder's dozen. The other screens load with their folder (the 商城 tab with the shops and lists
 * it leads to): one row each in the entry's table costs every start, the home's included.
 */
export const ALONE: readonly string[] = [
  HOME_SCREEN,
  'pages/my/my',
  'pages/fee/roomFeeListNew',
  'pages/fee/tempCarFee',
  'pages/repair/repair',
  'pages/order/myOrder',
  'pages/shop/goodsDet',
]

function vueFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...vueFiles(p))
    else if (name.endsWith('.vue')) out.push(p)
  }
  return out
}

const routeOf = (srcDir: string, file: string): string =>
  relative(srcDir, file)
    .replace(/\\/g, '/')
    .replace(/\.vue$/, '')

/** The folder of pages/ a route is in: 'pages/fee/roomFee' → 'fee'. */
export const groupOf = (route: string): string => route.split('/')[1] ?? ''

/** How the screens load: one module per screen (the home, the split folders), or per folder. */
export function screenUnits(srcDir: string): { screens: string[]; groups: Record<string, string[]> } {
  const screens: string[] = []
  const groups: Record<string, string[]> = {}
  for (const route of vueFiles(join(srcDir, 'pages')).map((f) => routeOf(srcDir, f))) {
    const g = groupOf(route)
    if (ALONE.includes(route)) screens.push(route)
    else (groups[g] ??= []).push(route)
  }
  return { screens, groups }
}

/** The module ids that stand for the screens, each with the routes it holds. */
export function unitModules(srcDir: string): { id: string; routes: string[] }[] {
  const { screens, groups } = screenUnits(srcDir)
  return [
    ...screens.map((r) => ({ id: `\0${SCREEN_PREFIX}${r}`, routes: [r] })),
    ...Object.entries(groups).map(([g, routes]) => ({ id: `\0${GROUP_PREFIX}${g}`, routes })),
  ]
}

/** The screen route or the folder a resolved module id stands for, or null. */
export function unitOfVirtual(id: string): { screen: string } | { group: string } | null {
  const bare = id.replace(/^\0/, '')
  if (bare.startsWith(SCREEN_PREFIX)) return { screen: bare.slice(SCREEN_PREFIX.length) }
  if (bare.startsWith(GROUP_PREFIX)) return { group: bare.slice(GROUP_PREFIX.length) }
  return null
}

function pair(srcDir: string, route: string, i: number): { imports: string[]; row: string } {
  const view = join(srcDir, `${route}.vue`)
  const ctrl = join(srcDir, `${route}.ts`)
  const imports = [`import v${i} from ${JSON.stringify(view)}`]
  if (existsSync(ctrl)) imports.push(`import c${i} from ${JSON.stringify(ctrl)}`)
  return { imports, row: `{ view: v${i}${existsSync(ctrl) ? `, create: c${i}` : ''} }` }
}

export function screenTable(srcDir: string): Plugin {
  return {
    name: 'owner-screens',
    resolveId(id) {
      if (id === TABLE_ID || id.startsWith(SCREEN_PREFIX) || id.startsWith(GROUP_PREFIX)) return '\0' + id
      return null
    },
    load(id) {
      if (id === '\0' + TABLE_ID) {
        const { screens, groups } = screenUnits(srcDir)
        const one = screens.map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(SCREEN_PREFIX + r)}),`)
        const many = Object.keys(groups).map(
          (g) => `  ${JSON.stringify(g)}: () => import(${JSON.stringify(GROUP_PREFIX + g)}),`,
        )
        return `export const screens = {\n${one.join('\n')}\n}\nexport const groups = {\n${many.join('\n')}\n}\n`
      }
      const unit = unitOfVirtual(id)
      if (unit === null) return null
      if ('screen' in unit) {
        const { imports, row } = pair(srcDir, unit.screen, 0)
        return `${imports.join('\n')}\nexport default ${row}\n`
      }
      const routes = screenUnits(srcDir).groups[unit.group] ?? []
      const parts = routes.map((r, i) => ({ r, ...pair(srcDir, r, i) }))
      return `${parts.flatMap((p) => p.imports).join('\n')}\nexport default {\n${parts.map((p) => `  ${JSON.stringify(p.r)}: ${p.row},`).join('\n')}\n}\n`
    },
  }
}
