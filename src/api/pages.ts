import type { Page } from '../lib/pagedList'

/**
 * A page of a list whose reply counts its pages (`records`): the page numbered `records` or beyond
 * is the last, and one before it is never taken for the end, however short.
 */
export function pageOfPages<T>(items: T[], page: number, records: number): Page<T> {
  return { items, last: page >= records }
}
