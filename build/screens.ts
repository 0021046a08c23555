// The lazy-screen table: one loader per screen group (pages/<group>/), each a module that
// imports the group's views and controllers. The entry then carries a few dozen loaders
// instead of one per file.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

export const TABLE_ID = 'virtual:screen-groups'
const GROUP_PREFIX = 'virtual:screen-group:'
/** Screens that form a group of their own, apart from their folder: the home tab, so that its folder's other screens never travel with every start. */
export const SOLO: Record<string, string> = { 'pages/index/index': 'home' }

function vueFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...vueFiles(p))
    else if (name.endsWith('.vue')) out.push(p)
  }
  return out
}

/** The group a resolved module id stands for, or null. */
export function groupOfVirtual(id: string): string | null {
  const bare = id.replace(/^\0/, '')
  return bare.startsWith(GROUP_PREFIX) ? bare.slice(GROUP_PREFIX.length) : null
}

export function screenGroups(srcDir: string): Plugin {
  const pages = join(srcDir, 'pages')
  return {
    name: 'owner-screen-groups',
    resolveId(id) {
      if (id === TABLE_ID || id.startsWith(GROUP_PREFIX)) return '\0' + id
      return null
    },
    load(id) {
      if (id === '\0' + TABLE_ID) {
        const groups = readdirSync(pages)
          .filter((g) => statSync(join(pages, g)).isDirectory())
          .sort()
        const all = [...groups, ...Object.values(SOLO)]
        const rows = all.map((g) => `  ${JSON.stringify(g)}: () => import(${JSON.stringify(GROUP_PREFIX + g)}),`)
        return `export const groups = {\n${rows.join('\n')}\n}\nexport const solo = ${JSON.stringify(SOLO)}\n`
      }
      const group = groupOfVirtual(id)
      if (group === null) return null
      const lines: string[] = []
      const rows: string[] = []
      const soloRoute = Object.keys(SOLO).find((r) => SOLO[r] === group)
      const routeOf = (file: string): string =>
        relative(srcDir, file)
          .replace(/\\/g, '/')
          .replace(/\.vue$/, '')
      const files = soloRoute
        ? [join(srcDir, `${soloRoute}.vue`)]
        : vueFiles(join(pages, group)).filter((f) => !(routeOf(f) in SOLO))
      files.forEach((file, i) => {
        const route = routeOf(file)
        const ctrl = file.replace(/\.vue$/, '.ts')
        lines.push(`import v${i} from ${JSON.stringify(file)}`)
        if (existsSync(ctrl)) lines.push(`import c${i} from ${JSON.stringify(ctrl)}`)
        rows.push(`  ${JSON.stringify(route)}: { view: v${i}${existsSync(ctrl) ? `, create: c${i}` : ''} },`)
      })
      return `${lines.join('\n')}\nexport default {\n${rows.join('\n')}\n}\n`
    },
  }
}
