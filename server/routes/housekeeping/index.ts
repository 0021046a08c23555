/*
 * Gathers the tables, demo data and routes of this domain into one module object, which is the
 * default export.
 */
import type { ServerModule } from '../../lib/api.ts'
import { registerCatalog } from './catalog.ts'
import { registerComments } from './comments.ts'
import { registerOrders, registerPayments } from './orders.ts'
import { SCHEMA } from './schema.ts'
import { seed } from './seed.ts'
import { registerShopCoupons } from './shopCoupons.ts'

// The housekeeping domain: services, shops and products, shop coupons, orders and reviews.
const housekeeping: ServerModule = {
  name: 'housekeeping',
  order: 110,
  schema: SCHEMA,
  // The inner call reaches the imported function, not this method, because a method's name is not
  // in scope inside its own body.
  seed(db, { now }) {
    seed(db, now)
  },
  register(api) {
    registerPayments(api)
    registerCatalog(api)
    registerComments(api)
    registerShopCoupons(api)
    registerOrders(api)
  },
}

export default housekeeping
