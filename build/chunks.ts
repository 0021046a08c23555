// Which chunk a module goes to. The aim: a screen's first load is the entry, the core, its own file
// and a few shared files that hold little it does not draw; the home tab's code never rides along
// a deep link, and the home's start stays within its files.
import type { Plugin } from 'vite'
import { HOME_SCREEN, unitModules, unitOfVirtual } from './screens.ts'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null } | null
}

/**
 * The chunk name of a folder's file ('p-notice'), of a screen that loads alone
 * ('pages/fee/roomFee' → 's-fee-roomFee'), and of the home tab's ('p-home').
 */
export const unitChunk = (unit: { screen: string } | { group: string }): string =>
  'group' in unit
    ? `p-${unit.group}`
    : unit.screen === HOME_SCREEN
      ? 'p-home'
      : 's-' + unit.screen.replace(/^pages\//, '').replace(/\//g, '-')

/**
 * Two shared files are made one when what the screens that use only one of them fetch in vain,
 * in bytes of source summed over those screens, stays below this much per screen that uses both
 * and so fetches one file fewer. Low, because a screen's files arrive together (the loader preloads
 * them in one round trip): a file more costs a deep link far less than a toolkit group whose other
 * components it does not draw.
 */
const FILE_COST = 10000
/**
 * How much more a screen that loads alone (a way in) counts than a folder of screens reached from one:
 * a way in opens with nothing but the start-up loaded, while a folder's screens are mostly reached
 * from screens that have loaded their shared files already.
 */
export const WAY_IN = 30

type Bits = Uint32Array

const words = (n: number): number => Math.ceil(n / 32)
const has = (b: Bits, i: number): boolean => ((b[i >> 5] as number) & (1 << (i & 31))) !== 0
function count(b: Bits): number {
  let n = 0
  for (let w of b) {
    while (w) {
      w &= w - 1
      n++
    }
  }
  return n
}
function or(a: Bits, b: Bits): Bits {
  const out = new Uint32Array(a.length)
  for (let i = 0; i < a.length; i++) out[i] = (a[i] as number) | (b[i] as number)
  return out
}

interface Cluster {
  reach: Bits
  size: number
  ids: string[]
}

/** The summed weight of the screens in `a` and not in `b` (or in both, with `inBoth`). */
function weigh(a: Bits, b: Bits, w: readonly number[], inBoth = false): number {
  let n = 0
  for (let i = 0; i < a.length; i++) {
    let word = inBoth ? (a[i] as number) & (b[i] as number) : (a[i] as number) & ~(b[i] as number)
    while (word) {
      const low = word & -word
      n += w[i * 32 + 31 - Math.clz32(low)] ?? 1
      word ^= low
    }
  }
  return n
}

/**
 * Shared code in few files: starts with one file per set of screens that use it, then joins the
 * pair that costs least in bytes fetched in vain per file saved, while that stays below
 * `fileCost`. Each screen counts with its weight: the ways in, which open with nothing loaded
 * before them, count more than screens reached from them.
 */
export function cluster(parts: Cluster[], weights: readonly number[], fileCost = FILE_COST): Cluster[] {
  const live = parts.map((c) => ({ ...c, ids: [...c.ids] }))
  const score = (a: Cluster, b: Cluster): number => {
    const saved = weigh(a.reach, b.reach, weights, true)
    if (saved === 0) return Infinity
    return (weigh(a.reach, b.reach, weights) * b.size + weigh(b.reach, a.reach, weights) * a.size) / saved
  }
  for (;;) {
    let best = Infinity
    let bi = -1
    let bj = -1
    for (let i = 0; i < live.length; i++) {
      for (let j = i + 1; j < live.length; j++) {
        const s = score(live[i] as Cluster, live[j] as Cluster)
        if (s < best) {
          best = s
          bi = i
          bj = j
        }
      }
    }
    if (bi < 0 || best > fileCost) return live
    const a = live[bi] as Cluster
    const b = live[bj] as Cluster
    live[bi] = { reach: or(a.reach, b.reach), size: a.size + b.size, ids: [...a.ids, ...b.ids] }
    live.splice(bj, 1)
  }
}

/** The module graph read once per build: which screens reach each module outside the entry, and its chunk. */
export class ChunkPlan {
  private entry: Set<string> | undefined
  private chunkOf = new Map<string, string>()

  constructor(
    private src: string,
    private main: string,
  ) {}

  reset(): void {
    this.entry = undefined
    this.chunkOf.clear()
  }

  private read(ctx: ModuleGraph): void {
    if (this.entry) return
    const entry = closure(ctx, [this.main], new Set())
    this.entry = entry
    const units = unitModules(this.src)
    const home = units.findIndex((u) => u.routes.includes(HOME_SCREEN))
    const reach = new Map<string, Bits>()
    units.forEach((unit, i) => {
      for (const id of closure(ctx, [unit.id], entry)) {
        let bits = reach.get(id)
        if (!bits) reach.set(id, (bits = new Uint32Array(words(units.length))))
        bits[i >> 5] = (bits[i >> 5] as number) | (1 << (i & 31))
      }
    })
    const shared = new Map<string, Cluster>()
    for (const [id, bits] of reach) {
      const n = count(bits)
      const unit = unitOfVirtual(id)
      if (unit !== null) this.chunkOf.set(id, unitChunk(unit))
      else if (home >= 0 && has(bits, home)) {
        // What the home shares with other screens goes with the core, which every start loads (the
        // home's has no room for another file), unless one other folder alone shares it: that
        // folder then loads the home's file rather than every deep link carrying it.
        this.chunkOf.set(id, n <= 2 ? 'p-home' : 'core')
      } else if (n === 1) {
        const only = unitOfVirtual((units[firstBit(bits)] as { id: string }).id)
        if (only) this.chunkOf.set(id, unitChunk(only))
      } else {
        const key = bits.join(',')
        let c = shared.get(key)
        if (!c) shared.set(key, (c = { reach: bits, size: 0, ids: [] }))
        c.size += ctx.getModuleInfo(id)?.code?.length ?? 0
        c.ids.push(id)
      }
    }
    const taken = new Set<string>()
    const weights = units.map((u) => (u.id.includes('virtual:screen:') ? WAY_IN : 1))
    for (const c of cluster(
      [...shared.values()].sort((a, b) => (a.ids[0] as string).localeCompare(b.ids[0] as string)),
      weights,
    )) {
      const name = uniqueName(nameOf(c, ctx), taken)
      for (const id of c.ids) this.chunkOf.set(id, name)
    }
  }

  /** The start-up's modules and the code the home shares with other screens: every start loads them. */
  inCore(id: string, ctx: ModuleGraph): boolean {
    this.read(ctx)
    return !!this.entry?.has(id) || this.chunkOf.get(id) === 'core'
  }

  /** A screen's (or a folder's) own code forms its file; other shared code goes to files of code that the same screens use. */
  screenChunk(id: string, ctx: ModuleGraph): string | null {
    this.read(ctx)
    return this.chunkOf.get(id) ?? null
  }
}

function firstBit(bits: Bits): number {
  for (let i = 0; i < bits.length; i++) {
    const w = bits[i] as number
    if (w) return i * 32 + 31 - Math.clz32(w & -w)
  }
  return -1
}

/** A shared file is named after its largest module: 'field', 'feeApi', 'datePicker'. */
function nameOf(c: Cluster, ctx: ModuleGraph): string {
  let best = c.ids[0] as string
  let size = -1
  for (const id of c.ids) {
    const n = ctx.getModuleInfo(id)?.code?.length ?? 0
    if (n > size) {
      size = n
      best = id
    }
  }
  const file = best.split('?')[0]?.replace(/\\/g, '/') ?? best
  const m = /node_modules\/vant\/es\/([^/]+)\//.exec(file)
  return m ? (m[1] as string) : (file.split('/').pop() ?? 'shared').replace(/\.[^.]*$/, '') || 'shared'
}

function uniqueName(name: string, taken: Set<string>): string {
  let n = name
  for (let i = 2; taken.has(n) || ['core', 'index', 'runtime', 'household'].includes(n); i++) n = `${name}${i}`
  taken.add(n)
  return n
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

export interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  moduleIds?: readonly string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The start-up's files: the chunk of `boot` and every chunk it imports, in that order. */
export function startChunks(bundle: Record<string, BundleChunk>, boot: string): BundleChunk[] {
  const start = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.moduleIds?.some((id) => id.replace(/\\/g, '/') === boot),
  )
  if (!start) throw new Error(`no chunk holds ${boot}`)
  const seen: BundleChunk[] = []
  const visit = (c: BundleChunk): void => {
    if (seen.includes(c)) return
    seen.push(c)
    for (const f of c.imports ?? []) {
      const dep = bundle[f]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(start)
  return seen
}

/**
 * The page names the start-up code (the chunk of `boot`, which the entry imports once it has begun
 * the first screen's files) and its styles itself, so that they load from the first byte of the
 * page, beside the entry, as the entry's own imports would.
 */
export function startFiles(boot: string): Plugin {
  return {
    name: 'owner-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const start = startChunks((ctx.bundle ?? {}) as Record<string, BundleChunk>, boot)
        const js = start.map((c) => c.fileName)
        const css = [...new Set(start.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
        const named = (f: string): boolean => html.includes(`"./${f}"`)
        const tags = [
          ...css.filter((f) => !named(f)).map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          // As module scripts rather than module preloads, which Safari before 17 ignores: the start-up
          // code then runs as soon as it has arrived, and the entry's import finds it done.
          ...js.filter((f) => !named(f)).map((f) => `<script type="module" crossorigin src="./${f}"></script>`),
        ]
        return html.replace(/\n?\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
