/*
 * Checks how `paged` cuts a list and counts its pages, with page and row given as numbers, texts
 * or not at all.
 */
import { describe, expect, it } from 'vitest'
import { paged } from './reply.ts'

/**
 * Each value equals its 1-based position, so the first and last item identify the slice.
 */
const list = Array.from({ length: 25 }, (_, i) => i + 1)

describe('paged', () => {
  it.each([
    ['first page', 1, 10, [1, 10], 3],
    ['last partial page', 3, '10', [21, 25], 3],
    ['past the end', 4, 10, [], 3],
    ['texts from the query', '2', '20', [21, 25], 2],
    ['missing row: everything', undefined, undefined, [1, 25], 1],
    ['invalid page: first', 'x', 5, [1, 5], 5],
  ])('%s', (_n, page, row, range, pages) => {
    const r = paged(list, page, row)
    expect([r.data[0], r.data.at(-1)]).toEqual(range.length ? range : [undefined, undefined])
    expect(r).toMatchObject({ code: 0, msg: '成功', total: 25, records: pages })
  })

  it('empty list has no pages', () => {
    // The page size falls back to at least 1, so a missing row would not divide zero by zero
    // either.
    expect(paged([], 1, 10)).toMatchObject({ data: [], total: 0, records: 0 })
  })
})
