/*
 * Runs a housekeeping marketplace on SQLite, from browsing shops and buying coupons with points to
 * ordering, paying, refunding and reviewing. An order starts unpaid in `saveOrder`, gets a
 * provider order in the pay route, and becomes paid only when the callback set in
 * `registerPayments` accepts the payment. Expired orders are closed lazily by `sweep`, which
 * therefore has to run before order or coupon states are relied on. Money is stored as whole cents
 * and turned into yuan text on the way out. Changes that touch an order together with its coupon
 * or review are grouped in transactions.
 */
import type { Database } from 'better-sqlite3';
import { REVIEW_BODY_LIMIT, REVIEW_PICTURE_MAX_BYTES, REVIEW_PICTURES_MAX } from '../lib/input.ts';
import type { Api, HandlerContext, ServerModule } from '../lib/api.ts';
import { DEMO_USER } from '../lib/auth.ts';
import { storeFile } from '../lib/files.ts';
import { alipayOrderString, createProviderOrder, onProviderPaid, PaymentRefused, wechatOrderInfo } from '../lib/payments.ts';
import { binary, envelope, fail, HttpError, paged } from '../lib/reply.ts';
import { spendPoints, userPoints } from './ownerAccount.ts';
import { dayText, type Row, serialId, stamp, text } from '../lib/records.ts';

/*
 * Housekeeping shops, products, shop coupons bought with points, orders, refunds and reviews.
 * Every amount of an order is the order's total (all units), in yuan; the sandbox computes them
 * from its own product and coupon records and refuses an order whose amounts disagree.
 *
 * Order states: 1000 unpaid, 2000 cancelled/closed, 4001 paid (to use), 7000 refunded,
 * 8000 served (to review), 9000 reviewed. Unpaid orders close at their expiration time.
 */

export const PAY_MINUTES = 30;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Display names for the state codes. The code below writes only 1000, 2000, 4001, 7000, 8000 and
 * 9000; a code without an entry is shown with an empty name by `orderRecord`.
 */
const STATE_NAMES: Record<string, string> = {
  '1000': '待支付',
  '2000': '已取消',
  '3000': '待发货',
  '4000': '待收货',
  '4001': '待使用',
  '6000': '退款中',
  '6001': '退货中',
  '6002': '售后处理中',
  '7000': '已退款',
  '8000': '待评价',
  '9000': '已完成',
};

/**
 * Prices are integer cents and the createTime, expiresAt, payTime and refundDate columns are epoch
 * milliseconds. An endDate is day text compared as a string, so its format has to sort in date
 * order. The couponId of an order refers to couponOwnerId in hk_coupon_users, and an empty text
 * means that no coupon was used.
 */
const SCHEMA = `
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
`;

/**
 * Field values are unknown until a handler converts them with `text`, `Number` or `centsOf`.
 */
type Body = Record<string, unknown>;

/**
 * Turns stored cents into text with two decimals, so 10200 becomes "102.00". The result is for
 * output only; sums are done on the cents.
 */
const yuan = (cents: number): string => (cents / 100).toFixed(2);
/** Cents of an amount sent as a number or text with at most two decimals; NaN otherwise. */
export function centsOf(v: unknown): number {
  const t = text(v);
  // NaN is equal to nothing, itself included, so a missing or malformed amount fails the callers'
  // equality checks without a separate test.
  if (!/^-?\d+(\.\d{1,2})?$/.test(t)) return NaN;
  // The digits are handled as text because multiplying a fraction by 100 can miss the exact cent:
  // 1.15 * 100 gives 114.99999999999999. Here "1.15" gives 100 + 15 = 115, and "12.5" pads its
  // fraction to "50" and gives 1250. The sign is removed first and put back at the end, so "-0.50"
  // gives -50 although its whole part is zero.
  const [i, f = ''] = t.replace('-', '').split('.');
  const c = Number(i) * 100 + Number(f.padEnd(2, '0'));
  return t.startsWith('-') ? -c : c;
}
/**
 * Minutes since midnight, so "08:30" gives 510. Text of another shape gives NaN, and comparisons
 * with NaN are false: a product with a malformed opening time accepts no booking.
 */
const minutes = (hm: string): number => {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(hm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
};
/**
 * Builds a "contains" pattern in which the user's own wildcards are literal, so "50%" becomes
 * "%50\%%". SQLite has no default escape character, so a query using this must say ESCAPE '\'. An
 * empty search gives "%%", which matches any text.
 */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;


/**
 * The id may come from a request or from an order row, so it goes through `text` first. The caller
 * has to handle undefined for an unknown product.
 */
function product(db: Database, id: unknown): Row | undefined {
  return db.prepare('SELECT * FROM hk_products WHERE housekeepingProductId = ?').get(text(id)) as Row | undefined;
}

/**
 * Adds three computed fields to a shop row and drops the internal sort column. The average is
 * rounded to one decimal, so 4.25 is shown as 4.3, and a shop without reviews gets 5 because AVG
 * over no rows is null. An offer still counts on its end date. The three lookups run once per
 * shop, so a long list costs that many more queries.
 */
function shopRecord(db: Database, s: Row, now: number): Row {
  const star = db.prepare('SELECT AVG(star) AS a FROM hk_comments WHERE housekeepingShopId = ?').get(s.housekeepingShopId) as { a: number | null };
  const coupons = db
    .prepare("SELECT COUNT(*) AS n FROM hk_coupon_offers WHERE housekeepingShopId = ? AND statusCd = '0' AND endDate >= ?")
    .get(s.housekeepingShopId, dayText(now)) as { n: number };
  const serv = db.prepare('SELECT servName FROM hk_servs WHERE servId = ?').get(s.servId) as { servName: string } | undefined;
  const { seq: _s, ...rest } = s;
  return { ...rest, starAvg: star.a === null ? 5 : Math.round(star.a * 10) / 10, couponsCount: coupons.n, servName: serv?.servName ?? '' };
}

/**
 * On a product, discountPrice is the reduced unit price, such as 102.00 for a list price of
 * 120.00. On an order the column of the same name holds the amount taken off, so the two must not
 * be mixed up.
 */
function productListEntry(p: Row): Row {
  return {
    housekeepingProductId: p.housekeepingProductId,
    housekeepingShopId: p.housekeepingShopId,
    productLogo: p.productLogo,
    productName: p.productName,
    productDesc: p.productDesc,
    isDis: p.isDis,
    discountPrice: yuan(p.discountPrice as number),
    discount: p.discount,
    productPrice: yuan(p.productPrice as number),
  };
}

/**
 * Extends the list entry with the detail fields. The images and the three info columns hold JSON
 * text, so invalid JSON in one of them makes the call throw.
 */
function productRecord(p: Row): Row {
  const imgs = JSON.parse(p.images as string) as string[];
  const out: Row = {
    ...productListEntry(p),
    typeCd: p.typeCd,
    orderNum: p.orderNum,
    textAndImageDetails: p.textAndImageDetails,
    listProductServInfoDto: JSON.parse(p.servInfo as string),
    listProductNoteInfoDto: JSON.parse(p.noteInfo as string),
    listPurchaseNoteDto: JSON.parse(p.purchaseNotes as string),
    reservationOff: p.reservationOff,
    reservationStartTime: p.reservationStartTime,
    reservationEndTime: p.reservationEndTime,
    reservationNightOff: p.reservationNightOff,
    reservationNightTime: p.reservationNightTime,
    reservationNightPrice: yuan(p.reservationNightPrice as number),
    stock: p.stock,
  };
  // The result has productImg1 to productImg5 whatever the number of stored images. With two
  // images, fields 3 to 5 are empty text; images after the fifth are left out.
  for (let i = 0; i < 5; i++) out[`productImg${i + 1}`] = imgs[i] ?? '';
  return out;
}

/** Closes unpaid orders whose time is over and gives their coupons back. */
function sweep(db: Database, now: number): void {
  // No timer closes orders, so the handlers call this before they look at states. It covers the
  // due orders of all users, and an order counts as expired at the exact millisecond of expiresAt.
  const due = db.prepare("SELECT orderSn, couponId FROM hk_orders WHERE state = '1000' AND expiresAt <= ?").all(now) as Row[];
  for (const o of due) closeOrder(db, o.orderSn as string);
}

/**
 * Expects an order that is still unpaid, which both callers have established beforehand. The state
 * condition protects the order row, but the coupon update does not look at the order state, so
 * calling this for a paid order would release a coupon that was really spent.
 */
function closeOrder(db: Database, orderSn: string): void {
  const o = db.prepare('SELECT couponId FROM hk_orders WHERE orderSn = ?').get(orderSn) as Row | undefined;
  db.prepare("UPDATE hk_orders SET state = '2000' WHERE orderSn = ? AND state = '1000'").run(orderSn);
  if (o?.couponId) db.prepare("UPDATE hk_coupon_users SET state = '1001' WHERE couponOwnerId = ?").run(o.couponId);
}

/**
 * Amounts come from the order row, so later price changes leave old orders alone, while names,
 * logo and shop phone are read from the current records and fall back to empty text. The
 * extraPrice is per unit and the other amounts are totals: two units with a surcharge of 20.00
 * show "20.00", although realityPrice contains 40.00.
 */
function orderRecord(db: Database, o: Row, now: number): Row {
  const p = product(db, o.housekeepingProductId) ?? {};
  const s = (db.prepare('SELECT * FROM hk_shops WHERE housekeepingShopId = ?').get(o.housekeepingShopId) ?? {}) as Row;
  const state = String(o.state);
  return {
    housekeepingOrderId: o.housekeepingOrderId,
    orderSn: o.orderSn,
    state,
    stateName: STATE_NAMES[state] ?? '',
    housekeepingShopId: o.housekeepingShopId,
    housekeepingShopName: s.housekeepingShopName ?? '',
    housekeepingShopLink: s.housekeepingShopLink ?? '',
    housekeepingProductId: o.housekeepingProductId,
    productName: p.productName ?? '',
    productLogo: p.productLogo ?? '',
    productNum: o.productNum,
    typeCd: p.typeCd ?? '',
    marketPrice: yuan(o.marketPrice as number),
    realityPrice: yuan(o.realityPrice as number),
    extraPrice: yuan(o.extraPrice as number),
    discountPrice: yuan(o.discountPrice as number),
    couponPrice: yuan(o.couponPrice as number),
    couponId: o.couponId,
    ownerTel: o.ownerTel,
    ownerAddress: o.ownerAddress,
    housekeepingReservationTime: o.housekeepingReservationTime,
    createTime: stamp(o.createTime as number),
    // seconds, so that their difference is the time left to pay
    expirationTime: Math.floor((o.expiresAt as number) / 1000),
    nowTime: Math.floor(now / 1000),
    refundDate: o.refundDate ? stamp(o.refundDate as number) : '',
    housekeepingProductCommentId: o.commentId,
    ...refundCoupon(db, String(o.orderSn)),
  };
}

/** `couponReturned` "Y"/"N" on a refunded order that used a coupon; nothing otherwise. */
function refundCoupon(db: Database, orderSn: string): Row {
  const r = db.prepare('SELECT returned FROM hk_refund_coupons WHERE orderSn = ?').get(orderSn) as { returned: string } | undefined;
  return r ? { couponReturned: r.returned } : {};
}

/**
 * Finds an order of the signed-in user by its number. Sweeping comes before the select, otherwise
 * an expired order would still read as 1000 and could be paid. An order that is deleted or belongs
 * to someone else gives undefined, just like an unknown number.
 */
function ownOrder(ctx: HandlerContext, orderSn: unknown): Row | undefined {
  const userId = ctx.user().userId;
  sweep(ctx.db, ctx.now());
  return ctx.db.prepare('SELECT * FROM hk_orders WHERE orderSn = ? AND userId = ? AND deleted = 0').get(text(orderSn), userId) as Row | undefined;
}

/** Checks a booked time "2025-3-7 14:30" against the product's settings; the night surcharge in cents, or a refusal. */
function bookedTime(p: Row, time: string, now: number): { extra: number } | { msg: string } {
  // The value '0' means that the product needs a booking. For any other value a time must be
  // absent, and sending one is refused rather than ignored.
  if (p.reservationOff !== '0') return time ? { msg: '该商品无需预约时间' } : { extra: 0 };
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2})$/.exec(time);
  if (!m) return { msg: '请选择预约时间' };
  // Both instants are built in the server's local time zone, because the booked text carries no
  // zone. The month is reduced by one since Date counts months from zero.
  const at = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime();
  const hm = +m[4] * 60 + +m[5];
  const today = new Date(now);
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (!(at > now)) return { msg: '预约时间已过，请重新选择' };
  // Today is the first of the 15 days. On 1 March the limit is midnight at the start of 16 March,
  // so 15 March 23:30 still passes this check.
  if (at >= startOfToday + 15 * DAY_MS) return { msg: '只能预约15天内的时间' };
  // Bookings fall on full or half hours, strictly between the opening and closing time. With hours
  // from 08:00 to 21:00 the first possible slot is 08:30 and the last is 20:30.
  if (+m[5] % 30 !== 0 || !(hm > minutes(p.reservationStartTime as string) && hm < minutes(p.reservationEndTime as string))) {
    return { msg: '该时间不在可预约时段内' };
  }
  // The surcharge starts after the night time, not at it. With 18:00 and 2000 cents, a booking for
  // 18:00 adds nothing and one for 18:30 adds 2000 for each unit.
  const night = p.reservationNightOff === '0' && hm > minutes(p.reservationNightTime as string);
  return { extra: night ? (p.reservationNightPrice as number) : 0 };
}

/**
 * Places an order in steps: check the product, quantity, booking and contact data, compute the
 * amounts from stored records, check the coupon, compare with the amounts the app sent, then
 * write. The refusals are returned before this order or its coupon is written.
 */
function saveOrder(ctx: HandlerContext): unknown {
  const { db, now } = ctx;
  const userId = ctx.user().userId;
  const b = (ctx.body ?? {}) as Body;
  const p = product(db, b.housekeepingProductId);
  if (!p) return fail('商品不存在');
  // Numeric text such as "2" is accepted. Empty text converts to 0 and missing input to NaN, and
  // both are refused here.
  const n = Number(b.productNum);
  if (!Number.isInteger(n) || n < 1) return fail('购买数量至少为1');
  if (n > (p.stock as number)) return fail(`库存不足，最多可购买${p.stock}件`);
  const t = bookedTime(p, text(b.housekeepingReservationTime), now());
  if ('msg' in t) return fail(t.msg);
  if (!text(b.ownerAddress) || !text(b.ownerTel)) return fail(p.reservationOff === '0' ? '请选择上门地址' : '请先选择地址');
  // Example with 2 units, list price 12000, reduced price 10200, night surcharge 2000 and a coupon
  // of 1000: market is 24000, extra 4000 and off 2 * 1800 = 3600. The subtotal is then 24400 and
  // the amount to pay 23400 cents.
  const unitList = p.productPrice as number;
  const unitOff = p.isDis ? unitList - (p.discountPrice as number) : 0;
  const market = n * unitList;
  const extra = n * t.extra;
  const off = n * unitOff;
  const subtotal = market + extra - off;
  let couponPrice = 0;
  const couponId = text(b.couponId);
  // Sweeping before the coupon is read lets a user spend a coupon again that was tied to an unpaid
  // order which has meanwhile expired.
  sweep(db, now());
  if (couponId) {
    // Searching by user as well makes another user's coupon look like an unknown one. The coupon
    // must belong to the product's shop, be unused and not be past its end date, which itself is
    // still valid.
    const c = db.prepare('SELECT * FROM hk_coupon_users WHERE couponOwnerId = ? AND userId = ?').get(couponId, userId) as Row | undefined;
    if (!c || c.housekeepingShopId !== p.housekeepingShopId) return fail('优惠券不可用于该店铺');
    if (c.state !== '1001') return fail('优惠券已使用');
    if ((c.endDate as string) < dayText(now())) return fail('优惠券已过期');
    // The minimum is compared with the subtotal after the product discount and including the night
    // surcharge, not with the list price.
    if (subtotal < (c.limitAmount as number)) return fail(`订单未满${yuan(c.limitAmount as number)}元，不能使用该优惠券`);
    // Capping the coupon at the subtotal keeps the amount to pay from going below zero; the unused
    // rest of the coupon is lost.
    couponPrice = Math.min(c.actualPrice as number, subtotal);
  }
  const reality = subtotal - couponPrice;
  // The app sends the totals (and the unit surcharge); every one must agree with ours.
  const agrees =
    centsOf(b.realityPrice) === reality && centsOf(b.marketPrice) === market && centsOf(b.discountPrice) === off && centsOf(b.extraPrice) === t.extra;
  if (!agrees) return fail('商品价格已变动，请重新下单');
  // The clock is read once, so the order number, the creation time and the expiry all rest on the
  // same instant.
  const created = now();
  const orderSn = serialId('HK', created);
  // The coupon is marked as used and the order inserted in one transaction. If the insert throws,
  // the coupon stays unused. `db.transaction` only returns a function, which is why it is called
  // at the end.
  return db.transaction(() => {
    if (couponId) db.prepare("UPDATE hk_coupon_users SET state = '2002' WHERE couponOwnerId = ?").run(couponId);
    // Name, phone and address are cut to 30, 20 and 200 characters instead of being refused. The
    // expiry is stored in the row, so changing PAY_MINUTES affects new orders only.
    db.prepare(
      `INSERT INTO hk_orders (housekeepingOrderId, orderSn, userId, ownerId, housekeepingShopId, housekeepingProductId, productNum,
        marketPrice, extraPrice, discountPrice, couponPrice, realityPrice, couponId, ownerName, ownerTel, ownerAddress,
        housekeepingReservationTime, createTime, expiresAt, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1000')`,
    ).run(
      serialId('87', created), orderSn, userId, text(b.ownerId), p.housekeepingShopId, p.housekeepingProductId, n,
      // The surcharge is kept per unit, as the app sends it; the other amounts are the order's totals.
      market, t.extra, off, couponPrice, reality, couponId, text(b.ownerName).slice(0, 30), text(b.ownerTel).slice(0, 20),
      text(b.ownerAddress).slice(0, 200), text(b.housekeepingReservationTime), created, created + PAY_MINUTES * 60000,
    );
    return envelope({ orderSn });
  })();
}

/**
 * Captures only the base64 part. The type named in the data URL is not used further; the stored
 * type comes from the first bytes of the decoded data.
 */
const DATA_IMAGE = /^data:image\/[a-z+]+;base64,([A-Za-z0-9+/]+={0,2})$/;
/**
 * Leading bytes paired with the type to store. `saveComment` takes the first entry whose bytes all
 * match from the start of the data, so a longer signature sharing a prefix would have to come
 * first.
 */
const MAGIC: [number[], string][] = [
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0x47, 0x49, 0x46], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46], 'image/webp'],
];
/**
 * Serves both as the prefix of the paths saved with a review and as the route that delivers the
 * pictures. Changing it would leave the paths in existing reviews pointing at the old route.
 */
export const REVIEW_PICTURE_DIR = 'hkreview';

/**
 * Accepts one review for a served order and moves that order to 9000. The input is checked
 * completely, pictures included, before the first write.
 */
function saveComment(ctx: HandlerContext): unknown {
  const { db, now } = ctx;
  const b = (ctx.body ?? {}) as Body;
  const o = ownOrder(ctx, b.orderSn);
  if (!o) return fail('订单不存在');
  // Deleting a review empties commentId but leaves the state at 9000, so the second condition
  // still refuses another review of the same order.
  if (o.commentId || o.state === '9000') return fail('该订单已评价');
  if (o.state !== '8000') return fail('订单完成后才能评价');
  const star = Number(text(b.star));
  if (!text(b.star) || !Number.isFinite(star) || star < 0.5 || star > 5) return fail('请为商品评分');
  const content = text(b.content);
  // The pictures arrive as data URLs joined with "|", a character that does not occur in base64.
  // The empty case is handled apart because splitting empty text would give one empty entry.
  const pics = text(b.pics1) ? text(b.pics1).split('|') : [];
  if (!content && pics.length === 0) return fail('请填写评价内容或上传图片');
  if (content.length > 500) return fail('评价内容不能超过500字');
  if (pics.length > REVIEW_PICTURES_MAX) return fail('最多传五张图片');
  const files: { data: Buffer; mime: string }[] = [];
  for (const pic of pics) {
    const m = DATA_IMAGE.exec(pic);
    // Text that is not a proper data URL becomes an empty buffer. That matches no signature, so it
    // ends in the same refusal as an unknown picture type.
    const data = m ? Buffer.from(m[1], 'base64') : Buffer.alloc(0);
    const mime = MAGIC.find(([sig]) => sig.every((x, i) => data[i] === x))?.[1];
    if (!mime) return fail('图片格式不正确');
    // The limit applies to the decoded bytes. The base64 text in the request is about a third
    // larger.
    if (data.length > REVIEW_PICTURE_MAX_BYTES) return fail('图片不能超过5MB');
    files.push({ data, mime });
  }
  const user = ctx.user();
  // Pictures, review and order state are written together, so a failure part way leaves neither a
  // review without its order link nor stored files without a review.
  return db.transaction(() => {
    // Each stored picture becomes a path of directory and file id, and pics1 keeps these paths
    // joined with "|" in the order they were sent.
    const paths = files.map((f) => `${REVIEW_PICTURE_DIR}/${storeFile(db, { name: 'review', mime: f.mime, data: f.data, objId: String(o.orderSn) }, now())}`);
    const id = serialId('88', now());
    db.prepare(
      `INSERT INTO hk_comments (housekeepingProductCommentId, housekeepingProductId, housekeepingShopId, orderSn, userId, ownerName, star, content, pics1, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, o.housekeepingProductId, o.housekeepingShopId, o.orderSn, user.userId, user.userName ?? '', star, content, paths.join('|'), now());
    db.prepare("UPDATE hk_orders SET state = '9000', commentId = ? WHERE orderSn = ?").run(id, o.orderSn);
    return envelope(null);
  })();
}

/**
 * Leaves out the userId and orderSn of the row, so readers of a review see the author's name but
 * not those ids.
 */
function commentRecord(c: Row): Row {
  return {
    housekeepingProductCommentId: c.housekeepingProductCommentId,
    housekeepingProductId: c.housekeepingProductId,
    ownerHeadImg: c.ownerHeadImg,
    ownerName: c.ownerName,
    createTime: stamp(c.createTime as number),
    star: c.star,
    content: c.content,
    pics1: c.pics1,
  };
}

/**
 * Module-wide clock for the payment callback, which receives only the database and the provider
 * order. It uses the system time until `registerPayments` replaces it with the server's clock; a
 * later registration replaces it again.
 */
let paidClock: () => number = () => Date.now();

function registerPayments(api: Api): void {
  paidClock = () => api.now();
  // Called for provider orders of kind 'goods', the kind used by the pay route below. The payload
  // set there brings back the order number. Throwing PaymentRefused stops the handler before the
  // order is marked as paid.
  onProviderPaid('goods', (db, order) => {
    const { orderSn } = order.payload as { orderSn: string };
    const now = paidClock();
    // A payment that arrives after the time to pay finds its order closed by this sweep and is
    // refused below, so an order whose coupon was given back cannot become paid.
    sweep(db, now);
    const o = db.prepare('SELECT state, realityPrice FROM hk_orders WHERE orderSn = ?').get(orderSn) as Row | undefined;
    if (!o) throw new PaymentRefused('订单不存在');
    if (o.state === '2000') throw new PaymentRefused('订单已关闭，无法支付');
    if (o.state !== '1000') throw new PaymentRefused('订单已支付');
    // The provider amount is in yuan while the order holds cents. Rounding is needed because 19.9
    // * 100 gives 1989.9999999999998, which would not equal 1990.
    if (Math.round(order.amount * 100) !== o.realityPrice) throw new PaymentRefused('支付金额与订单金额不符');
    db.prepare("UPDATE hk_orders SET state = '4001', payTime = ? WHERE orderSn = ?").run(now, orderSn);
    // Raises the sales count by the number of units, not by one per order. The state check above
    // lets an order get here only once, so a repeated notice does not count twice.
    db.prepare('UPDATE hk_products SET orderNum = orderNum + (SELECT productNum FROM hk_orders WHERE orderSn = ?) WHERE housekeepingProductId = (SELECT housekeepingProductId FROM hk_orders WHERE orderSn = ?)').run(orderSn, orderSn);
  });
}

/**
 * Inserts demo data with fixed ids, so it expects empty tables. Dates are relative to the given
 * time, which keeps the coupons valid and the orders recent whenever the seed runs.
 */
function seed(db: Database, now: number): void {
  const serv = db.prepare('INSERT INTO hk_servs (servId, servName, servIcon, parentId, seq) VALUES (?, ?, ?, ?, ?)');
  // Each tuple holds id, name, icon and parent id. An empty parent marks a top-level category, and
  // the position in the array becomes the sort order.
  const servs: [string, string, string, string][] = [
    ['S1', '保洁服务', 'hk/icon-clean.svg', ''],
    ['S2', '家电维修', 'hk/icon-repair.svg', ''],
    ['S3', '搬家服务', 'hk/icon-move.svg', ''],
    ['S4', '月嫂育儿', 'hk/icon-baby.svg', ''],
    ['S11', '日常保洁', '', 'S1'],
    ['S12', '深度保洁', '', 'S1'],
    ['S21', '空调维修', '', 'S2'],
    ['S22', '洗衣机维修', '', 'S2'],
  ];
  servs.forEach((s, i) => serv.run(...s, i));

  const shop = db.prepare(
    `INSERT INTO hk_shops (housekeepingShopId, housekeepingShopName, housekeepingShopLogo, servId, hktName, housekeepingShopShowFront,
      housekeepingShopShowBack, businessStartTime, businessEndTime, housekeepingShopLink, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  shop.run('HS1', '洁净家政', 'hk/shop-clean.svg', 'S1', '家政', 'hk/cover-clean-1.svg', 'hk/cover-clean-2.svg', '08:00', '18:00', '0471-6661001', 1);
  shop.run('HS2', '快修师傅', 'hk/shop-repair.svg', 'S2', '维修', '', 'hk/cover-repair.svg', '09:00', '21:00', '0471-6661002', 2);
  shop.run('HS3', '安心搬家', 'hk/shop-move.svg', 'S3', '搬运', '', '', '07:00', '19:00', '0471-6661003', 3);

  const prod = db.prepare(
    `INSERT INTO hk_products (housekeepingProductId, housekeepingShopId, servId, productName, productLogo, productDesc, typeCd, productPrice,
      isDis, discountPrice, discount, orderNum, stock, images, servInfo, noteInfo, purchaseNotes, textAndImageDetails, reservationOff,
      reservationStartTime, reservationEndTime, reservationNightOff, reservationNightTime, reservationNightPrice, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const j = JSON.stringify;
  // One set of purchase notes, serialized once and shared by the five products.
  const notes = j([
    { purchaseNoteName: '有效期', purchaseNoteDesc: '购买后30天内预约使用' },
    { purchaseNoteName: '退款说明', purchaseNoteDesc: '未使用可随时申请退款\n已使用不支持退款' },
  ]);
  // This product covers the discount and the night surcharge together: 10200 / 12000 is the factor
  // 0.85, and bookings after 18:00 cost 2000 cents more per unit.
  prod.run('HP1', 'HS1', 'S11', '日常保洁3小时', 'hk/p-clean.svg', '家庭日常清洁，专业工具上门', '1001', 12000, 1, 10200, 0.85, 356, 50,
    j(['hk/p-clean-1.svg', 'hk/p-clean-2.svg', '']),
    j([{ servInfoName: '服务内容', servInfoDesc: '<b>客厅、卧室、厨房、卫生间</b>地面与台面清洁\n垃圾清运' }]),
    j([{ noteInfoName: '注意事项', noteInfoDesc: '请提前收纳贵重物品<script>alert(1)</script>' }]),
    notes, 'hk/detail-clean.svg', '0', '08:00', '21:00', '0', '18:00', 2000, 1);
  prod.run('HP2', 'HS1', 'S12', '深度保洁（全屋）', 'hk/p-deep.svg', '油烟机、卫浴深度清洁', '1001', 39900, 0, 0, 1, 88, 10,
    j(['hk/p-deep-1.svg']), j([{ servInfoName: '服务内容', servInfoDesc: '全屋深度清洁，约6小时' }]), j([]), notes, '', '0', '08:00', '18:00', '1', '20:00', 0, 2);
  // With reservationOff '1' this product is ordered without a time, and `bookedTime` refuses an
  // order that sends one.
  prod.run('HP3', 'HS1', 'S11', '家用清洁套装', 'hk/p-kit.svg', '抹布、清洁剂组合装，送货上门', '2002', 1990, 0, 0, 1, 120, 5,
    j(['hk/p-kit-1.svg']), j([{ servInfoName: '套装内容', servInfoDesc: '抹布5条、多功能清洁剂1瓶' }]), j([]), notes, '', '1', '08:00', '18:00', '1', '20:00', 0, 3);
  prod.run('HP4', 'HS2', 'S21', '空调清洗', 'hk/p-ac.svg', '挂机/柜机深度清洗消毒', '1001', 8800, 1, 6800, 0.772727, 210, 30,
    j(['hk/p-ac-1.svg']), j([{ servInfoName: '服务内容', servInfoDesc: '拆洗滤网、蒸发器杀菌' }]), j([]), notes, '', '0', '09:00', '21:00', '0', '19:00', 1500, 1);
  // Empty JSON arrays rather than empty text, because `productRecord` parses these columns and
  // JSON.parse throws on empty text. The product shows five empty image fields.
  prod.run('HP5', 'HS3', 'S3', '小型搬家', 'hk/p-move.svg', '一车两人，同城5公里内', '1001', 30000, 0, 0, 1, 40, 8,
    j([]), j([]), j([]), notes, '', '0', '07:00', '19:00', '1', '20:00', 0, 1);

  const endDate = dayText(now + 90 * DAY_MS);
  const offer = db.prepare(
    `INSERT INTO hk_coupon_offers (integralSettingConfigId, housekeepingShopId, useModeDesc, subAmount, limitAmount, endDate, payIntegral) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The numbers are the value, the minimum order amount, both in cents, and the price in points.
  // The first offer takes 10.00 off orders from 100.00 and costs 100 points.
  offer.run('IC1', 'HS1', '洁净家政满减券', 1000, 10000, endDate, 100);
  offer.run('IC2', 'HS1', '洁净家政大额券', 5000, 30000, endDate, 400);
  offer.run('IC3', 'HS2', '快修师傅满减券', 800, 5000, endDate, 80);
  // The demo user already holds one coupon of the first shop.
  db.prepare(
    `INSERT INTO hk_coupon_users (couponOwnerId, userId, integralSettingConfigId, housekeepingShopId, actualPrice, limitAmount, endDate, state, createTime)
     VALUES ('CU1', ?, 'IC1', 'HS1', 1000, 10000, ?, '1001', ?)`,
  ).run(DEMO_USER.userId, endDate, now - DAY_MS);

  const order = db.prepare(
    `INSERT INTO hk_orders (housekeepingOrderId, orderSn, userId, housekeepingShopId, housekeepingProductId, productNum, marketPrice, extraPrice,
      discountPrice, couponPrice, realityPrice, ownerName, ownerTel, ownerAddress, housekeepingReservationTime, createTime, expiresAt, state, payTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, '张三', ?, '内蒙古自治区呼和浩特市赛罕区QZ演示小区1号楼1单元101', ?, ?, ?, ?, ?)`,
  );
  // Both demo orders were created three days ago and paid a minute after this moment, well within
  // their 30 minutes.
  const t = now - 3 * DAY_MS;
  // State 8000 makes this order ready for a review. Its amounts follow the rule of `saveOrder`:
  // 12000 - 1800 = 10200.
  order.run('87000000000001', 'HK000000000001', DEMO_USER.userId, 'HS1', 'HP1', 1, 12000, 1800, 10200, DEMO_USER.tel, '', t, t + PAY_MINUTES * 60000, '8000', t + 60000);
  // State 4001 makes this order refundable. Two units give 17600 - 4000 = 13600, and the creation
  // time one second later puts it before the other order in the newest-first list.
  order.run('87000000000002', 'HK000000000002', DEMO_USER.userId, 'HS2', 'HP4', 2, 17600, 4000, 13600, DEMO_USER.tel, '', t + 1000, t + PAY_MINUTES * 60000, '4001', t + 60000);

  const comment = db.prepare(
    `INSERT INTO hk_comments (housekeepingProductCommentId, housekeepingProductId, housekeepingShopId, orderSn, userId, ownerName, star, content, pics1, createTime)
     VALUES (?, ?, 'HS1', ?, '0', ?, ?, ?, '', ?)`,
  );
  // The three ratings 4.5, 5 and 4 give the first shop an average of 4.5. Their order numbers
  // belong to no seeded order, so they do not block a review of the demo order.
  comment.run('88000000000001', 'HP1', 'HK-OLD-1', '王女士', 4.5, '阿姨很细心，厨房打扫得很干净。', now - 10 * DAY_MS);
  comment.run('88000000000002', 'HP1', 'HK-OLD-2', '刘先生', 5, '准时上门，服务专业。', now - 8 * DAY_MS);
  comment.run('88000000000003', 'HP1', 'HK-OLD-3', '赵先生', 4, '整体不错。', now - 5 * DAY_MS);
}

/**
 * Lists the user's orders, newest first. The single state and the comma-separated stateStr both
 * apply when given, so an order has to satisfy both.
 */
function listOrders(ctx: HandlerContext): unknown {
  const { db, query, now } = ctx;
  const userId = ctx.user().userId;
  sweep(db, now());
  // Blank parts are dropped, so an empty stateStr gives an empty list, which switches this filter
  // off instead of matching nothing.
  const states = (query.stateStr ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const state = query.state ?? '';
  const search = (query.searchText ?? '').trim();
  // An empty parameter makes its `? = ''` test true and so disables that condition, which is why
  // state and search are bound more than once. Names match on a part of the text, the order number
  // only as a whole. The inner joins leave out an order whose product or shop row no longer
  // exists.
  const rows = db
    .prepare(
      `SELECT o.* FROM hk_orders o JOIN hk_products p ON p.housekeepingProductId = o.housekeepingProductId
       JOIN hk_shops s ON s.housekeepingShopId = o.housekeepingShopId
       WHERE o.userId = ? AND o.deleted = 0 AND (? = '' OR o.state = ?)
         AND (? = '' OR p.productName LIKE ? ESCAPE '\\' OR s.housekeepingShopName LIKE ? ESCAPE '\\' OR o.orderSn = ?)
       ORDER BY o.createTime DESC`,
    )
    .all(userId, state, state, search, likeText(search), likeText(search), search) as Row[];
  // The number of states varies, so they are filtered here instead of in the fixed SQL text. This
  // has to happen before paging, or pages would come out short.
  const filtered = states.length ? rows.filter((r) => states.includes(String(r.state))) : rows;
  return paged(filtered.map((o) => orderRecord(db, o, now())), query.page, query.row);
}

const housekeeping: ServerModule = {
  name: 'housekeeping',
  order: 110,
  schema: SCHEMA,
  // The call inside reaches the module-level `seed` function, not this method, because a method
  // name does not create a variable in its own body.
  seed(db, { now }) {
    seed(db, now);
  },
  register(api) {
    registerPayments(api);

    api.get('app/housekeeping.queryHousekeepingServ', ({ db, query }) => {
      // Without a parentId the empty text selects the top-level categories; with one, its
      // subcategories.
      const rows = db.prepare('SELECT servId, servName, servIcon FROM hk_servs WHERE parentId = ? ORDER BY seq').all(query.parentId ?? '');
      return envelope(rows);
    });

    api.get('app/housekeepingShop/queryHousekeepingShopList', ({ db, query, now }) => {
      const servId = query.servId ?? '';
      const shopId = query.housekeepingShopId ?? '';
      // Both filters are optional and each value is bound twice, once for the empty test and once
      // for the comparison. Without them the route lists all shops.
      const rows = db
        .prepare("SELECT * FROM hk_shops WHERE (? = '' OR servId = ?) AND (? = '' OR housekeepingShopId = ?) ORDER BY seq")
        .all(servId, servId, shopId, shopId) as Row[];
      return paged(rows.map((s) => shopRecord(db, s, now())), query.page, query.row);
    });

    api.get('app/housekeepingShop/queryHousekeepingShopByName', ({ db, query, now }) => {
      const name = (query.housekeepingShopName ?? '').trim();
      // An empty name turns into a pattern that matches any name, so the search then returns the
      // full list.
      const rows = db.prepare("SELECT * FROM hk_shops WHERE housekeepingShopName LIKE ? ESCAPE '\\' ORDER BY seq").all(likeText(name)) as Row[];
      return paged(rows.map((s) => shopRecord(db, s, now())), query.page, query.row);
    });

    api.get('app/housekeepingProduct/queryHousekeepingProductList', ({ db, query }) => {
      const servId = query.servId ?? '';
      // The category is optional but the shop is not: a missing shop id is compared as empty text
      // and gives an empty list for the seeded shops.
      const rows = db
        .prepare("SELECT * FROM hk_products WHERE housekeepingShopId = ? AND (? = '' OR servId = ?) ORDER BY seq")
        .all(query.housekeepingShopId ?? '', servId, servId) as Row[];
      return paged(rows.map(productListEntry), query.page, query.row);
    });

    api.get('app/housekeepingProduct/queryHousekeepingProductByName', ({ db, query }) => {
      const rows = db
        .prepare("SELECT * FROM hk_products WHERE housekeepingShopId = ? AND productName LIKE ? ESCAPE '\\' ORDER BY seq")
        .all(query.housekeepingShopId ?? '', likeText((query.productName ?? '').trim())) as Row[];
      return paged(rows.map(productListEntry), query.page, query.row);
    });

    api.get('app/housekeepingProduct/queryHousekeepingProduct', ({ db, query }) => {
      const p = product(db, query.housekeepingProductId);
      return p ? envelope(productRecord(p)) : fail('商品不存在');
    });

    api.get('app/housekeeping.queryHousekeepingProductComment', ({ db, query }) => {
      // A review id takes precedence over the product id and gives a list of at most one entry, in
      // the same paged form as the product's reviews.
      const id = query.housekeepingProductCommentId ?? '';
      const rows = (
        id
          ? db.prepare('SELECT * FROM hk_comments WHERE housekeepingProductCommentId = ?').all(id)
          : db.prepare('SELECT * FROM hk_comments WHERE housekeepingProductId = ? ORDER BY createTime DESC').all(query.housekeepingProductId ?? '')
      ) as Row[];
      return paged(rows.map(commentRecord), query.page, query.row);
    });

    // Review pictures, under the app's picture root.
    api.get(`files/${REVIEW_PICTURE_DIR}/:id`, ({ db, params }) => {
      const f = db.prepare('SELECT mime, data FROM files WHERE id = ?').get(params.id) as { mime: string; data: Buffer } | undefined;
      // Throws an HTTP 404 instead of returning an envelope, since a successful answer of this
      // route is raw picture bytes and not JSON.
      if (!f) throw new HttpError(404, '文件不存在');
      return binary(f.data, f.mime, { 'cache-control': 'max-age=86400' });
    }, { signed: false });

    api.get('app/integral.queryIntegralSettingConfigList', ({ db, query, now }) => {
      const rows = db
        .prepare("SELECT * FROM hk_coupon_offers WHERE housekeepingShopId = ? AND statusCd = '0' AND endDate >= ?")
        .all(query.housekeepingShopId ?? '', dayText(now())) as Row[];
      // Only the two money fields are converted to yuan. The price in points stays a plain number.
      const list = rows.map((r) => ({ ...r, subAmount: yuan(r.subAmount as number), limitAmount: yuan(r.limitAmount as number) }));
      return paged(list, query.page, query.row);
    });

    api.get('app/couponUser.queryShopCouponUserList', ({ db, query, now, optionalUser }) => {
      const user = optionalUser();
      // Without a signed-in user the answer is an empty page, so this route can be called before
      // login.
      if (!user) return paged([], query.page, query.row);
      const today = dayText(now());
      const shopId = query.housekeepingShopId ?? '';
      const state = query.state ?? '';
      const rows = db
        .prepare(
          `SELECT c.*, s.housekeepingShopName FROM hk_coupon_users c JOIN hk_shops s ON s.housekeepingShopId = c.housekeepingShopId
           WHERE c.userId = ? AND (? = '' OR c.housekeepingShopId = ?) AND (? = '' OR c.state = ?) ORDER BY c.createTime DESC`,
        )
        .all(user.userId, shopId, shopId, state, state) as Row[];
      // The statusCd here is computed from the end date, '1' for expired and '0' for valid, with
      // the end date itself still valid. As it is not a column of the row, it can only be filtered
      // after the mapping. It is independent of state, which tells whether the coupon was used.
      const list = rows
        .map((r) => ({
          couponOwnerId: r.couponOwnerId,
          housekeepingShopId: r.housekeepingShopId,
          housekeepingShopName: r.housekeepingShopName,
          integralSettingConfigId: r.integralSettingConfigId,
          actualPrice: yuan(r.actualPrice as number),
          limitAmount: yuan(r.limitAmount as number),
          endDate: r.endDate,
          state: r.state,
          statusCd: (r.endDate as string) < today ? '1' : '0',
        }))
        .filter((r) => !query.statusCd || r.statusCd === query.statusCd);
      return paged(list, query.page, query.row);
    });

    api.post('app/couponUser.saveShopCouponUser', ({ db, body, user, now }) => {
      const userId = user().userId;
      const id = text((body as Body | undefined)?.integralSettingConfigId);
      // Checking the points, spending them and creating the coupon share one transaction, so an
      // exception at the insert also undoes the spending. Returning `fail` does not roll back, so
      // the refusals have to come before the first write.
      return db.transaction(() => {
        const offer = db.prepare("SELECT * FROM hk_coupon_offers WHERE integralSettingConfigId = ? AND statusCd = '0'").get(id) as Row | undefined;
        if (!offer || (offer.endDate as string) < dayText(now())) return fail('优惠券不存在或已下架');
        // A user can buy an offer once. The state is not looked at, so a used or expired coupon
        // counts as well.
        const held = db.prepare('SELECT 1 FROM hk_coupon_users WHERE userId = ? AND integralSettingConfigId = ?').get(userId, id);
        if (held) return fail('您已兑换过该优惠券');
        const points = userPoints(db, userId);
        if (points < (offer.payIntegral as number)) return fail('您的积分不够');
        const couponOwnerId = serialId('CU', now());
        spendPoints(db, userId, offer.payIntegral as number, couponOwnerId, '兑换优惠券', now());
        // Value, minimum and end date are copied from the offer, so a later change of the offer
        // does not alter coupons already bought.
        db.prepare(
          `INSERT INTO hk_coupon_users (couponOwnerId, userId, integralSettingConfigId, housekeepingShopId, actualPrice, limitAmount, endDate, state, createTime)
           VALUES (?, ?, ?, ?, ?, ?, ?, '1001', ?)`,
        ).run(couponOwnerId, userId, id, offer.housekeepingShopId, offer.subAmount, offer.limitAmount, offer.endDate, now());
        // The new balance is calculated from the points read above: 500 points and a price of 400
        // give 100.
        return envelope({ couponOwnerId, ownerIntegral: points - (offer.payIntegral as number) });
      })();
    });

    api.post('app/housekeeping.saveHousekeepingOrder', saveOrder);

    api.get('app/housekeeping.queryHousekeepingOrder', (ctx) => {
      const { db, query, now } = ctx;
      const userId = ctx.user().userId;
      sweep(db, now());
      // The internal order id is used when present, otherwise the order number. Both queries also
      // require the user and skip deleted orders.
      const o = (
        query.housekeepingOrderId
          ? db.prepare('SELECT * FROM hk_orders WHERE housekeepingOrderId = ? AND userId = ? AND deleted = 0').get(query.housekeepingOrderId, userId)
          : db.prepare('SELECT * FROM hk_orders WHERE orderSn = ? AND userId = ? AND deleted = 0').get(query.orderSn ?? '', userId)
      ) as Row | undefined;
      return o ? envelope(orderRecord(db, o, now())) : fail('订单不存在');
    });

    api.get('app/housekeeping.queryHousekeepingOrderList', listOrders);

    api.post('app/housekeeping.updateHousekeepingOrder', (ctx) => {
      const b = (ctx.body ?? {}) as Body;
      const o = ownOrder(ctx, b.orderSn);
      if (!o) return fail('订单不存在');
      // Cancelling is the only change a client can ask for here; the other states are reached
      // through payment, refund and review.
      if (text(b.state) !== '2000') return fail('不支持的订单操作');
      // Cancelling twice succeeds without effect. This also covers an order that expired and was
      // closed by the sweep inside `ownOrder` a moment earlier.
      if (o.state === '2000') return envelope(null);
      if (o.state !== '1000') return fail('订单已支付，不能取消');
      // The transaction keeps the two updates of `closeOrder` together, so the order cannot end up
      // cancelled while its coupon remains marked as used.
      ctx.db.transaction(() => closeOrder(ctx.db, String(o.orderSn)))();
      return envelope(null);
    });

    api.post('app/housekeeping.deleteHousekeepingOrder', (ctx) => {
      const o = ownOrder(ctx, (ctx.body as Body | undefined)?.orderSn);
      if (!o) return fail('订单不存在');
      // Only finished orders can be removed. An unpaid order may still hold a coupon, a paid one
      // can be refunded and a served one can be reviewed.
      if (!['2000', '7000', '9000'].includes(String(o.state))) return fail('该订单当前不能删除');
      // The row is only flagged, which hides it from the user's lists and lookups while its data
      // stays in the table.
      ctx.db.prepare('UPDATE hk_orders SET deleted = 1 WHERE orderSn = ?').run(o.orderSn);
      return envelope(null);
    });

    api.post('app/housekeeping.payHousekeepingOrder', (ctx) => {
      const b = (ctx.body ?? {}) as Body;
      const o = ownOrder(ctx, b.bizOrderNo);
      if (!o) return fail('订单不存在');
      if (o.state === '2000') return fail('订单已关闭，无法支付');
      if (o.state !== '1000') return fail('订单已支付，请勿重复支付');
      // The amount sent by the app has to equal the stored one to the cent, but the provider order
      // below is created from the stored amount.
      if (centsOf(b.amountStr) !== o.realityPrice) return fail('支付金额与订单金额不符');
      const channel = text(b.channel);
      if (channel !== 'ali_pay' && channel !== 'wechat_pay') return fail('请选择支付方式');
      // Amounts go to the provider in yuan, hence the division by 100. The payload is what the
      // 'goods' callback uses to find the order again. The order stays in 1000 until that callback
      // runs, so asking to pay does not count as payment.
      const orderId = createProviderOrder(ctx.db, {
        kind: 'goods',
        amount: (o.realityPrice as number) / 100,
        userId: String(o.userId),
        payload: { orderSn: o.orderSn },
        now: ctx.now(),
      });
      // The Alipay result is passed on as it is, while the WeChat data is an object and is
      // serialized, so that both channels use the same payBody field.
      const payBody = channel === 'ali_pay' ? alipayOrderString(ctx.db, orderId) : JSON.stringify(wechatOrderInfo(ctx.db, orderId));
      return envelope({ payBody });
    });

    api.post('app/housekeeping.refundHousekeepingOrder', (ctx) => {
      const b = (ctx.body ?? {}) as Body;
      const o = ownOrder(ctx, b.bizOrderNo);
      if (!o) return fail('订单不存在');
      if (o.state === '7000' || o.refundNo) return fail('该订单已退款，请勿重复申请');
      if (o.state !== '4001') return fail('该订单当前不能退款');
      // Only the full amount paid can be refunded; there is no partial refund.
      if (centsOf(b.amount) !== o.realityPrice) return fail('退款金额与实付金额不符');
      const refundNo = text(b.bizRefundNo);
      // The app chooses the refund number, which must be "REFUND_" followed by 1 to 30 digits.
      // Once stored, it also marks the order as refunded in the check above.
      if (!/^REFUND_\d{1,30}$/.test(refundNo)) return fail('退款单号不正确');
      const db = ctx.db;
      return db.transaction(() => {
        // The state is tested again in the update itself, so the order moves to 7000 only from
        // 4001. If no row changes, the handler returns before the coupon is touched.
        const r = db
          .prepare("UPDATE hk_orders SET state = '7000', refundNo = ?, refundDate = ? WHERE orderSn = ? AND state = '4001'")
          .run(refundNo, ctx.now(), o.orderSn);
        if (!r.changes) return fail('该订单当前不能退款');
        // The shop coupon spent on the order comes back with the refund while it is still valid.
        let couponReturned: string | undefined;
        if (o.couponId) {
          // The coupon is released only if it is still marked as used and its end date is today or
          // later. The number of changed rows tells which case applied: 1 gives "Y", and 0 gives
          // "N" and leaves the coupon as it was.
          const back = db
            .prepare("UPDATE hk_coupon_users SET state = '1001' WHERE couponOwnerId = ? AND state = '2002' AND endDate >= ?")
            .run(o.couponId, dayText(ctx.now())).changes;
          couponReturned = back ? 'Y' : 'N';
          // The outcome is saved because it depends on the day of the refund. `refundCoupon` can
          // then show it later, even after the returned coupon has been used again or has expired.
          db.prepare('INSERT OR REPLACE INTO hk_refund_coupons (orderSn, couponId, returned) VALUES (?, ?, ?)').run(o.orderSn, o.couponId, couponReturned);
        }
        // The refund covers the money paid, not the coupon's value. For an order of 244.00 paid
        // with a coupon of 10.00, refundAmount is "234.00" and couponPrice "10.00". Without a
        // coupon both coupon fields are left out.
        return envelope({ refundAmount: yuan(o.realityPrice as number), ...(couponReturned ? { couponReturned, couponPrice: yuan(o.couponPrice as number) } : {}) });
      })();
    });

    // This route sets its own body limit because the pictures travel as base64 text inside the
    // request body.
    api.post('app/housekeeping.saveHousekeepingProductComment', saveComment, { bodyLimit: REVIEW_BODY_LIMIT });

    api.post('app/housekeeping.deleteHousekeepingProductComment', (ctx) => {
      const id = text((ctx.body as Body | undefined)?.housekeepingProductCommentId);
      const userId = ctx.user().userId;
      return ctx.db.transaction(() => {
        // The userId in the condition means that users can delete only their own reviews. Another
        // user's review gives the same answer as an unknown id.
        const r = ctx.db.prepare('DELETE FROM hk_comments WHERE housekeepingProductCommentId = ? AND userId = ?').run(id, userId);
        if (!r.changes) return fail('评价不存在');
        // Removes the link to the deleted review but keeps the order at 9000, so the order counts
        // as finished and can still be deleted.
        ctx.db.prepare("UPDATE hk_orders SET commentId = '' WHERE commentId = ? AND userId = ?").run(id, userId);
        return envelope(null);
      })();
    });

    // Moves a paid order on to "served" as the shop would after the visit.
    api.testHook('POST', 'housekeeping/serve', ({ db, body }) => {
      // Moves an order only from 4001. For an unknown number or any other state nothing happens
      // and changed is 0, which lets a test notice that the step did not apply.
      const r = db.prepare("UPDATE hk_orders SET state = '8000' WHERE orderSn = ? AND state = '4001'").run(text((body as Body | undefined)?.orderSn));
      return envelope({ changed: r.changes });
    });
  },
};

export default housekeeping;
