import { endpoint } from '../../lib/quilla/call'
import {
  amountOf,
  amountText,
  envelope,
  id,
  maybe,
  num,
  priceAsSent,
  record,
  rows,
  text,
  time,
  v,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// A product's detail and its reviews, apart from the rest of the shops' calls: the product screen
// opens from a link, and its first load carries these and no other shop or order call.

interface Page {
  page: number
  row: number
}

/** isDis of a product sold at its discount price. */
const DISCOUNTED = '1'

/** The prices of a product: a discounted product must say its discount price. */
export const priced = <T extends { isDis: string; discountPrice: number | string | undefined }>(
  s: v.GenericSchema<unknown, T>,
) =>
  v.pipe(
    s,
    v.check((p) => p.isDis !== DISCOUNTED || p.discountPrice !== undefined, 'discountPrice'),
  )

/** A price a screen shows and computes with: two decimals however it is sent ("120.00", 120); required. */
const price = () =>
  v.pipe(
    priceAsSent(),
    v.transform((x) => amountOf(Number(x))),
  )

export const productFields = {
  housekeepingProductId: id(),
  housekeepingShopId: text(),
  productLogo: text(),
  productName: text(),
  productDesc: text(),
  isDis: text(),
  productPrice: price(),
  discountPrice: maybe(price()),
  discount: text(),
}

/** A count that may be left out: absent, blank or not a number reads as undefined. */
export const countOrNone = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((x): number | undefined => {
      const n = typeof x === 'number' || (typeof x === 'string' && x.trim() !== '') ? Number(x) : NaN
      return Number.isFinite(n) ? n : undefined
    }),
  )

/** A product with what its detail screen shows and its booking settings. */
export const productRecord = priced(
  record({
    ...productFields,
    typeCd: text(),
    orderNum: num(),
    productImg1: text(),
    productImg2: text(),
    productImg3: text(),
    productImg4: text(),
    productImg5: text(),
    listProductServInfoDto: rows(record({ servInfoName: text(), servInfoDesc: text() })),
    listProductNoteInfoDto: rows(record({ noteInfoName: text(), noteInfoDesc: text() })),
    textAndImageDetails: text(),
    listPurchaseNoteDto: rows(record({ purchaseNoteName: text(), purchaseNoteDesc: text() })),
    /** "0": a service time is booked first. */
    reservationOff: text(),
    reservationStartTime: text(),
    reservationEndTime: text(),
    reservationNightOff: text(),
    reservationNightTime: text(),
    reservationNightPrice: amountText(),
    /** Units left to order; absent when the backend does not tell. */
    stock: countOrNone(),
  }),
)
export type HousekeepingProduct = Output<typeof productRecord>

/** A review of a product. */
export const commentRecord = record({
  housekeepingProductCommentId: text(),
  ownerHeadImg: text(),
  ownerName: text(),
  createTime: time(),
  star: num(),
  content: text(),
  /** The pictures' paths joined by "|". */
  pics1: text(),
})
export type CommentWire = Output<typeof commentRecord>

export const queryHousekeepingProduct = endpoint<Page & { housekeepingProductId: string }>()({
  name: 'queryHousekeepingProduct',
  path: paths.queryHousekeepingProduct,
  method: 'GET',
  access: 'open',
  reply: envelope(productRecord),
})

/** A product's reviews, or one review by its id; a guest may read them. */
export const queryHousekeepingProductComment = endpoint<
  (Page & { housekeepingProductId: string }) | { housekeepingProductCommentId: string }
>()({
  name: 'queryHousekeepingProductComment',
  path: paths.queryHousekeepingProductComment,
  method: 'GET',
  access: 'guest',
  reply: envelope(rows(commentRecord)),
})
