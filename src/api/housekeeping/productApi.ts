import { call } from '../../lib/quilla/call'
import type { Page } from '../../lib/pagedList'
import { pageOfPages } from '../pages'
import {
  queryHousekeepingProduct,
  queryHousekeepingProductComment,
  type CommentWire,
  type HousekeepingProduct,
} from '../protocol/housekeepingProduct'
import type { CommentRecord } from './types'

export type { HousekeepingProduct }

// A product's detail and its reviews, apart from the shops' other calls, which a product opened
// from a link does not make.

export async function loadProduct(housekeepingProductId: string): Promise<HousekeepingProduct> {
  return (await call(queryHousekeepingProduct, { housekeepingProductId, page: 1, row: 20 })).data
}

/** A review with its pictures' paths apart ("a|b" gives [a, b]). */
const withPictures = (c: CommentWire): CommentRecord => ({ ...c, imgArr: c.pics1.split('|').filter(Boolean) })

/** A page of a product's reviews, with how many there are in all. */
export async function listComments(
  housekeepingProductId: string,
  page: number,
  row: number,
): Promise<Page<CommentRecord> & { count: number }> {
  const b = await call(queryHousekeepingProductComment, { housekeepingProductId, page, row })
  return { ...pageOfPages(b.data.map(withPictures), page, b.records), count: b.total }
}

/** One review by its id; undefined when it is gone. */
export async function loadComment(housekeepingProductCommentId: string): Promise<CommentRecord | undefined> {
  const c = (await call(queryHousekeepingProductComment, { housekeepingProductCommentId })).data[0]
  return c && withPictures(c)
}
