/*
 * Turns stored application rows into reply rows, and writes and reads the follow-up records.
 * Records of renovations and discounts share the follow_records table and are told apart by
 * objType. That table holds no user id, so both readers first look up the owning application by id
 * and user, and return an empty list when there is no match.
 */
import type { Database } from 'better-sqlite3'
import { newId, parseLocal, str, type Row } from '../../lib/records.ts'

// The applications' own rows and the follow-up records the property keeps on a renovation or a vacant-room discount.

const STATE_NAMES: Record<string, string> = { '1001': '申请中', '2002': '审核通过', '3003': '审核不通过' }

/**
 * The columns are spread after the parsed body, so they win: a body saying state '1001' with a
 * column of '2002' yields '2002' and 审核通过. Setting body to undefined drops the raw JSON from a
 * serialised reply. A state without a name is shown as its code.
 */
export function rowsOf(list: Row[]): Row[] {
  return list.map((r) => ({
    ...(JSON.parse(str(r.body)) as Row),
    ...r,
    body: undefined,
    stateName: STATE_NAMES[str(r.state)] ?? str(r.state),
  }))
}

/**
 * These codes differ from STATE_NAMES: '3003' is an approval on a record but a rejection on an
 * application, so the two maps cannot be swapped.
 */
const RECORD_STATES: Record<string, string> = {
  '1001': '提交申请',
  '2002': '物业跟进',
  '3003': '审核通过',
  '4004': '审核不通过',
}
type FollowType = 'renovation' | 'discount'
const FOLLOW_OWNER = {
  renovation: 'SELECT 1 FROM renovations WHERE rId = ? AND userId = ?',
  discount: 'SELECT 1 FROM room_discounts WHERE ardId = ? AND userId = ?',
} as const

export function addRecord(
  db: Database,
  objType: FollowType,
  objId: string,
  r: { state: string; staffName: string; remark: string; photos?: string[] },
  at: string,
): string {
  // The id is made from the record's own time, not the current clock, because seeding files
  // records with past dates.
  const recordId = newId('87', parseLocal(at))
  db.prepare('INSERT INTO follow_records VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    recordId,
    objType,
    objId,
    r.state,
    r.staffName,
    r.remark,
    JSON.stringify(r.photos ?? []),
    at,
  )
  return recordId
}

/** The records of an application, oldest first; empty unless the user filed it. */
export function recordsOf(db: Database, objType: FollowType, objId: string, userId: string): Row[] {
  if (!db.prepare(FOLLOW_OWNER[objType]).get(objId, userId)) return []
  const rows = db
    .prepare('SELECT * FROM follow_records WHERE objType = ? AND objId = ? ORDER BY createTime, recordId')
    .all(objType, objId) as Row[]
  return rows.map((r) => ({
    recordId: r.recordId,
    state: r.state,
    stateName: RECORD_STATES[str(r.state)] ?? '',
    staffName: r.staffName,
    remark: r.remark,
    createTime: r.createTime,
    photoCount: (JSON.parse(str(r.photos)) as string[]).length,
  }))
}

/** The pictures of one record, when the user filed its application. */
export function recordPhotos(db: Database, objType: FollowType, recordId: string, userId: string): Row[] {
  // Matching objType as well keeps a renovation record from being read through the discount
  // endpoint, and the other way round.
  const r = db
    .prepare('SELECT objId, photos FROM follow_records WHERE recordId = ? AND objType = ?')
    .get(recordId, objType) as Row | undefined
  if (!r || !db.prepare(FOLLOW_OWNER[objType]).get(str(r.objId), userId)) return []
  // detailId is built from the position in the stored array, starting at 1, so the second photo of
  // record R gets "R-2". Reordering the array would change the ids.
  return (JSON.parse(str(r.photos)) as string[]).map((url, i) => ({
    detailId: `${recordId}-${i + 1}`,
    relTypeCd: '19000',
    url,
  }))
}
