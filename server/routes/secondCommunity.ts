/*
 * Fills the database with demo rows for the second community and adds no routes of its own. The
 * seed function runs one helper per service, all writing under the same community id and tied
 * together by fixed ids such as the store that receives the fees. Some rows are copied or borrowed
 * from data already present, namely the store's member type, the mall goods and an activity
 * picture, so this has to run after the modules that create them. Dates that should look current
 * are computed from the seeding time.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { DAY_MS, monthStart, stamp } from '../lib/records.ts'
import { DEMO_SECOND_OWNER_ID, SECOND_COMMUNITY, secondCommunityRoomId } from '../lib/demo.ts'
import { FEE_ONCE, FEE_PERIODIC } from '../lib/feeFlags.ts'

// The second demo community gets its own data for every service, so that a resident who switches
// to it finds repair types, notices, fees, doors, venues, bookable goods and shops as in the first.

const CID = SECOND_COMMUNITY.communityId
const PAYER_ROOM = '3333'
/**
 * Written out by hand for the room that secondCommunityRoomId(1, 1, '201') stands for; if one
 * changes, the other must follow.
 */
const ROOM_NAME = '1栋1单元201室'

/**
 * The last column separates rooms ('F') from the public area ('T'). Residents query the two
 * separately, so both need entries or one of the lists comes up empty.
 */
function seedRepairSettings(db: Database): void {
  // Gives no column names, so the values must follow the table's column order. An entry that
  // already exists is left as it is.
  const put = db.prepare('INSERT OR IGNORE INTO repair_settings VALUES (?, ?, ?, ?, ?, ?)')
  for (const [type, name, pay, price, area] of [
    ['102', '给排水维修', 'F', '', 'F'],
    ['103', '门窗维修', 'T', '60-220元', 'F'],
    ['201', '公共照明', 'F', '', 'T'],
    ['202', '电梯故障', 'F', '', 'T'],
  ])
    put.run(CID, type, name, pay, price, area)
}

const NOTICES = [
  '第二小区停车场划线施工通知',
  '第二小区冬季供暖开栓公告',
  '第二小区电梯年检通知',
  '第二小区业主大会召开公告',
  '第二小区绿化补植通知',
]

function seedBulletin(db: Database, now: number): void {
  const notice = db.prepare(
    'INSERT INTO notices (noticeId, communityId, noticeTypeCd, title, context, startTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The position in the list decides the id, the type and the age. Entry 0 gets an id ending in
  // 10, type '1000' and a start two hours ago; entry 1 ends in 11, has type '1003' and started a
  // day and two hours ago.
  NOTICES.forEach((title, i) => {
    const context = `<p>尊敬的各位业主：</p><p>${title}，具体安排如下，请相互转告。</p><p style="text-align:right">第二小区物业服务中心</p>`
    notice.run(
      `962023020100${10 + i}`,
      CID,
      i % 2 ? '1003' : '1000',
      title,
      context,
      stamp(now - i * DAY_MS - 2 * 3600 * 1000),
    )
  })
  db.prepare('INSERT INTO activity_types (typeCd, communityId, typeName, defaultShow, seq) VALUES (?, ?, ?, ?, ?)').run(
    '2023020101',
    CID,
    '邻里活动',
    'Y',
    0,
  )
  // Borrows the picture of the activity with the lowest id. It is read before this community's own
  // activity is inserted, and an empty table gives an empty string.
  const cover = db.prepare('SELECT headerImg FROM activities ORDER BY activitiesId LIMIT 1').get() as
    { headerImg: string } | undefined
  const act = db.prepare(
    'INSERT INTO activities (activitiesId, communityId, typeCd, title, headerImg, userName, context, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Starts in three days and ends seven days after that, so the activity is still ahead whenever
  // the database is seeded.
  const start = now + 3 * DAY_MS
  act.run(
    '102023020100010',
    CID,
    '2023020101',
    '第二小区迎新春联欢会',
    cover?.headerImg ?? '',
    '第二小区物业',
    '<p>欢迎各位业主携家人参加。</p>',
    stamp(start),
    stamp(start + 7 * DAY_MS),
  )
}

function seedFees(db: Database, now: number): void {
  // The start date is fixed inside the statement, so thirteen columns take twelve arguments.
  const add = db.prepare(
    `INSERT INTO fees (feeId, communityId, payerObjId, payerObjType, feeName, feeFlag, formula, squarePrice, additionalAmount, paymentCycle, startTime, endTime, incomeObjId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2021-03-01 00:00:00', ?, ?)`,
  )
  // This room is also used for the repair order and the visitor; the other one gets a fee as well,
  // so that not all fees belong to a single household.
  const own = secondCommunityRoomId(1, 1, '201')
  const other = secondCommunityRoomId(2, 1, '102')
  // The end dates are month offsets from the seeding time (-1, 1, 0 and -2 over the four fees),
  // which gives a mix of past and coming dates.
  add.run(
    '902020112600001',
    CID,
    own,
    PAYER_ROOM,
    '物业费',
    FEE_PERIODIC,
    '1001',
    2.2,
    0,
    1,
    monthStart(now, -1),
    STORE_ID,
  )
  // Fees with formula '2002' carry their sum in additionalAmount and leave the square price at 0;
  // those with '1001' do the reverse, with 2.2 and 0.
  add.run(
    '902020112600002',
    CID,
    own,
    PAYER_ROOM,
    '垃圾清运费',
    FEE_PERIODIC,
    '2002',
    0,
    12,
    3,
    monthStart(now, 1),
    STORE_ID,
  )
  add.run(
    '902020112600003',
    CID,
    own,
    PAYER_ROOM,
    '公共维修基金',
    FEE_ONCE,
    '2002',
    0,
    300,
    1,
    monthStart(now, 0),
    STORE_ID,
  )
  add.run(
    '902020112600005',
    CID,
    other,
    PAYER_ROOM,
    '物业费',
    FEE_PERIODIC,
    '1001',
    2.2,
    0,
    1,
    monthStart(now, -2),
    STORE_ID,
  )
}

function seedDoors(db: Database): void {
  // Positional again: id, community, name, place and a flag have to match the table's column
  // order.
  const put = db.prepare('INSERT INTO machines VALUES (?, ?, ?, ?, ?)')
  put.run('102010101', CID, '南门人行门禁', '第二小区南门', 'Y')
  put.run('102010102', CID, '1号楼1单元门禁', '1号楼1单元', 'Y')
}

function seedVenues(db: Database): void {
  db.prepare('INSERT INTO venues (venueId, communityId, name, startTime, endTime, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    '3020230101',
    CID,
    '健身房',
    '07:00',
    '22:00',
    0,
  )
  const space = db.prepare(
    'INSERT INTO venue_spaces (spaceId, venueId, communityId, name, feeMoney, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The semicolon at the start of the next statement is needed: without it the bracketed list
  // would be parsed as a call on the result of this prepare.
  const hour = db.prepare('INSERT INTO venue_space_hours (spaceId, hours, isOpen) VALUES (?, ?, ?)')
  ;(
    [
      ['3120230111', '器械区', 20],
      ['3120230112', '瑜伽室', 35],
    ] as const
  ).forEach(([id, name, fee], i) => {
    space.run(id, '3020230101', CID, name, fee, i)
    // Writes 18 rows for each space, hours 6 to 23 inclusive.
    for (let h = 6; h <= 23; h++) hour.run(id, h, 'Y')
  })
}

/**
 * Builds the timetable first, then the two catalogs, then the goods that refer to both by id. The
 * type of a good repeats the type of its catalog and must be kept equal to it.
 */
function seedReserve(db: Database): void {
  db.prepare('INSERT INTO reserve_params (paramsId, communityId, name) VALUES (?, ?, ?)').run(
    '8020230101',
    CID,
    '食堂营业时间',
  )
  const hour = db.prepare('INSERT INTO reserve_param_hours (paramsId, hours, isOpen) VALUES (?, ?, ?)')
  // Hours 7 to 20 inclusive, 14 rows. Both goods share this one timetable, so closing an hour here
  // closes it for meals and for home services.
  for (let h = 7; h <= 20; h++) hour.run('8020230101', h, 'Y')
  db.prepare('INSERT INTO reserve_catalogs (catalogId, communityId, type, name, sort) VALUES (?, ?, ?, ?, ?)').run(
    '8120230101',
    CID,
    '1001',
    '社区食堂',
    0,
  )
  db.prepare('INSERT INTO reserve_catalogs (catalogId, communityId, type, name, sort) VALUES (?, ?, ?, ?, ?)').run(
    '8120230102',
    CID,
    '2002',
    '上门服务',
    1,
  )
  // The number after the timetable id is hoursMaxQuantity: three for the meal, two for the
  // cleaning.
  const goods = db.prepare(
    `INSERT INTO reserve_goods (goodsId, catalogId, communityId, type, goodsName, goodsDesc, price, imgUrl, paramsId, hoursMaxQuantity, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  goods.run(
    '8220230101',
    '8120230101',
    CID,
    '1001',
    '牛肉面套餐',
    '牛肉面配小菜',
    20,
    'reserve/mian.png',
    '8020230101',
    3,
    '',
    0,
  )
  goods.run(
    '8220230102',
    '8120230102',
    CID,
    '2002',
    '日常保洁',
    '客厅、卧室、厨房日常清洁',
    12,
    'reserve/baojie.png',
    '8020230101',
    2,
    '<p>按小时计费。</p>',
    0,
  )
}

/**
 * Also stored by seedFees as the receiver of each fee. That function stands above this line but
 * runs only when the module is seeded, after the constant has been set.
 */
const STORE_ID = '402020112600001'

/**
 * The store takes its member type from an existing store; if that one is absent, the select yields
 * no row and no store is added, without an error. Mall goods are copied from other communities
 * with "-2" appended to the id, which avoids a clash with the originals; rows of this community,
 * or with no community, are left out.
 */
function seedShops(db: Database): void {
  db.prepare(
    'INSERT INTO stores (storeId, name, memberTypeCd, communityId, tel, address, nearByLandmarks, corporation) SELECT ?, ?, memberTypeCd, ?, ?, ?, ?, ? FROM stores WHERE storeId = ?',
  ).run(
    STORE_ID,
    'QZ第二物业服务中心',
    CID,
    SECOND_COMMUNITY.tel,
    SECOND_COMMUNITY.address,
    '小区南门西侧',
    '李经理',
    '402020101500001',
  )
  // The mall offers the same goods here under ids of their own.
  db.prepare(
    `INSERT INTO mall_products (productId, shopId, shopName, mainCategoryId, communityId, prodName, coverPhoto, price, unitName, sales, seq)
     SELECT productId || '-2', shopId, shopName, mainCategoryId, ?, prodName, coverPhoto, price, unitName, sales, seq FROM mall_products WHERE communityId <> ?`,
  ).run(CID, CID)
  // Types already present are kept, so their names are not overwritten.
  const complaint = db.prepare('INSERT OR IGNORE INTO complaint_types (communityId, typeCd, typeName) VALUES (?, ?, ?)')
  for (const [cd, name] of [
    ['809001', '投诉'],
    ['809002', '建议'],
    ['809003', '咨询'],
  ])
    complaint.run(CID, cd, name)
}

/** A visitor and a repair order of 张三's flat here, so that the lists have something to show. */
function seedRequests(db: Database, now: number): void {
  const room = secondCommunityRoomId(1, 1, '201')
  const hour = 3600 * 1000
  // The visit lies ahead, from two to five hours after seeding, and was requested an hour ago.
  // Cutting the time to 16 characters and adding ":00" sets the seconds to zero, so 12:20:37
  // becomes 12:20:00.
  db.prepare(
    `INSERT INTO visits (vId, userId, ownerId, communityId, roomId, roomName, vName, visitGender, phoneNumber, carNum, entourage,
       visitTime, departureTime, reasonType, visitCase, state, recordState, carState, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?, '', '0', ?, ?, '1', ?, '1', '0', '', ?)`,
  ).run(
    '882020112600001',
    DEMO_USER.userId,
    DEMO_SECOND_OWNER_ID,
    CID,
    room,
    ROOM_NAME,
    '周敏',
    '13912345670',
    stamp(now + 2 * hour).slice(0, 16) + ':00',
    stamp(now + 5 * hour).slice(0, 16) + ':00',
    '看望朋友',
    stamp(now - hour),
  )
  // Its state '1000' is the one the repair list is queried with, and the step that follows refers
  // to it by the same repair id.
  db.prepare(
    `INSERT INTO repairs (repairId, communityId, userId, repairName, tel, repairType, repairTypeName, payFeeFlag, repairObjType,
       repairObjId, repairObjName, roomId, context, appointmentTime, photos, state, repairChannel, createTime)
     VALUES (?, ?, ?, ?, ?, '102', '给排水维修', 'F', '004', ?, ?, ?, ?, ?, '[]', '1000', 'Z', ?)`,
  ).run(
    '822020112600001',
    CID,
    DEMO_USER.userId,
    DEMO_USER.userName,
    DEMO_USER.tel,
    room,
    ROOM_NAME,
    room,
    '卫生间地漏返味',
    stamp(now + 24 * hour),
    stamp(now - 2 * hour),
  )
  // Start and end are both the moment the order was created, with the resident as the acting
  // person: this step is the submission itself.
  db.prepare(
    "INSERT INTO repair_steps (repairId, staffId, staffName, preStaffId, preStaffName, state, context, photos, startTime, endTime) VALUES (?, ?, ?, '', '', 10005, ?, '[]', ?, ?)",
  ).run(
    '822020112600001',
    DEMO_USER.userId,
    DEMO_USER.userName,
    '卫生间地漏返味',
    stamp(now - 2 * hour),
    stamp(now - 2 * hour),
  )
}

function seedAccounts(db: Database): void {
  const add = db.prepare(
    'INSERT INTO owner_accounts (acctId, ownerId, communityId, acctType, acctName, amount, maximumNumber, deductionProportion) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  add.run('212020112600001', DEMO_SECOND_OWNER_ID, CID, '2003', '现金账户', 200, 0, 0)
  // The points shown for the household must equal the amount of this '2004' account, 120.
  add.run('212020112600002', DEMO_SECOND_OWNER_ID, CID, '2004', '积分账户', 120, 300, 100)
}

/**
 * Passes the seeding time only to the helpers that write dates relative to it.
 */
function seedDemo(db: Database, { now }: SeedContext): void {
  seedRepairSettings(db)
  seedBulletin(db, now)
  seedFees(db, now)
  seedDoors(db)
  seedVenues(db)
  seedReserve(db)
  seedShops(db)
  seedAccounts(db)
  seedRequests(db, now)
}

const secondCommunity: ServerModule = {
  name: 'secondCommunity',
  // After the community, its owners and every service's own tables.
  order: 950,
  seed: seedDemo,
  // Nothing to register: the rows are served by the routes of the other modules.
  register() {},
}

export default secondCommunity
