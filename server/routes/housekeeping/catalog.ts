/*
 * Answers the read side of the housekeeping catalog by registering GET handlers that turn query
 * parameters into SQL on the service, shop and product tables. List handlers select all matching
 * rows in seq order, map them to response records and only then pass them to paged with the
 * requested page and row values. Nothing here writes to the database.
 */
import type { Api } from '../../lib/api.ts'
import { envelope, fail, paged } from '../../lib/reply.ts'
import { likeText, type Row } from '../../lib/records.ts'
import { product, productListEntry, productRecord, shopRecord } from './shared.ts'

/** Services, shops and products. */
export function registerCatalog(api: Api): void {
  api.get('app/housekeeping.queryHousekeepingServ', ({ db, query }) => {
    // A missing parentId becomes the empty string, so the result is then the rows whose parentId
    // is stored as ''.
    const rows = db
      .prepare('SELECT servId, servName, servIcon FROM hk_servs WHERE parentId = ? ORDER BY seq')
      .all(query.parentId ?? '')
    return envelope(rows)
  })

  api.get('app/housekeepingShop/queryHousekeepingShopList', ({ db, query, now }) => {
    const servId = query.servId ?? ''
    const shopId = query.housekeepingShopId ?? ''
    // Each filter value is bound twice: once to test for empty, once to compare. With servId ''
    // and shopId '7', the first pair is true for every row and only the shop comparison narrows
    // the result.
    const rows = db
      .prepare(
        "SELECT * FROM hk_shops WHERE (? = '' OR servId = ?) AND (? = '' OR housekeepingShopId = ?) ORDER BY seq",
      )
      .all(servId, servId, shopId, shopId) as Row[]
    return paged(
      rows.map((s) => shopRecord(db, s, now())),
      query.page,
      query.row,
    )
  })

  api.get('app/housekeepingShop/queryHousekeepingShopByName', ({ db, query, now }) => {
    const name = (query.housekeepingShopName ?? '').trim()
    // The doubled backslash is a JavaScript escape; SQLite receives a single character, as ESCAPE
    // requires.
    const rows = db
      .prepare("SELECT * FROM hk_shops WHERE housekeepingShopName LIKE ? ESCAPE '\\' ORDER BY seq")
      .all(likeText(name)) as Row[]
    return paged(
      rows.map((s) => shopRecord(db, s, now())),
      query.page,
      query.row,
    )
  })

  api.get('app/housekeepingProduct/queryHousekeepingProductList', ({ db, query }) => {
    const servId = query.servId ?? ''
    // Unlike servId, the shop id is not optional: leaving it out compares against '' instead of
    // listing every shop's products.
    const rows = db
      .prepare("SELECT * FROM hk_products WHERE housekeepingShopId = ? AND (? = '' OR servId = ?) ORDER BY seq")
      .all(query.housekeepingShopId ?? '', servId, servId) as Row[]
    return paged(rows.map(productListEntry), query.page, query.row)
  })

  api.get('app/housekeepingProduct/queryHousekeepingProductByName', ({ db, query }) => {
    const rows = db
      .prepare("SELECT * FROM hk_products WHERE housekeepingShopId = ? AND productName LIKE ? ESCAPE '\\' ORDER BY seq")
      .all(query.housekeepingShopId ?? '', likeText((query.productName ?? '').trim())) as Row[]
    return paged(rows.map(productListEntry), query.page, query.row)
  })

  api.get('app/housekeepingProduct/queryHousekeepingProduct', ({ db, query }) => {
    const p = product(db, query.housekeepingProductId)
    return p ? envelope(productRecord(p)) : fail('商品不存在')
  })
}
