/*
 * Drives a paged list against an in-memory source that logs the page numbers it is asked for and
 * can be made to fail or wait. The tests compare that log with the list's state to pin where
 * paging ends, how a failed page is retried and what a restart discards.
 */
import { describe, expect, test } from 'vitest'
import { pagedList, type Page } from './pagedList'

/** A source of `n` numbered items, with a hook to hold or fail a page. */
function source(n: number, opts: { total?: boolean } = {}) {
  const asked: number[] = []
  let fail = false
  let hold: Promise<void> | undefined
  const fetch = async (page: number, row: number): Promise<Page<number>> => {
    // Logged before the wait and the failure, so a failed page counts as asked: the retry test
    // sees [1, 2, 2].
    asked.push(page)
    if (hold) await hold
    if (fail) throw new Error('offline')
    // With n = 25 and row = 10, page 3 starts at 20 and holds 5 items; past the end the length is
    // clamped to 0.
    const from = (page - 1) * row
    const items = Array.from({ length: Math.max(0, Math.min(row, n - from)) }, (_, i) => from + i)
    return opts.total ? { items, total: n } : { items }
  }
  return {
    fetch,
    asked,
    failNext: (f: boolean) => (fail = f),
    holdWith: (p: Promise<void> | undefined) => (hold = p),
  }
}

describe('pagedList', () => {
  test.each([
    ['by total', true, 25, [1, 2, 3]],
    ['by a short page', false, 25, [1, 2, 3]],
    ['by total, an exact fit', true, 20, [1, 2]],
    ['by a short page, an exact fit: one empty page more', false, 20, [1, 2, 3]],
  ])('pages to the end %s, then asks nothing more', async (_name, total, n, pages) => {
    const s = source(n, { total })
    const list = pagedList(s.fetch, 10)
    // More pulls than any row needs, so a request sent after the end would show up in the log.
    for (let i = 0; i < 5; i++) await list.more()
    expect(s.asked).toEqual(pages)
    expect(list.state.items).toHaveLength(n)
    expect(list.state.status).toBe('noMore')
  })

  test('the source says which page is the last: a full page may end the list, a short one may not', async () => {
    const asked: number[] = []
    // Pages 1 and 2 are short but not the last; page 3 is full and the last.
    const list = pagedList(async (page: number): Promise<Page<number>> => {
      asked.push(page)
      return { items: page === 3 ? Array.from({ length: 10 }, (_, i) => i) : [page], last: page === 3 }
    }, 10)
    for (let i = 0; i < 5; i++) await list.more()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.status).toBe('noMore')
  })

  test('a pull while a page is out asks nothing more', async () => {
    const s = source(30)
    const list = pagedList(s.fetch, 10)
    const a = list.more()
    // The first call has set busy before it returned its promise, so this one ends without
    // fetching.
    const b = list.more()
    await Promise.all([a, b])
    expect(s.asked).toEqual([1])
  })

  test('a failed page keeps the list and is asked again on the next pull', async () => {
    const s = source(30)
    const list = pagedList(s.fetch, 10)
    await list.more()
    s.failNext(true)
    await list.more()
    expect(list.state.items).toHaveLength(10)
    expect(list.state.failed).toBe(true)
    expect(list.state.status).toBe('more')
    s.failNext(false)
    await list.more()
    expect(s.asked).toEqual([1, 2, 2])
    expect(list.state.items).toHaveLength(20)
  })

  test('a first page that fails leaves a loaded, empty list rather than a spinner', async () => {
    const s = source(30)
    s.failNext(true)
    const list = pagedList(s.fetch, 10)
    await list.more()
    expect(list.state.status).toBe('more')
    expect(list.empty()).toBe(true)
  })

  test('restart drops a page still on its way', async () => {
    const s = source(30)
    const list = pagedList(s.fetch, 10)
    await list.more()
    let release!: () => void
    s.holdWith(new Promise<void>((r) => (release = r)))
    const stale = list.more()
    // The stale call already awaits its promise, so clearing the hold affects later calls alone,
    // and page 1 of the restart arrives before the held page 2.
    s.holdWith(undefined)
    await list.restart()
    release()
    await stale
    expect(list.state.items).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Had the stale page been taken in, items 10 to 19 would follow and the next page would be 3.
    expect(list.state.page).toBe(2)
  })
})
