// Tables of the housekeeping shops, products, shop coupons, orders and reviews.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS hk_servs (
  servId TEXT PRIMARY KEY, servName TEXT NOT NULL, servIcon TEXT NOT NULL DEFAULT '',
  parentId TEXT NOT NULL DEFAULT '', seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hk_shops (
  housekeepingShopId TEXT PRIMARY KEY, housekeepingShopName TEXT NOT NULL, housekeepingShopLogo TEXT NOT NULL,
  servId TEXT NOT NULL, hktName TEXT NOT NULL DEFAULT '', housekeepingShopShowFront TEXT NOT NULL DEFAULT '',
  housekeepingShopShowBack TEXT NOT NULL DEFAULT '', businessStartTime TEXT NOT NULL, businessEndTime TEXT NOT NULL,
  housekeepingShopLink TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hk_products (
  housekeepingProductId TEXT PRIMARY KEY, housekeepingShopId TEXT NOT NULL, servId TEXT NOT NULL,
  productName TEXT NOT NULL, productLogo TEXT NOT NULL, productDesc TEXT NOT NULL DEFAULT '', typeCd TEXT NOT NULL,
  productPrice INTEGER NOT NULL, isDis INTEGER NOT NULL DEFAULT 0, discountPrice INTEGER NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 1, orderNum INTEGER NOT NULL DEFAULT 0, stock INTEGER NOT NULL DEFAULT 99,
  images TEXT NOT NULL DEFAULT '[]', servInfo TEXT NOT NULL DEFAULT '[]', noteInfo TEXT NOT NULL DEFAULT '[]',
  purchaseNotes TEXT NOT NULL DEFAULT '[]', textAndImageDetails TEXT NOT NULL DEFAULT '',
  reservationOff TEXT NOT NULL DEFAULT '1', reservationStartTime TEXT NOT NULL DEFAULT '08:00',
  reservationEndTime TEXT NOT NULL DEFAULT '18:00', reservationNightOff TEXT NOT NULL DEFAULT '1',
  reservationNightTime TEXT NOT NULL DEFAULT '20:00', reservationNightPrice INTEGER NOT NULL DEFAULT 0,
  seq INTEGER NOT NULL DEFAULT 0
);
-- prices in cents
CREATE TABLE IF NOT EXISTS hk_coupon_offers (
  integralSettingConfigId TEXT PRIMARY KEY, housekeepingShopId TEXT NOT NULL, useModeDesc TEXT NOT NULL,
  subAmount INTEGER NOT NULL, limitAmount INTEGER NOT NULL, endDate TEXT NOT NULL, payIntegral INTEGER NOT NULL,
  statusCd TEXT NOT NULL DEFAULT '0'
);
-- state: 1001 not used, 2002 used
CREATE TABLE IF NOT EXISTS hk_coupon_users (
  couponOwnerId TEXT PRIMARY KEY, userId TEXT NOT NULL, integralSettingConfigId TEXT NOT NULL,
  housekeepingShopId TEXT NOT NULL, actualPrice INTEGER NOT NULL, limitAmount INTEGER NOT NULL,
  endDate TEXT NOT NULL, state TEXT NOT NULL DEFAULT '1001', createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hk_orders (
  housekeepingOrderId TEXT PRIMARY KEY, orderSn TEXT NOT NULL UNIQUE, userId TEXT NOT NULL, ownerId TEXT NOT NULL DEFAULT '',
  housekeepingShopId TEXT NOT NULL, housekeepingProductId TEXT NOT NULL, productNum INTEGER NOT NULL,
  marketPrice INTEGER NOT NULL, extraPrice INTEGER NOT NULL, discountPrice INTEGER NOT NULL, couponPrice INTEGER NOT NULL,
  realityPrice INTEGER NOT NULL, couponId TEXT NOT NULL DEFAULT '', ownerName TEXT NOT NULL DEFAULT '',
  ownerTel TEXT NOT NULL DEFAULT '', ownerAddress TEXT NOT NULL DEFAULT '', housekeepingReservationTime TEXT NOT NULL DEFAULT '',
  createTime INTEGER NOT NULL, expiresAt INTEGER NOT NULL, state TEXT NOT NULL, payTime INTEGER,
  refundNo TEXT NOT NULL DEFAULT '', refundDate INTEGER, commentId TEXT NOT NULL DEFAULT '', deleted INTEGER NOT NULL DEFAULT 0
);
-- What became of the shop coupon of a refunded order: returned "Y" (unexpired) or kept "N" (expired).
CREATE TABLE IF NOT EXISTS hk_refund_coupons (
  orderSn TEXT PRIMARY KEY, couponId TEXT NOT NULL, returned TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hk_comments (
  housekeepingProductCommentId TEXT PRIMARY KEY, housekeepingProductId TEXT NOT NULL, housekeepingShopId TEXT NOT NULL,
  orderSn TEXT NOT NULL, userId TEXT NOT NULL, ownerName TEXT NOT NULL, ownerHeadImg TEXT NOT NULL DEFAULT '',
  star REAL NOT NULL, content TEXT NOT NULL, pics1 TEXT NOT NULL DEFAULT '', createTime INTEGER NOT NULL
);
`
