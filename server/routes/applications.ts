/*
 * Stores residents' applications in SQLite and lists them back. A save handler checks the input
 * step by step, answers with the first failure, and then inserts the submitted fields as a JSON
 * body beside the columns used for searching. List handlers merge that body with its row and page
 * the result. Renovations and discounts also share one follow-up table, whose readers first check
 * that the signed-in user filed the application. The seed fills in the choices the save handlers
 * check against, together with a few sample applications.
 */
import type { Database } from 'better-sqlite3';
import type { ServerModule } from '../lib/api.ts';
import { actingMember, actingMemberOfRoom } from '../lib/membership.ts';
import { storeFile } from '../lib/files.ts';
import { envelope, fail, named, paged } from '../lib/reply.ts';
import { bodyOf, fileIds, MOBILE, newId, ownerOfUser, parseLocal, stamp, str, type Row } from '../lib/records.ts';
import { roomLabel } from '../lib/household.ts';

// Residents' applications to the property: parking spaces, renovation, vacant-room discounts,
// item release passes and return reports. Each request and reply:
//
// GET  app/parkingSpace.queryParkingSpaces {page, row, communityId, state "F"} -> {parkingSpaces: [{psId, areaNum, num}], total}
// POST app/parkingSpaceApply.saveParkingSpaceApply  the application (carNum ... userId, psId) -> Envelope {applyId}
// GET  app/parkingSpaceApply.listParkingSpaceApply {page, row, communityId} -> Envelope data [application] + total
// POST app/roomRenovation/saveRoomRenovation  the renovation application -> Envelope {rId}
// GET  app/roomRenovation/queryRoomRenovation {roomId, communityId, page, row} -> Envelope data + total
// GET  app/applyRoomDiscount/queryApplyRoomDiscountType {communityId} -> Envelope data [{applyType, typeName}]
// POST app/applyRoomDiscount/saveApplyRoomDiscount  the application -> Envelope {ardId}
// GET  app/applyRoomDiscount/queryApplyRoomDiscount {roomId, communityId, page, row} -> Envelope data (with applyTypeName, feeName) + total
// GET  app/itemRelease.listItemReleaseType {communityId} -> Envelope data [{typeId, typeName, flowId}]
// GET  app/oaWorkflow.queryFirstAuditStaff {communityId, flowId} -> Envelope data [{assignee, staffName}]
// POST app/itemRelease.saveItemRelease  the application with resNames and audit.staffId -> Envelope {irId}
// GET  app/itemRelease.listMyItemRelease {communityId, page, row} -> Envelope data + total
// POST app/reportInfoBackCity/saveReportInfoBackCity  the report (no sign-in needed) -> Envelope
//
// Follow-up records, kept by the property for a renovation or a vacant-room application (a filed
// application gets its first record at once: the applicant's submission with the attached photos):
// GET  app/roomRenovation/queryRoomRenovationRecord {rId, communityId, page, row}
//      -> Envelope data [{recordId, rId, state, stateName, staffName, remark, createTime, photoCount}] + total
// GET  app/roomRenovation/queryRoomRenovationRecordDetail {recordId, communityId, page, row}
//      -> Envelope data [{detailId, recordId, relTypeCd "19000" (picture), url (file id)}] + total
// GET  app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord {ardId, communityId, page, row}
//      -> Envelope data [{ardrId, ardId, state, stateName, staffName, remark, createTime, photoCount}] + total
// GET  app/applyRoomDiscountRecord/queryApplyRoomDiscountRecordDetail {ardrId, communityId, page, row}
//      -> Envelope data [{detailId, ardrId, relTypeCd "19000", url (file id)}] + total
// GET  app/itemRelease.listItemReleaseRes {irId, communityId, page, row} -> Envelope data [{resId, irId, resName, amount}] + total
// Only the applicant sees the records of an application; anyone else gets an empty list.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS apply_parking_spaces (psId TEXT PRIMARY KEY, communityId TEXT NOT NULL, areaNum TEXT NOT NULL, num TEXT NOT NULL, state TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS parking_applies (applyId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, body TEXT NOT NULL, psId TEXT NOT NULL DEFAULT '', state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS renovations (rId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, roomId TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS room_discount_types (communityId TEXT NOT NULL, applyType TEXT NOT NULL, typeName TEXT NOT NULL, PRIMARY KEY (communityId, applyType));
CREATE TABLE IF NOT EXISTS room_discounts (ardId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, roomId TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS item_release_types (typeId TEXT PRIMARY KEY, communityId TEXT NOT NULL, typeName TEXT NOT NULL, flowId TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS workflow_first_staff (flowId TEXT PRIMARY KEY, assignee TEXT NOT NULL, staffName TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS item_releases (irId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS follow_records (recordId TEXT PRIMARY KEY, objType TEXT NOT NULL, objId TEXT NOT NULL, state TEXT NOT NULL, staffName TEXT NOT NULL, remark TEXT NOT NULL, photos TEXT NOT NULL DEFAULT '[]', createTime TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS follow_records_obj ON follow_records(objType, objId);
CREATE TABLE IF NOT EXISTS report_backs (reportId TEXT PRIMARY KEY, communityId TEXT NOT NULL, body TEXT NOT NULL, createTime TEXT NOT NULL);
`;

/**
 * State codes of the applications themselves. Follow-up records use a different table of codes, so
 * the two must not be swapped.
 */
const STATE_NAMES: Record<string, string> = { '1001': '申请中', '2002': '审核通过', '3003': '审核不通过' };

/**
 * Spreads the stored JSON first and the row second, so a column wins over a submitted field of the
 * same name. The seeded renovation, for example, has a blank userId in its JSON but shows the one
 * from its column. Setting body to undefined keeps the raw JSON out of the serialized reply, and
 * an unknown state is shown as its code.
 */
function rowsOf(list: Row[]): Row[] {
  return list.map((r) => ({ ...(JSON.parse(str(r.body)) as Row), ...r, body: undefined, stateName: STATE_NAMES[str(r.state)] ?? str(r.state) }));
}

/**
 * Here '3003' means approved, whereas in STATE_NAMES it means refused and '2002' is the approval.
 * An approved renovation therefore has state '2002' in its own row and ends with a '3003' record.
 */
const RECORD_STATES: Record<string, string> = { '1001': '提交申请', '2002': '物业跟进', '3003': '审核通过', '4004': '审核不通过' };
type FollowType = 'renovation' | 'discount';
/**
 * Ownership queries by follow-up type. Both take the application id first and the user id second,
 * so callers can bind the same arguments for either type.
 */
const FOLLOW_OWNER = { renovation: 'SELECT 1 FROM renovations WHERE rId = ? AND userId = ?', discount: 'SELECT 1 FROM room_discounts WHERE ardId = ? AND userId = ?' } as const;

/**
 * The one place that writes follow-up records. The time given in at is stored and also feeds the
 * new id, so seeded records get ids from their own past dates. Values are bound by position and
 * must keep the column order of follow_records; photos holds file ids as a JSON array, "[]" when
 * there are none.
 */
function addRecord(db: Database, objType: FollowType, objId: string, r: { state: string; staffName: string; remark: string; photos?: string[] }, at: string): string {
  const recordId = newId('87', parseLocal(at));
  db.prepare('INSERT INTO follow_records VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(recordId, objType, objId, r.state, r.staffName, r.remark, JSON.stringify(r.photos ?? []), at);
  return recordId;
}

/** The records of an application, oldest first; empty unless the user filed it. */
function recordsOf(db: Database, objType: FollowType, objId: string, userId: string): Row[] {
  // Someone else's application and one that does not exist give the same empty list, so the reply
  // does not reveal which it was.
  if (!db.prepare(FOLLOW_OWNER[objType]).get(objId, userId)) return [];
  // Records written at the same time are ordered by id, which keeps pages stable.
  const rows = db.prepare('SELECT * FROM follow_records WHERE objType = ? AND objId = ? ORDER BY createTime, recordId').all(objType, objId) as Row[];
  // Gives only the number of photos; the file ids come from recordPhotos. An unknown state gets an
  // empty name here, unlike in rowsOf.
  return rows.map((r) => ({ recordId: r.recordId, state: r.state, stateName: RECORD_STATES[str(r.state)] ?? '', staffName: r.staffName, remark: r.remark, createTime: r.createTime, photoCount: (JSON.parse(str(r.photos)) as string[]).length }));
}

/** The pictures of one record, when the user filed its application. */
function recordPhotos(db: Database, objType: FollowType, recordId: string, userId: string): Row[] {
  // Matching objType as well keeps a discount record from being read through the renovation
  // endpoint, and the other way round.
  const r = db.prepare('SELECT objId, photos FROM follow_records WHERE recordId = ? AND objType = ?').get(recordId, objType) as Row | undefined;
  // The record does not hold the applicant, so ownership is checked through the application it
  // belongs to.
  if (!r || !db.prepare(FOLLOW_OWNER[objType]).get(str(r.objId), userId)) return [];
  // Detail ids are not stored but built from the position: the second photo of record R gets
  // "R-2". Reordering the stored array would change which photo an id stands for.
  return (JSON.parse(str(r.photos)) as string[]).map((url, i) => ({ detailId: `${recordId}-${i + 1}`, relTypeCd: '19000', url }));
}

/** A site photo for the seeded records. */
const SITE_PHOTO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="#e8f0fa"/><rect x="40" y="60" width="240" height="140" fill="#c9d9ee"/><path d="M40 200 L120 120 L180 170 L230 130 L280 200 Z" fill="#8fb1da"/><circle cx="230" cy="90" r="18" fill="#f5c451"/></svg>',
);

const applications: ServerModule = {
  name: 'applications',
  order: 120,
  schema: SCHEMA,
  // Fills the lists that the save handlers check against, then adds sample applications for the
  // demo user. The samples are inserted directly, so they skip the handlers' checks and must be
  // kept consistent by hand.
  seed(db, { config }) {
    const cid = config.defaultCommunityId;
    const ps = db.prepare("INSERT INTO apply_parking_spaces VALUES (?, ?, ?, ?, 'F')");
    // Three spaces go to each area: i = 3 gives psId 792020101500103 named B-003, and i = 4 gives
    // 792020101500104 named C-004.
    for (let i = 1; i <= 6; i++) ps.run(`7920201015001${String(i).padStart(2, '0')}`, cid, i <= 3 ? 'B区' : 'C区', `${i <= 3 ? 'B' : 'C'}-${String(i).padStart(3, '0')}`);
    const dt = db.prepare('INSERT INTO room_discount_types VALUES (?, ?, ?)');
    dt.run(cid, '1001', '空置房物业费八折');
    dt.run(cid, '1002', '空置房物业费五折');
    const it = db.prepare('INSERT INTO item_release_types VALUES (?, ?, ?, ?)');
    it.run('IR01', cid, '搬家放行', 'FLOW01');
    it.run('IR02', cid, '大件物品放行', 'FLOW02');
    it.run('IR03', cid, '装修材料出场', 'FLOW03');
    const wf = db.prepare('INSERT INTO workflow_first_staff VALUES (?, ?, ?)');
    wf.run('FLOW01', '302020101599003', '赵管家');
    wf.run('FLOW02', '302020101599003', '赵管家');
    // An assignee of '-2' names no employee. saveItemRelease refuses such a flow, so type IR03 can
    // be listed but not filed.
    wf.run('FLOW03', '-2', '');
    // The demo user's parking application, waiting for the property.
    const apply = { carNum: '蒙A88888', carBrand: '大众', carColor: '白色', carType: '9901', startTime: '2025-01-01', endTime: '2025-12-31', applyPersonName: '张三', applyPersonLink: '18909711234', applyPersonId: '772020101500001', remark: '', psId: '792020101500101', communityId: cid, userId: '302020101500001' };
    db.prepare("INSERT INTO parking_applies VALUES (?, ?, ?, ?, ?, '1001', ?)").run('792020101509001', '302020101500001', cid, JSON.stringify(apply), apply.psId, '2024-12-20 10:15:00');
    // A vacant-room discount for the second room, and a release pass for a sofa, both waiting.
    const discount = { startTime: '2025-02-01', endTime: '2025-07-31', roomName: '1栋1单元102室', roomId: '752020101500102', communityId: cid, createUserName: '张三', createUserTel: '18909711234', createRemark: '房屋出租前空置半年', ardId: '862020101509001', applyType: '1001', feeId: '902020101500004', photos: [] };
    db.prepare("INSERT INTO room_discounts VALUES (?, ?, ?, ?, ?, '1001', ?)").run(discount.ardId, '302020101500001', cid, discount.roomId, JSON.stringify(discount), '2025-01-15 09:00:00');
    // The same first record that saveApplyRoomDiscount writes; without it the seeded application
    // would show an empty history.
    addRecord(db, 'discount', discount.ardId, { state: '1001', staffName: '张三', remark: discount.createRemark }, '2025-01-15 09:00:00');
    const release = { typeId: 'IR02', typeName: '大件物品放行', applyCompany: '个人', applyPerson: '张三', idCard: '', applyTel: '18909711234', carNum: '', passTime: '2025-03-08 10:00:00', remark: '旧沙发搬出', resNames: [{ resName: '三人沙发', amount: '1' }, { resName: '茶几', amount: '1' }], communityId: cid, irId: '892020101509001' };
    db.prepare("INSERT INTO item_releases VALUES (?, ?, ?, ?, '1001', ?)").run(release.irId, '302020101500001', cid, JSON.stringify(release), '2025-03-06 18:20:00');
    // A past renovation of the demo user's first room, already followed up by the property.
    const room = db.prepare("SELECT r.roomId, r.roomNum, u.unitNum, b.floorNum FROM rooms r JOIN units u ON u.unitId = r.unitId JOIN floors b ON b.floorId = u.floorId WHERE r.roomId = ?").get('752020101500101') as Row | undefined;
    // The sample renovation needs the room's label, so it is left out when the room is not in the
    // database.
    if (room) {
      const rId = '852020101500001';
      const at = '2024-03-01 09:30:00';
      const app = { startTime: '2024-03-10', endTime: '2024-04-30', roomName: roomLabel(room.floorNum, room.unitNum, room.roomNum), roomId: room.roomId, communityId: cid, personName: '张三', personTel: '18909711234', remark: '厨房和卫生间翻新，更换地砖', rId, userId: '', isPostpone: 'N', renovationCompany: '好家装饰', personMain: '王师傅', personMainTel: '13912345678', storeId: '' };
      db.prepare("INSERT INTO renovations VALUES (?, ?, ?, ?, ?, '2002', ?)").run(rId, '302020101500001', cid, str(room.roomId), JSON.stringify(app), at);
      addRecord(db, 'renovation', rId, { state: '1001', staffName: '张三', remark: '提交装修申请' }, at);
      // The file is stored first because the record below keeps the id that storeFile returns.
      const photo = storeFile(db, { name: 'site.svg', mime: 'image/svg+xml', data: SITE_PHOTO, communityId: cid }, parseLocal('2024-03-20 15:00:00'));
      addRecord(db, 'renovation', rId, { state: '2002', staffName: '赵管家', remark: '现场检查：水电改造符合要求，请注意垃圾清运时间', photos: [photo] }, '2024-03-20 15:00:00');
      // Completes the sequence 1001, 2002, 3003, so the sample shows submission, follow-up with a
      // photo, and approval in time order.
      addRecord(db, 'renovation', rId, { state: '3003', staffName: '赵管家', remark: '验收通过' }, '2024-05-02 10:00:00');
    }
  },
  register(api) {
    api.get('app/parkingSpace.queryParkingSpaces', ({ db, query, user }) => {
      // The rows do not depend on the user, so the result is dropped. The report handler at the
      // end, documented as needing no sign-in, is the only one without this call.
      user();
      // An empty state falls back to 'F' just as a missing one does, because || is used here
      // rather than ??.
      const rows = db.prepare('SELECT psId, areaNum, num, state FROM apply_parking_spaces WHERE communityId = ? AND state = ? ORDER BY psId').all(query.communityId ?? '', query.state || 'F');
      const page = paged(rows, query.page, query.row);
      return named({ parkingSpaces: page.data, total: page.total });
    });

    api.post('app/parkingSpaceApply.saveParkingSpaceApply', ({ db, body, user, now }) => {
      const u = user();
      const b = bodyOf(body);
      // The community stored with the application comes from this owner record, not from the
      // posted field.
      const owner = ownerOfUser(db, u.userId, str(b.communityId));
      if (!owner) return fail('请先认证房屋');
      // Fields are checked in this order and the first blank one decides the message; a value of
      // spaces alone counts as blank.
      for (const [k, msg] of [['carNum', '请填写车牌号'], ['carBrand', '请填写车辆品牌'], ['carColor', '请填写车辆颜色'], ['startTime', '请选择起租日期'], ['endTime', '请选择结租日期']] as const) if (!str(b[k]).trim()) return fail(msg);
      if (!['9901', '9902', '9903'].includes(str(b.carType))) return fail('请选择车辆类型');
      // Written as a negated "greater than" so that an unreadable date also fails, since any
      // comparison with NaN is false. Equal dates are refused too: 2025-01-01 to 2025-01-01 does
      // not pass.
      if (!(parseLocal(str(b.endTime)) > parseLocal(str(b.startTime)))) return fail('结租日期须晚于起租日期');
      const psId = str(b.psId);
      // Choosing a space is optional. A chosen one must belong to the owner's community and still
      // be in state 'F'; otherwise the application is kept with an empty psId.
      if (psId) {
        const space = db.prepare("SELECT state FROM apply_parking_spaces WHERE psId = ? AND communityId = ?").get(psId, str(owner.communityId)) as { state: string } | undefined;
        if (!space || space.state !== 'F') return fail('该车位已被占用，请重新选择');
      }
      const applyId = newId('79', now());
      // Community and state come after the spread so that posted values cannot replace them. The
      // new applyId is not in this JSON; the list gets it from the column.
      const record = { ...b, communityId: str(owner.communityId), state: '1001' };
      db.prepare("INSERT INTO parking_applies VALUES (?, ?, ?, ?, ?, '1001', ?)").run(applyId, u.userId, str(owner.communityId), JSON.stringify(record), psId, stamp(now()));
      return envelope({ applyId });
    });

    api.get('app/parkingSpaceApply.listParkingSpaceApply', ({ db, query, user }) => {
      const rows = db.prepare('SELECT * FROM parking_applies WHERE userId = ? ORDER BY createTime DESC, applyId DESC').all(user().userId) as Row[];
      const view = rowsOf(rows).map((r) => {
        // The space is looked up when listing, so the name follows the current table: B区 and B-001
        // give "B区停车场  B-001车位". Without a matching space the name is empty.
        const s = db.prepare('SELECT areaNum, num FROM apply_parking_spaces WHERE psId = ?').get(str(r.psId)) as { areaNum: string; num: string } | undefined;
        return { ...r, parkingSpaceName: s ? `${s.areaNum}停车场  ${s.num}车位` : '' };
      });
      return paged(view, query.page, query.row);
    });

    api.post('app/roomRenovation/saveRoomRenovation', ({ db, body, user, now }) => {
      const u = user();
      const b = bodyOf(body);
      // Returns either the membership or a string with the reason for refusal, so the type test
      // below must come before any use of it as a record.
      const owner = actingMemberOfRoom(db, u.userId, str(b.communityId), str(b.roomId));
      if (typeof owner === 'string') return fail(owner);
      // As with parking, a negated comparison, so unreadable or equal dates are refused as well.
      if (!(parseLocal(str(b.endTime)) > parseLocal(str(b.startTime)))) return fail('时间范围有误');
      for (const [k, msg] of [['renovationCompany', '请填写装修单位'], ['personMain', '请填写装修负责人'], ['remark', '请填写装修详情']] as const) if (!str(b[k]).trim()) return fail(msg);
      if (!MOBILE.test(str(b.personMainTel))) return fail('负责人电话有误');
      const rId = newId('85', now());
      // The rId comes after the spread because the form sends its own rId field, which would
      // otherwise overwrite the new one in the JSON.
      db.prepare("INSERT INTO renovations VALUES (?, ?, ?, ?, ?, '1001', ?)").run(rId, u.userId, str(b.communityId), str(b.roomId), JSON.stringify({ ...b, rId }), stamp(now()));
      // Opens the history that queryRoomRenovationRecord reads. The name typed in the form is
      // preferred, with the account's name as fallback.
      addRecord(db, 'renovation', rId, { state: '1001', staffName: str(b.personName) || u.userName, remark: '提交装修申请' }, stamp(now()));
      return envelope({ rId });
    });

    api.get('app/roomRenovation/queryRoomRenovation', ({ db, query, user }) => {
      // The room is always part of the filter here, unlike the discount list, which treats an
      // empty roomId as every room.
      const rows = db.prepare('SELECT * FROM renovations WHERE userId = ? AND roomId = ? ORDER BY createTime DESC, rId DESC').all(user().userId, query.roomId ?? '') as Row[];
      return paged(rowsOf(rows), query.page, query.row);
    });

    api.get('app/applyRoomDiscount/queryApplyRoomDiscountType', ({ db, query, user }) => {
      user();
      return paged(db.prepare('SELECT applyType, typeName FROM room_discount_types WHERE communityId = ? ORDER BY applyType').all(query.communityId ?? ''), query.page, query.row);
    });

    api.post('app/applyRoomDiscount/saveApplyRoomDiscount', ({ db, body, user, now }) => {
      const u = user();
      const b = bodyOf(body);
      const owner = actingMemberOfRoom(db, u.userId, str(b.communityId), str(b.roomId));
      if (typeof owner === 'string') return fail(owner);
      // The type must be offered in the member's own community, so a code that exists only
      // elsewhere is refused.
      if (!db.prepare('SELECT 1 FROM room_discount_types WHERE communityId = ? AND applyType = ?').get(str(owner.communityId), str(b.applyType))) return fail('请选择优惠类型');
      if (!str(b.feeId)) return fail('请选择费用项目');
      if (!(parseLocal(str(b.endTime)) > parseLocal(str(b.startTime)))) return fail('时间范围有误');
      if (!str(b.createRemark).trim()) return fail('请填写申请说明');
      const ardId = newId('86', now());
      // One cleaned list goes into both the application's JSON and its first record, so the two
      // name the same photos.
      const photos = fileIds(b.photos);
      db.prepare("INSERT INTO room_discounts VALUES (?, ?, ?, ?, ?, '1001', ?)").run(ardId, u.userId, str(b.communityId), str(b.roomId), JSON.stringify({ ...b, ardId, photos }), stamp(now()));
      addRecord(db, 'discount', ardId, { state: '1001', staffName: str(b.createUserName) || u.userName, remark: str(b.createRemark), photos }, stamp(now()));
      return envelope({ ardId });
    });

    api.get('app/applyRoomDiscount/queryApplyRoomDiscount', ({ db, query, user }) => {
      // The room id is bound twice, once for the "no filter" test and once for the comparison.
      // Left empty, it returns the user's discounts for all rooms.
      const rows = db.prepare("SELECT * FROM room_discounts WHERE userId = ? AND (? = '' OR roomId = ?) ORDER BY createTime DESC, ardId DESC").all(user().userId, query.roomId ?? '', query.roomId ?? '') as Row[];
      // The names of the chosen type and fee item, so the records need no second look-up.
      const typeName = db.prepare('SELECT typeName FROM room_discount_types WHERE communityId = ? AND applyType = ?');
      // Both statements are prepared once and reused for each row. The applyType and feeId they
      // are given come from the stored JSON, which rowsOf has already spread into the row.
      const feeName = db.prepare('SELECT feeName FROM fees WHERE feeId = ?');
      const view = rowsOf(rows).map((r) => ({
        ...r,
        applyTypeName: str((typeName.get(str(r.communityId), str(r.applyType)) as Row | undefined)?.typeName),
        feeName: str((feeName.get(str(r.feeId)) as Row | undefined)?.feeName),
      }));
      return paged(view, query.page, query.row);
    });

    // recordsOf leaves out the application id, so each row gets back the one asked for. Paging
    // comes last, which makes total count all records and not just the page.
    api.get('app/roomRenovation/queryRoomRenovationRecord', ({ db, query, user }) =>
      paged(recordsOf(db, 'renovation', query.rId ?? '', user().userId).map((r) => ({ ...r, rId: query.rId })), query.page, query.row),
    );
    api.get('app/roomRenovation/queryRoomRenovationRecordDetail', ({ db, query, user }) =>
      paged(recordPhotos(db, 'renovation', query.recordId ?? '', user().userId).map((p) => ({ ...p, recordId: query.recordId })), query.page, query.row),
    );
    // Follows the same path as the renovation records, but this endpoint calls the record id
    // ardrId, so it is renamed while the rest is passed on.
    api.get('app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord', ({ db, query, user }) =>
      paged(recordsOf(db, 'discount', query.ardId ?? '', user().userId).map(({ recordId, ...r }) => ({ ...r, ardrId: recordId, ardId: query.ardId })), query.page, query.row),
    );
    // The ardrId asked for here is the recordId of the shared table, and the pictures carry it
    // back under the same name.
    api.get('app/applyRoomDiscountRecord/queryApplyRoomDiscountRecordDetail', ({ db, query, user }) =>
      paged(recordPhotos(db, 'discount', query.ardrId ?? '', user().userId).map((p) => ({ ...p, ardrId: query.ardrId })), query.page, query.row),
    );

    api.get('app/itemRelease.listItemReleaseType', ({ db, query, user }) => {
      user();
      return paged(db.prepare('SELECT typeId, typeName, flowId FROM item_release_types WHERE communityId = ? ORDER BY typeId').all(query.communityId ?? ''), query.page, query.row);
    });

    api.get('app/oaWorkflow.queryFirstAuditStaff', ({ db, query, user }) => {
      user();
      // An unknown flow gives an empty list rather than a failure. At most one row can match,
      // because flowId is the primary key.
      const r = db.prepare('SELECT assignee, staffName FROM workflow_first_staff WHERE flowId = ?').get(query.flowId ?? '');
      return envelope(r ? [r] : []);
    });

    api.post('app/itemRelease.saveItemRelease', ({ db, body, user, now }) => {
      const u = user();
      const b = bodyOf(body);
      // A release pass is not tied to a room, so membership of the community is enough; a string
      // again means refusal.
      const member = actingMember(db, u.userId, str(b.communityId));
      if (typeof member === 'string') return fail(member);
      const type = db.prepare('SELECT * FROM item_release_types WHERE typeId = ? AND communityId = ?').get(str(b.typeId), str(b.communityId)) as Row | undefined;
      if (!type) return fail('请选择放行类型');
      const first = db.prepare('SELECT assignee FROM workflow_first_staff WHERE flowId = ?').get(str(type.flowId)) as { assignee: string } | undefined;
      const staffId = str(bodyOf(b.audit).staffId);
      // The posted staffId has to equal the flow's first assignee. For IR01 that is FLOW01 and so
      // 302020101599003; for IR03 the assignee is '-2' and no posted value passes.
      if (!first || first.assignee === '-2' || staffId !== first.assignee) return fail('审批流程设置错误，手机端提交，第一个审核人必须指定相应的员工');
      for (const [k, msg] of [['applyCompany', '请填写申请单位'], ['applyPerson', '请填写申请人'], ['applyTel', '请填写手机号']] as const) if (!str(b[k]).trim()) return fail(msg);
      // Anything but an array counts as no items and gets the message below.
      const items = Array.isArray(b.resNames) ? (b.resNames as unknown[]) : [];
      if (items.length === 0) return fail('请添加放行物品');
      // bodyOf lets odd items such as null or a bare number fail this check instead of throwing.
      // Amounts must be whole numbers without a leading zero: "1" and "20" pass, "0", "01" and
      // "1.5" do not.
      if (items.map(bodyOf).some((i) => !str(i.resName).trim() || !/^[1-9]\d*$/.test(str(i.amount)))) return fail('物品名称或数量有误');
      // parseLocal gives NaN for a time it cannot read, which covers a missing one too. A time in
      // the past is accepted.
      if (Number.isNaN(parseLocal(str(b.passTime)))) return fail('请选择放行时间');
      const irId = newId('89', now());
      // The type's name is copied from the table over any posted one, so the pass keeps the name
      // it was filed under.
      db.prepare("INSERT INTO item_releases VALUES (?, ?, ?, ?, '1001', ?)").run(irId, u.userId, str(b.communityId), JSON.stringify({ ...b, irId, typeName: type.typeName }), stamp(now()));
      return envelope({ irId });
    });

    api.get('app/itemRelease.listMyItemRelease', ({ db, query, user }) => {
      const rows = db.prepare('SELECT * FROM item_releases WHERE userId = ? ORDER BY createTime DESC, irId DESC').all(user().userId) as Row[];
      return paged(rowsOf(rows), query.page, query.row);
    });

    api.get('app/itemRelease.listItemReleaseRes', ({ db, query, user }) => {
      // The user is part of the query, so another user's pass looks like a missing one and yields
      // no items.
      const row = db.prepare('SELECT body FROM item_releases WHERE irId = ? AND userId = ?').get(query.irId ?? '', user().userId) as Row | undefined;
      const items = row ? ((JSON.parse(str(row.body)) as Row).resNames as Row[]) ?? [] : [];
      // Item ids are built from the position in the stored list, starting at 1, since items have
      // no table of their own.
      return paged(items.map((i, k) => ({ resId: `${str(query.irId)}-${k + 1}`, irId: query.irId, resName: str(i.resName), amount: str(i.amount) })), query.page, query.row);
    });

    api.post('app/reportInfoBackCity/saveReportInfoBackCity', ({ db, body, now }) => {
      const b = bodyOf(body);
      const communityId = str(b.communityId);
      // With no signed-in user to link the report to, the community id is the only anchor, so it
      // must exist in the communities table.
      if (!communityId || !db.prepare('SELECT 1 FROM communities WHERE communityId = ?').get(communityId)) return fail('请重新扫码');
      if (!str(b.name).trim()) return fail('请填写姓名');
      // Only the length is checked: 18 characters here and 11 for the phone number below.
      if (str(b.idCard).length !== 18) return fail('请正确填写身份证号');
      if (str(b.tel).length !== 11) return fail('请正确填写的手机号');
      if (!str(b.sourceCityName).trim()) return fail('请填写城市名称');
      if (Number.isNaN(parseLocal(str(b.backTime)))) return fail('请选择返回时间');
      // The table has no user column; who reported is known only from the fields in the JSON.
      db.prepare('INSERT INTO report_backs VALUES (?, ?, ?, ?)').run(newId('90', now()), communityId, JSON.stringify(b), stamp(now()));
      return envelope(null);
    });
  },
};

export default applications;
