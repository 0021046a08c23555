/*
 * Fills the application tables with demo data: spaces and types first, then one parking
 * application, one discount, one release pass and, if its room exists, a renovation with three
 * records. The rows imitate what the filing routes store, with the same JSON bodies, positional
 * columns and first follow-up records, so the list endpoints can read them unchanged. Ids are
 * fixed and the inserts are plain, so a second run on a filled database would fail on the primary
 * keys.
 */
import type { Database } from 'better-sqlite3'
import { storeFile } from '../../lib/files.ts'
import { parseLocal, str, type Row } from '../../lib/records.ts'
import { roomLabel } from '../../lib/household.ts'
import { addRecord } from './followUp.ts'

/** A site photo for the seeded records. */
const SITE_PHOTO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="#e8f0fa"/><rect x="40" y="60" width="240" height="140" fill="#c9d9ee"/><path d="M40 200 L120 120 L180 170 L230 130 L280 200 Z" fill="#8fb1da"/><circle cx="230" cy="90" r="18" fill="#f5c451"/></svg>',
)

/** Demo parking spaces, discount and release types, and the demo user's applications. */
export function seed(db: Database, cid: string): void {
  const ps = db.prepare("INSERT INTO apply_parking_spaces VALUES (?, ?, ?, ?, 'F')")
  // Spaces 1 to 3 go to B区 and 4 to 6 to C区: i = 4 gives psId '792020101500104' and number
  // 'C-004'. The id for i = 1 is the one the demo parking application refers to.
  for (let i = 1; i <= 6; i++)
    ps.run(
      `7920201015001${String(i).padStart(2, '0')}`,
      cid,
      i <= 3 ? 'B区' : 'C区',
      `${i <= 3 ? 'B' : 'C'}-${String(i).padStart(3, '0')}`,
    )
  const dt = db.prepare('INSERT INTO room_discount_types VALUES (?, ?, ?)')
  // Here '1001' is an applyType, unrelated to the state '1001' of applications. Codes need to be
  // unique only within one community.
  dt.run(cid, '1001', '空置房物业费八折')
  dt.run(cid, '1002', '空置房物业费五折')
  const it = db.prepare('INSERT INTO item_release_types VALUES (?, ?, ?, ?)')
  it.run('IR01', cid, '搬家放行', 'FLOW01')
  it.run('IR02', cid, '大件物品放行', 'FLOW02')
  it.run('IR03', cid, '装修材料出场', 'FLOW03')
  const wf = db.prepare('INSERT INTO workflow_first_staff VALUES (?, ?, ?)')
  wf.run('FLOW01', '302020101599003', '赵管家')
  wf.run('FLOW02', '302020101599003', '赵管家')
  // With '-2' as its assignee, this flow makes saveItemRelease refuse every pass of type IR03.
  wf.run('FLOW03', '-2', '')
  // The demo user's parking application, waiting for the property.
  const apply = {
    carNum: '蒙A88888',
    carBrand: '大众',
    carColor: '白色',
    carType: '9901',
    startTime: '2025-01-01',
    endTime: '2025-12-31',
    applyPersonName: '张三',
    applyPersonLink: '18909711234',
    applyPersonId: '772020101500001',
    remark: '',
    psId: '792020101500101',
    communityId: cid,
    userId: '302020101500001',
  }
  // psId is stored in the body and in its own column; the column wins in rowsOf and is what the
  // list uses to find the space name.
  db.prepare("INSERT INTO parking_applies VALUES (?, ?, ?, ?, ?, '1001', ?)").run(
    '792020101509001',
    '302020101500001',
    cid,
    JSON.stringify(apply),
    apply.psId,
    '2024-12-20 10:15:00',
  )
  // A vacant-room discount for the second room, and a release pass for a sofa, both waiting.
  const discount = {
    startTime: '2025-02-01',
    endTime: '2025-07-31',
    roomName: '1栋1单元102室',
    roomId: '752020101500102',
    communityId: cid,
    createUserName: '张三',
    createUserTel: '18909711234',
    createRemark: '房屋出租前空置半年',
    ardId: '862020101509001',
    applyType: '1001',
    feeId: '902020101500004',
    photos: [],
  }
  // The body repeats ardId and roomId, so both must agree with the columns. applyType and feeId
  // live only in the body, where the list finds them for its name lookups.
  db.prepare("INSERT INTO room_discounts VALUES (?, ?, ?, ?, ?, '1001', ?)").run(
    discount.ardId,
    '302020101500001',
    cid,
    discount.roomId,
    JSON.stringify(discount),
    '2025-01-15 09:00:00',
  )
  // The record shares the application's id and time, as it would when filed through the route.
  // recordsOf finds it only because the room_discounts row above has the same ardId and the demo
  // user's id.
  addRecord(
    db,
    'discount',
    discount.ardId,
    { state: '1001', staffName: '张三', remark: discount.createRemark },
    '2025-01-15 09:00:00',
  )
  const release = {
    typeId: 'IR02',
    typeName: '大件物品放行',
    applyCompany: '个人',
    applyPerson: '张三',
    idCard: '',
    applyTel: '18909711234',
    carNum: '',
    passTime: '2025-03-08 10:00:00',
    remark: '旧沙发搬出',
    resNames: [
      { resName: '三人沙发', amount: '1' },
      { resName: '茶几', amount: '1' },
    ],
    communityId: cid,
    irId: '892020101509001',
  }
  // The amounts in resNames are strings, the form in which listItemReleaseRes returns them.
  db.prepare("INSERT INTO item_releases VALUES (?, ?, ?, ?, '1001', ?)").run(
    release.irId,
    '302020101500001',
    cid,
    JSON.stringify(release),
    '2025-03-06 18:20:00',
  )
  // A past renovation of the demo user's first room, already followed up by the property.
  const room = db
    .prepare(
      'SELECT r.roomId, r.roomNum, u.unitNum, b.floorNum FROM rooms r JOIN units u ON u.unitId = r.unitId JOIN floors b ON b.floorId = u.floorId WHERE r.roomId = ?',
    )
    .get('752020101500101') as Row | undefined
  // The rooms, units and floors have to be in place before this runs; if the joined row is
  // missing, the renovation and its records are left out without an error.
  if (room) {
    const rId = '852020101500001'
    const at = '2024-03-01 09:30:00'
    const app = {
      startTime: '2024-03-10',
      endTime: '2024-04-30',
      roomName: roomLabel(room.floorNum, room.unitNum, room.roomNum),
      roomId: room.roomId,
      communityId: cid,
      personName: '张三',
      personTel: '18909711234',
      remark: '厨房和卫生间翻新，更换地砖',
      rId,
      userId: '',
      isPostpone: 'N',
      renovationCompany: '好家装饰',
      personMain: '王师傅',
      personMainTel: '13912345678',
      storeId: '',
    }
    // The state exists only in the column, and '2002' displays as 审核通过. The matching last record
    // below uses '3003', because records follow their own code table.
    db.prepare("INSERT INTO renovations VALUES (?, ?, ?, ?, ?, '2002', ?)").run(
      rId,
      '302020101500001',
      cid,
      str(room.roomId),
      JSON.stringify(app),
      at,
    )
    addRecord(db, 'renovation', rId, { state: '1001', staffName: '张三', remark: '提交装修申请' }, at)
    // The file is stored first because the value storeFile returns is what the next record keeps
    // in its photos. Its time equals that of the record.
    const photo = storeFile(
      db,
      { name: 'site.svg', mime: 'image/svg+xml', data: SITE_PHOTO, communityId: cid },
      parseLocal('2024-03-20 15:00:00'),
    )
    addRecord(
      db,
      'renovation',
      rId,
      { state: '2002', staffName: '赵管家', remark: '现场检查：水电改造符合要求，请注意垃圾清运时间', photos: [photo] },
      '2024-03-20 15:00:00',
    )
    // Records are read back by createTime, so the three appear as submission, site check and final
    // approval.
    addRecord(db, 'renovation', rId, { state: '3003', staffName: '赵管家', remark: '验收通过' }, '2024-05-02 10:00:00')
  }
}
