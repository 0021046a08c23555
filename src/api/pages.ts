import type { Page } from '../lib/pagedList'

/**
 * A page of a list whose reply counts its pages (`records`), as the paged list reads it: the page
 * numbered `records` or beyond is the last, and one before it is never taken for the end, however
 * short (the total is then one no list reaches).
 */
export function pageOfPages<T>(items: T[], page: number, records: number): Page<T> {
  return { items, total: page >= records ? 0 : Infinity }
}
