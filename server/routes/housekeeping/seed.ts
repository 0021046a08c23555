/*
 * Fills the empty housekeeping tables with a small, consistent set of demo rows. Rows refer to
 * each other by fixed ids, from services to shops to products, and then to offers, orders and
 * reviews. Dates are computed from the given time, so coupons are valid and orders recent whenever
 * the data is created. These are plain inserts with fixed keys, so a second run on the same
 * database would fail on the primary keys.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_USER } from '../../lib/auth.ts'
import { DAY_MS, dayText } from '../../lib/records.ts'
import { PAY_MINUTES } from './shared.ts'

// Demo services, shops, products, shop coupons and reviews.

export function seed(db: Database, now: number): void {
  const serv = db.prepare('INSERT INTO hk_servs (servId, servName, servIcon, parentId, seq) VALUES (?, ?, ?, ?, ?)')
  // The last entry is the parent's id; it is empty for a top-level service. The position in this
  // list becomes the sort number.
  const servs: [string, string, string, string][] = [
    ['S1', '保洁服务', 'hk/icon-clean.svg', ''],
    ['S2', '家电维修', 'hk/icon-repair.svg', ''],
    ['S3', '搬家服务', 'hk/icon-move.svg', ''],
    ['S4', '月嫂育儿', 'hk/icon-baby.svg', ''],
    ['S11', '日常保洁', '', 'S1'],
    ['S12', '深度保洁', '', 'S1'],
    ['S21', '空调维修', '', 'S2'],
    ['S22', '洗衣机维修', '', 'S2'],
  ]
  servs.forEach((s, i) => serv.run(...s, i))

  const shop = db.prepare(
    `INSERT INTO hk_shops (housekeepingShopId, housekeepingShopName, housekeepingShopLogo, servId, hktName, housekeepingShopShowFront,
      housekeepingShopShowBack, businessStartTime, businessEndTime, housekeepingShopLink, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  shop.run(
    'HS1',
    '洁净家政',
    'hk/shop-clean.svg',
    'S1',
    '家政',
    'hk/cover-clean-1.svg',
    'hk/cover-clean-2.svg',
    '08:00',
    '18:00',
    '0471-6661001',
    1,
  )
  shop.run(
    'HS2',
    '快修师傅',
    'hk/shop-repair.svg',
    'S2',
    '维修',
    '',
    'hk/cover-repair.svg',
    '09:00',
    '21:00',
    '0471-6661002',
    2,
  )
  shop.run('HS3', '安心搬家', 'hk/shop-move.svg', 'S3', '搬运', '', '', '07:00', '19:00', '0471-6661003', 3)

  // Values are bound by position, so the calls below must follow this column order exactly. Prices
  // are in cents and the list columns hold JSON text.
  const prod = db.prepare(
    `INSERT INTO hk_products (housekeepingProductId, housekeepingShopId, servId, productName, productLogo, productDesc, typeCd, productPrice,
      isDis, discountPrice, discount, orderNum, stock, images, servInfo, noteInfo, purchaseNotes, textAndImageDetails, reservationOff,
      reservationStartTime, reservationEndTime, reservationNightOff, reservationNightTime, reservationNightPrice, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const j = JSON.stringify
  const notes = j([
    { purchaseNoteName: '有效期', purchaseNoteDesc: '购买后30天内预约使用' },
    { purchaseNoteName: '退款说明', purchaseNoteDesc: '未使用可随时申请退款\n已使用不支持退款' },
  ])
  // The order tests rely on this product: 12000 list price, 10200 discounted (a factor of 0.85),
  // 50 in stock, and 2000 surcharge per unit after 18:00.
  prod.run(
    'HP1',
    'HS1',
    'S11',
    '日常保洁3小时',
    'hk/p-clean.svg',
    '家庭日常清洁，专业工具上门',
    '1001',
    12000,
    1,
    10200,
    0.85,
    356,
    50,
    j(['hk/p-clean-1.svg', 'hk/p-clean-2.svg', '']),
    j([{ servInfoName: '服务内容', servInfoDesc: '<b>客厅、卧室、厨房、卫生间</b>地面与台面清洁\n垃圾清运' }]),
    j([{ noteInfoName: '注意事项', noteInfoDesc: '请提前收纳贵重物品<script>alert(1)</script>' }]),
    notes,
    'hk/detail-clean.svg',
    '0',
    '08:00',
    '21:00',
    '0',
    '18:00',
    2000,
    1,
  )
  // With the discount flag at 0 the list price of 39900 applies and the discount price of 0 is
  // ignored. The night flag '1' means no surcharge.
  prod.run(
    'HP2',
    'HS1',
    'S12',
    '深度保洁（全屋）',
    'hk/p-deep.svg',
    '油烟机、卫浴深度清洁',
    '1001',
    39900,
    0,
    0,
    1,
    88,
    10,
    j(['hk/p-deep-1.svg']),
    j([{ servInfoName: '服务内容', servInfoDesc: '全屋深度清洁，约6小时' }]),
    j([]),
    notes,
    '',
    '0',
    '08:00',
    '18:00',
    '1',
    '20:00',
    0,
    2,
  )
  // The reservation flag '1' marks goods without an appointment, so the hours given here have no
  // effect and an order must not carry a time.
  prod.run(
    'HP3',
    'HS1',
    'S11',
    '家用清洁套装',
    'hk/p-kit.svg',
    '抹布、清洁剂组合装，送货上门',
    '2002',
    1990,
    0,
    0,
    1,
    120,
    5,
    j(['hk/p-kit-1.svg']),
    j([{ servInfoName: '套装内容', servInfoDesc: '抹布5条、多功能清洁剂1瓶' }]),
    j([]),
    notes,
    '',
    '1',
    '08:00',
    '18:00',
    '1',
    '20:00',
    0,
    3,
  )
  // This one has its own hours and night price: a visit after 19:00 adds 1500 per unit. The factor
  // 0.772727 is 6800 / 8800.
  prod.run(
    'HP4',
    'HS2',
    'S21',
    '空调清洗',
    'hk/p-ac.svg',
    '挂机/柜机深度清洗消毒',
    '1001',
    8800,
    1,
    6800,
    0.772727,
    210,
    30,
    j(['hk/p-ac-1.svg']),
    j([{ servInfoName: '服务内容', servInfoDesc: '拆洗滤网、蒸发器杀菌' }]),
    j([]),
    notes,
    '',
    '0',
    '09:00',
    '21:00',
    '0',
    '19:00',
    1500,
    1,
  )
  // The JSON columns are empty arrays here, which gives a product without pictures or
  // descriptions.
  prod.run(
    'HP5',
    'HS3',
    'S3',
    '小型搬家',
    'hk/p-move.svg',
    '一车两人，同城5公里内',
    '1001',
    30000,
    0,
    0,
    1,
    40,
    8,
    j([]),
    j([]),
    j([]),
    notes,
    '',
    '0',
    '07:00',
    '19:00',
    '1',
    '20:00',
    0,
    1,
  )

  // Counted from the seeding time: a start on 15 May 2024 gives 13 August 2024.
  const endDate = dayText(now + 90 * DAY_MS)
  const offer = db.prepare(
    `INSERT INTO hk_coupon_offers (integralSettingConfigId, housekeepingShopId, useModeDesc, subAmount, limitAmount, endDate, payIntegral) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The three numbers around the date are the value off, the minimum order and the price in
  // points: 10.00 off from 100.00, for 100 points.
  offer.run('IC1', 'HS1', '洁净家政满减券', 1000, 10000, endDate, 100)
  offer.run('IC2', 'HS1', '洁净家政大额券', 5000, 30000, endDate, 400)
  offer.run('IC3', 'HS2', '快修师傅满减券', 800, 5000, endDate, 80)
  // The demo user already holds one coupon of the first shop.
  db.prepare(
    `INSERT INTO hk_coupon_users (couponOwnerId, userId, integralSettingConfigId, housekeepingShopId, actualPrice, limitAmount, endDate, state, createTime)
     VALUES ('CU1', ?, 'IC1', 'HS1', 1000, 10000, ?, '1001', ?)`,
  ).run(DEMO_USER.userId, endDate, now - DAY_MS)

  // Surcharge and coupon value are fixed at 0, so list total minus discount must equal the amount
  // paid: 12000 - 1800 = 10200 for the first order and 17600 - 4000 = 13600 for the second.
  const order = db.prepare(
    `INSERT INTO hk_orders (housekeepingOrderId, orderSn, userId, housekeepingShopId, housekeepingProductId, productNum, marketPrice, extraPrice,
      discountPrice, couponPrice, realityPrice, ownerName, ownerTel, ownerAddress, housekeepingReservationTime, createTime, expiresAt, state, payTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, '张三', ?, '内蒙古自治区呼和浩特市赛罕区QZ演示小区1号楼1单元101', ?, ?, ?, ?, ?)`,
  )
  // The payment deadline of both orders is long past, but the sweep leaves them alone because it
  // looks at unpaid orders only.
  const t = now - 3 * DAY_MS
  // A served order, which can be reviewed but no longer refunded.
  order.run(
    '87000000000001',
    'HK000000000001',
    DEMO_USER.userId,
    'HS1',
    'HP1',
    1,
    12000,
    1800,
    10200,
    DEMO_USER.tel,
    '',
    t,
    t + PAY_MINUTES * 60000,
    '8000',
    t + 60000,
  )
  // A paid order that has not been served, so it can still be refunded. It is one second newer
  // than the first and is therefore listed above it.
  order.run(
    '87000000000002',
    'HK000000000002',
    DEMO_USER.userId,
    'HS2',
    'HP4',
    2,
    17600,
    4000,
    13600,
    DEMO_USER.tel,
    '',
    t + 1000,
    t + PAY_MINUTES * 60000,
    '4001',
    t + 60000,
  )

  // The order numbers of these reviews have no matching order rows, and the user id '0' keeps them
  // apart from the demo user's own reviews.
  const comment = db.prepare(
    `INSERT INTO hk_comments (housekeepingProductCommentId, housekeepingProductId, housekeepingShopId, orderSn, userId, ownerName, star, content, pics1, createTime)
     VALUES (?, ?, 'HS1', ?, '0', ?, ?, ?, '', ?)`,
  )
  comment.run('88000000000001', 'HP1', 'HK-OLD-1', '王女士', 4.5, '阿姨很细心，厨房打扫得很干净。', now - 10 * DAY_MS)
  comment.run('88000000000002', 'HP1', 'HK-OLD-2', '刘先生', 5, '准时上门，服务专业。', now - 8 * DAY_MS)
  comment.run('88000000000003', 'HP1', 'HK-OLD-3', '赵先生', 4, '整体不错。', now - 5 * DAY_MS)
}
