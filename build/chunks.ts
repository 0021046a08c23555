// Which chunk a module goes to. The aim: a screen's first load is the entry, its group's own file
// and the few shared files it really uses; the home tab's code never rides along a deep link.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { groupOfVirtual, SOLO } from './screens.ts'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const HOME_GROUP = SOLO['pages/index/index'] as string
// Toolkit components (not their small shared helpers, which go with the entry like app code).
const TOOLKIT_COMPONENT = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?!composables[\\/]|utils[\\/])[^\\/]+[\\/]/

/** The module graph read once per build: what the entry reaches, and which screen groups reach each other module. */
export class ChunkPlan {
  private entry: Set<string> | undefined
  private reach = new Map<string, Set<string>>()

  constructor(
    private src: string,
    private main: string,
  ) {}

  reset(): void {
    this.entry = undefined
    this.reach.clear()
  }

  private read(ctx: ModuleGraph): void {
    if (this.entry) return
    const entry = closure(ctx, [this.main], new Set())
    this.entry = entry
    const pages = join(this.src, 'pages')
    const groups = [...readdirSync(pages).filter((g) => statSync(join(pages, g)).isDirectory()), ...Object.values(SOLO)]
    for (const g of groups) {
      for (const id of closure(ctx, [`\0virtual:screen-group:${g}`], entry)) {
        let set = this.reach.get(id)
        if (!set) this.reach.set(id, (set = new Set()))
        set.add(g)
      }
    }
  }

  /**
   * The entry's own modules, and the code other than toolkit components that the home tab shares with
   * other screens: nearly every screen needs it too, so it goes with the entry rather than into a
   * file a deep link also fetches.
   */
  inEntry(id: string, ctx: ModuleGraph): boolean {
    this.read(ctx)
    if (this.entry?.has(id)) return true
    const by = this.reach.get(id)
    return !!by && by.size > 1 && by.has(HOME_GROUP) && !TOOLKIT_COMPONENT.test(id)
  }

  /**
   * The home tab's own code forms its chunk; the toolkit parts it shares with other screens form
   * `start`, which a home start loads beside it and a deep link only when it uses some of them. Code
   * that a single screen group reaches goes with that group.
   */
  groupChunk(id: string, ctx: ModuleGraph): string | null {
    this.read(ctx)
    const virtual = groupOfVirtual(id)
    if (virtual !== null) return `p-${virtual}`
    const by = this.reach.get(id)
    if (!by) return null
    if (by.has(HOME_GROUP)) return by.size === 1 ? `p-${HOME_GROUP}` : 'start'
    return by.size === 1 ? `p-${[...by][0]}` : null
  }
}

function closure(ctx: ModuleGraph, from: string[], stop: Set<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const m = todo.pop() as string
    if (seen.has(m) || stop.has(m)) continue
    seen.add(m)
    for (const dep of ctx.getModuleInfo(m)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

/** Forgets the graph of a previous build in the same process. */
export function chunkPlanReset(plan: ChunkPlan): Plugin {
  return { name: 'owner-chunk-plan', apply: 'build', buildStart: () => plan.reset() }
}
