/*
 * Checks how shared code is divided into files, at two levels. The first group gives cluster
 * hand-made parts, whose sizes and screens decide whether two are joined. The second runs a whole
 * ChunkPlan over a temporary folder of empty pages and a hand-written import graph, and asks it
 * where each module goes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { ChunkPlan, cluster, WAY_IN, type ModuleGraph } from './chunks'

/**
 * One 32-bit word, so screens must be 0 to 31; a shift by 32 would wrap round to screen 0. Screens
 * 0, 1 and 3 give 1 + 2 + 8 = 11.
 */
const bits = (...screens: number[]): Uint32Array => {
  const b = new Uint32Array(1)
  for (const s of screens) b[0] = (b[0] as number) | (1 << s)
  return b
}
const part = (id: string, size: number, ...screens: number[]) => ({ reach: bits(...screens), size, ids: [id] })
/**
 * Sorts the ids inside each file but not the files, whose order is that of their first parts.
 */
const files = (parts: ReturnType<typeof part>[], weights = [1, 1, 1, 1, 1, 1]): string[][] =>
  cluster(parts, weights, 2500).map((c) => c.ids.sort())

describe('shared code in few files', () => {
  // With a limit of 2500, the first pair costs 2 screens * 500 / 2 shared = 500 and joins; the
  // third costs 3 * 20000 / 1 = 60000 and does not. No shared screen means an infinite cost,
  // identical screens a cost of 0.
  test.each([
    [
      'a small part that some screens of a larger one use joins it',
      [part('a', 20000, 0, 1, 2, 3), part('b', 500, 0, 1)],
      [['a', 'b']],
    ],
    ['parts that no screen uses together stay apart', [part('a', 100, 0, 1), part('b', 100, 2, 3)], [['a'], ['b']]],
    [
      'a large part used by a few screens of another stays apart',
      [part('a', 20000, 0, 1, 2, 3), part('b', 20000, 0)],
      [['a'], ['b']],
    ],
    [
      'parts used by the very same screens are one file',
      [part('a', 20000, 0, 1), part('b', 30000, 0, 1)],
      [['a', 'b']],
    ],
  ])('%s', (_what, parts, expected) => {
    expect(files(parts)).toEqual(expected)
  })

  test('the bytes fetched in vain count more where they fall on a way in', () => {
    // b is used by screens 0 and 1; joining it to a makes screen 2 fetch it in vain.
    const parts = [part('a', 20000, 0, 1, 2), part('b', 4000, 0, 1)]
    // Screen 2 alone fetches b in vain: 1 * 4000 / 2 = 2000, under 2500. With weight 8 it is
    // 16000.
    expect(files(parts, [1, 1, 1])).toEqual([['a', 'b']])
    expect(files(parts, [1, 1, 8])).toEqual([['a'], ['b']])
  })

  test('a deep link that draws a field fetches no tabs with it, though eight other screens draw both', () => {
    // Screen 0 is a way in that draws the field alone; screens 1-8 draw the field and the tabs.
    const others = [1, 2, 3, 4, 5, 6, 7, 8]
    const parts = [part('field', 15000, 0, ...others), part('tabs', 3000, ...others)]
    const weights = [WAY_IN, ...others.map(() => 1)]
    // Uses the default limit of 10000: 30 * 3000 / 8 = 11250 keeps them apart, where a weight of 1
    // would give 375 and join them.
    expect(cluster(parts, weights).map((c) => c.ids)).toEqual([['field'], ['tabs']])
  })
})

describe('the chunk plan', () => {
  // Held outside the test so that afterEach removes the folder even when an expectation fails.
  let src = ''
  afterEach(() => rmSync(src, { recursive: true, force: true }))

  test('a way in has its own file, a folder its own, the home shares through the core, and other shared code goes by the screens that use it', () => {
    src = mkdtempSync(join(tmpdir(), 'owner-chunks-'))
    for (const f of ['index/index', 'index/authOwner', 'fee/roomFeeListNew', 'fee/roomFee', 'notice/index']) {
      mkdirSync(join(src, 'pages', f, '..'), { recursive: true })
      writeFileSync(join(src, 'pages', `${f}.vue`), '')
    }
    const page = (r: string): string => join(src, `pages/${r}.vue`)
    // Keys must equal the ids the plan looks up, character for character. A 'virtual:screen:' unit
    // weighs as a way in, a 'virtual:screen-group:' one as 1.
    const graph: Record<string, string[]> = {
      [join(src, 'shell/boot.ts')]: ['vue'],
      '\0virtual:screen:pages/index/index': [page('index/index')],
      [page('index/index')]: ['vue', 'cell', 'homeOnly'],
      '\0virtual:screen:pages/fee/roomFeeListNew': [page('fee/roomFeeListNew')],
      [page('fee/roomFeeListNew')]: ['cell', 'tabs', 'feeApi'],
      '\0virtual:screen-group:fee': [page('fee/roomFee')],
      [page('fee/roomFee')]: ['cell', 'feeApi', 'payBar'],
      '\0virtual:screen-group:index': [page('index/authOwner')],
      [page('index/authOwner')]: ['cell', 'vue'],
      '\0virtual:screen-group:notice': [page('notice/index')],
      [page('notice/index')]: ['cell', 'tabs'],
    }
    const ctx: ModuleGraph = {
      // Ids without an entry, such as 'cell', import nothing. Code length serves as size, so
      // 'tabs' outweighs the rest and names its file.
      getModuleInfo: (id) => ({ importedIds: graph[id] ?? [], code: 'x'.repeat(id === 'tabs' ? 9000 : 300) }),
    }
    const plan = new ChunkPlan(src, join(src, 'shell/boot.ts'))
    // The core is asked first because start-up modules such as 'vue' get no chunk of their own:
    // screenChunk returns null for them.
    const where = (id: string): string | null => (plan.inCore(id, ctx) ? 'core' : plan.screenChunk(id, ctx))
    // 'feeApi' and 'tabs' share only the fee list, of weight 30: (1 * 9000 + 1 * 300) / 30 = 310,
    // far below 10000, so they join.
    expect(
      Object.fromEntries(
        ['vue', 'cell', 'homeOnly', 'feeApi', 'payBar', 'tabs', '\0virtual:screen:pages/fee/roomFeeListNew'].map(
          (id) => [id.replace(/.*:/, ''), where(id)],
        ),
      ),
    ).toEqual({
      vue: 'core',
      cell: 'core',
      homeOnly: 'p-home',
      // Both used by the fee list, a way in: one file, named after its largest part.
      feeApi: 'tabs',
      payBar: 'p-fee',
      tabs: 'tabs',
      'pages/fee/roomFeeListNew': 's-fee-roomFeeListNew',
    })
  })
})
