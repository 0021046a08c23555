/*
 * Ties app users to owner records by way of owner_bindings, whose state decides what a user sees.
 * A request starts as "10000" without a member; approval creates the owner record, writes its
 * memberId into the binding and sets "12000", and a refused one carries "13000". Handlers that
 * need owner data go through confirmedOwners, while the log reads bindings in any state. Handlers
 * take the user from the session, not from the request, so the queries stay within that user's
 * bindings.
 */
import type { Database } from 'better-sqlite3'
import { registerOnce, type ServerModule } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { storeFile } from '../lib/files.ts'
import { sniffImage } from '../lib/files.ts'
import { HEAD_PHOTO_BODY_LIMIT, HEAD_PHOTO_MAX_BYTES } from '../lib/input.ts'
import { envelope, fail, named, paged, status } from '../lib/reply.ts'
import { DEMO_OWNER_ID, roomRecord } from '../lib/household.ts'
import { bodyOf, MOBILE, newId, type Row, stamp, str } from '../lib/records.ts'
import { DEMO_ACCOUNTS, DEMO_SECOND_OWNER_ID, SECOND_COMMUNITY, secondCommunityRoomId } from '../lib/demo.ts'

// Owners behind app users: the owner check, the current owner, authentication requests and
// their log, the bindings of a user, the head picture.

export const UNDER_REVIEW_CODE = -101
/**
 * Compared with the decoded picture. The request itself is larger, since base64 needs four
 * characters for three bytes, so the upload route is given a body limit of its own.
 */
const MAX_PHOTO_BYTES = HEAD_PHOTO_MAX_BYTES
/**
 * Types a user may apply with; authOwner refuses any other.
 */
const OWNER_TYPES = new Set(['1001', '1002', '1003', '1005'])

const SECOND_OWNER_ID = '772020112600005'

/**
 * A relative download address, or '' for an owner without a picture, so no link to a file that
 * does not exist is built.
 */
function photoUrl(fileId: string, communityId: string): string {
  return fileId
    ? `/callComponent/download/getFile/file?fileId=${encodeURIComponent(fileId)}&communityId=${encodeURIComponent(communityId)}`
    : ''
}

/** The confirmed owner records of a user, first binding first. */
function confirmedOwners(db: Database, userId: string): Row[] {
  // The inner joins drop a binding whose memberId matches no owner, as with the empty one of an
  // open request. The binding's createTime is renamed to bindTime because o.* brings a createTime
  // of its own. appUserId settles equal times, so "first" is the same row on every call.
  const rows = db
    .prepare(
      `SELECT b.appUserId, b.userId, b.state, b.createTime AS bindTime, o.*, c.name AS communityName, c.tel AS communityTel
       FROM owner_bindings b JOIN owners o ON o.memberId = b.memberId JOIN communities c ON c.communityId = o.communityId
       WHERE b.userId = ? AND b.state = '12000' ORDER BY b.createTime, b.appUserId`,
    )
    .all(userId) as Row[]
  return rows.map(ownerView)
}

/**
 * Adds the names under which clients read the same values, such as ownerTel for link, and keeps
 * the original columns beside them. The picture address appears under two keys.
 */
function ownerView(r: Row): Row {
  const url = photoUrl(str(r.photoFileId), str(r.communityId))
  return { ...r, ownerName: r.name, ownerTel: r.link, url, headImgUrl: url }
}

/**
 * A memberId takes precedence over the community, and "-1" counts as not given. A memberId that is
 * not among the user's confirmed owners yields undefined; there is no fall back to another record.
 * With neither given, the first binding wins.
 */
function ownerOf(db: Database, userId: string, pick: { memberId?: string; communityId?: string }): Row | undefined {
  const all = confirmedOwners(db, userId)
  const memberId = pick.memberId && pick.memberId !== '-1' ? pick.memberId : ''
  if (memberId) return all.find((o) => o.memberId === memberId)
  return all.find((o) => !pick.communityId || o.communityId === pick.communityId)
}

/**
 * All requests of the user in any state, newest first. The left join keeps an entry whose
 * community is gone, and an unknown room gives an empty roomName, so no request disappears from
 * the log.
 */
function logEntries(db: Database, userId: string): Row[] {
  const rows = db
    .prepare(
      `SELECT b.appUserId, b.roomId, b.state, b.remark, b.appUserName, b.ownerTypeCd, b.link, b.createTime, b.communityId,
              c.name AS communityName
       FROM owner_bindings b LEFT JOIN communities c ON c.communityId = b.communityId
       WHERE b.userId = ? ORDER BY b.createTime DESC, b.appUserId DESC`,
    )
    .all(userId) as Row[]
  return rows.map((r) => ({ ...r, roomName: roomRecord(db, str(r.roomId))?.roomName ?? '' }))
}

function seedOwners(db: Database, defaultCommunityId: string): void {
  // idCard and the owner type are fixed in the SQL, so run takes nine values for eleven columns.
  // The seeded owners use one id as both memberId and ownerId, as the first member of a household
  // does.
  const owner = db.prepare(
    `INSERT INTO owners (memberId, ownerId, communityId, name, link, idCard, sex, age, ownerTypeCd, address, createTime)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, '1001', ?, ?)`,
  )
  const room = db.prepare('INSERT INTO owner_rooms (ownerId, roomId) VALUES (?, ?)')
  // The type is fixed as "1001" here too; state and remark vary, because confirmed, open and
  // refused requests are all seeded.
  const binding = db.prepare(
    `INSERT INTO owner_bindings (appUserId, userId, memberId, communityId, roomId, appUserName, link, ownerTypeCd, state, remark, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '1001', ?, ?, ?)`,
  )
  const c2 = SECOND_COMMUNITY.communityId
  // 张三 also owns a flat in the second community.
  const r1 = secondCommunityRoomId(1, 1, '201')
  // A confirmed binding is visible only when its owner row exists, so each seeded owner gets the
  // owner, the room and the binding together.
  owner.run(
    DEMO_SECOND_OWNER_ID,
    DEMO_SECOND_OWNER_ID,
    c2,
    DEMO_USER.userName,
    DEMO_USER.tel,
    '1',
    38,
    '1号楼1单元201',
    '2021-03-01 10:00:00',
  )
  room.run(DEMO_SECOND_OWNER_ID, r1)
  binding.run(
    '782020112600001',
    DEMO_USER.userId,
    DEMO_SECOND_OWNER_ID,
    c2,
    r1,
    DEMO_USER.userName,
    DEMO_USER.tel,
    '12000',
    '审核通过',
    '2021-03-01 10:30:00',
  )
  // 孙七: bound owner of the second community only.
  const { second, reviewing, rejected } = DEMO_ACCOUNTS
  const r2 = secondCommunityRoomId(2, 1, '102')
  owner.run(
    SECOND_OWNER_ID,
    SECOND_OWNER_ID,
    c2,
    second.userName,
    second.tel,
    '0',
    45,
    '2号楼1单元102',
    '2021-04-02 09:00:00',
  )
  room.run(SECOND_OWNER_ID, r2)
  binding.run(
    '782020112600005',
    second.userId,
    SECOND_OWNER_ID,
    c2,
    r2,
    second.userName,
    second.tel,
    '12000',
    '审核通过',
    '2021-04-02 09:30:00',
  )
  // 王五 waits for the review of 2-1-101; 赵六 was refused for 3-2-302.
  // Building-unit-room ids of the default community's seed.
  const pending = { roomId: '752110100000000' }
  const refusedRoom = { roomId: '753230200000000' }
  // This request and the next have an empty memberId and no owner row: a member comes into being
  // only on approval.
  binding.run(
    '782020101500003',
    reviewing.userId,
    '',
    defaultCommunityId,
    pending.roomId,
    reviewing.userName,
    reviewing.tel,
    '10000',
    '',
    '2024-05-06 14:20:00',
  )
  binding.run(
    '782020101500004',
    rejected.userId,
    '',
    defaultCommunityId,
    refusedRoom.roomId,
    rejected.userName,
    rejected.tel,
    '13000',
    '房屋信息与业主登记不符',
    '2024-04-18 11:05:00',
  )
}

/** Confirms a request as a property manager would: the user becomes a member of the room's household. */
export function approveAuthRequest(db: Database, appUserId: string, now: number): Row | undefined {
  // Only an open request qualifies, so approving the same one twice returns undefined the second
  // time and creates no second member.
  const b = db.prepare("SELECT * FROM owner_bindings WHERE appUserId = ? AND state = '10000'").get(appUserId) as
    Row | undefined
  if (!b) return undefined
  // A room already in owner_rooms has a household, and the user joins it under its ownerId with
  // the type asked for. Otherwise the new member becomes the head: ownerId equals memberId, the
  // type is "1001" whatever was requested, and the room is entered below.
  const household = db.prepare('SELECT ownerId FROM owner_rooms WHERE roomId = ? LIMIT 1').get(str(b.roomId)) as
    { ownerId: string } | undefined
  const memberId = newId('77', now)
  const ownerId = household?.ownerId ?? memberId
  const typeCd = household ? str(b.ownerTypeCd) : '1001'
  db.prepare(
    `INSERT INTO owners (memberId, ownerId, communityId, name, link, ownerTypeCd, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, ownerId, str(b.communityId), str(b.appUserName), str(b.link), typeCd, stamp(now))
  if (!household) db.prepare('INSERT INTO owner_rooms (ownerId, roomId) VALUES (?, ?)').run(ownerId, str(b.roomId))
  // memberId and state are set in one statement, since confirmedOwners needs both before it shows
  // the binding.
  db.prepare("UPDATE owner_bindings SET state = '12000', memberId = ?, remark = '审核通过' WHERE appUserId = ?").run(
    memberId,
    appUserId,
  )
  return { memberId, ownerId }
}

const owner: ServerModule = {
  name: 'owner',
  order: 902,
  seed(db, { config }) {
    seedOwners(db, config.defaultCommunityId)
  },
  register(api) {
    // The owner check: the first confirmed binding, or the code that the app's dialog shows.
    api.get('app/owner.queryUserAuthOwner', ({ db, user }) => {
      const me = user()
      const first = confirmedOwners(db, me.userId)[0]
      if (first) return envelope(first)
      // Reached only without a confirmed binding, so a user with one confirmed and one open
      // request is not told to wait. A user with nothing but refused requests gets -100.
      const reviewing = db.prepare("SELECT 1 FROM owner_bindings WHERE userId = ? AND state = '10000'").get(me.userId)
      return reviewing ? fail('房屋认证审核中', UNDER_REVIEW_CODE) : fail('您还没有认证房屋', -100)
    })

    api.get('app/owner.queryCurrentOwner', ({ db, query, user }) => {
      const found = ownerOf(db, user().userId, { memberId: query.memberId, communityId: query.communityId })
      return found ? envelope(found) : fail('未查询到业主信息')
    })

    // Every request of the user, whatever its state, read by the binding refresh.
    api.get('app/owner.listAppUserBindingOwners', ({ db, user }) => {
      const me = user()
      const confirmed = confirmedOwners(db, me.userId)
      // Confirmed bindings are taken out of the log because they already stand at the front with
      // their full owner data; without the filter each would appear twice.
      const others = logEntries(db, me.userId).filter((e) => e.state !== '12000')
      return envelope([...confirmed, ...others])
    })

    // The user's confirmed bindings, one per household, for the community switch.
    api.get('app/owner.ownerCommunity', ({ db, query, user }) => {
      const me = user()
      // A phone number other than the user's own gives an empty list; without link the check is
      // skipped.
      if (query.link && query.link !== me.tel) return named({ data: [] })
      const data = confirmedOwners(db, me.userId).map((o) => ({
        communityId: o.communityId,
        communityName: o.communityName,
        sCommunityTel: o.communityTel,
        memberId: o.memberId,
        ownerId: o.ownerId,
        name: o.name,
        link: o.link,
        ownerTypeCd: o.ownerTypeCd,
      }))
      return named({ code: 0, data })
    })

    api.post('app/owner.authOwner', ({ db, body, user, now }) => {
      const me = user()
      const b = bodyOf(body)
      const communityId = str(b.communityId)
      const roomId = str(b.roomId)
      const link = str(b.link).trim()
      const ownerName = str(b.ownerName).trim()
      const ownerTypeCd = str(b.ownerTypeCd)
      const room = roomRecord(db, roomId)
      // The room has to lie in the community named, so a valid roomId sent with the wrong
      // community is refused like an unknown one.
      if (!room || room.communityId !== communityId) return fail('房屋不存在')
      if (!MOBILE.test(link)) return fail('手机号格式不正确')
      if (!ownerName || ownerName.length > 32) return fail('请填写正确的人员名称')
      if (!OWNER_TYPES.has(ownerTypeCd)) return fail('人员类型不正确')
      // Only open and confirmed requests block a new one. After a refusal ("13000") the user may
      // apply again for the same room, and another user's request for it does not count.
      const dup = db
        .prepare("SELECT state FROM owner_bindings WHERE userId = ? AND roomId = ? AND state IN ('10000', '12000')")
        .get(me.userId, roomId) as { state: string } | undefined
      if (dup) return fail(dup.state === '10000' ? '该房屋已提交认证，请等待审核' : '该房屋已认证')
      const appUserId = newId('78', now())
      // memberId stays '' until approveAuthRequest fills it.
      db.prepare(
        `INSERT INTO owner_bindings (appUserId, userId, memberId, communityId, roomId, appUserName, link, ownerTypeCd, state, remark, createTime)
         VALUES (?, ?, '', ?, ?, ?, ?, ?, '10000', '', ?)`,
      ).run(appUserId, me.userId, communityId, roomId, ownerName, link, ownerTypeCd, stamp(now()))
      return { code: 0, msg: '提交成功，请等待物业审核', data: { appUserId } }
    })

    api.get('app/owner.queryAuthOwnerLog', ({ db, query, user }) =>
      paged(logEntries(db, user().userId), query.page, query.row),
    )

    api.post('app/owner.deleteAuthOwner', ({ db, body, user }) => {
      const me = user()
      const appUserId = str(bodyOf(body).appUserId)
      // The conditions are part of the DELETE: another user's request, or one already decided,
      // changes no row and gets the same answer as an unknown id.
      const res = db
        .prepare("DELETE FROM owner_bindings WHERE appUserId = ? AND userId = ? AND state = '10000'")
        .run(appUserId, me.userId)
      return res.changes ? { code: 0, msg: '删除成功', data: null } : fail('未找到可删除的认证记录')
    })

    // Status only: the app reads no body.
    api.post(
      'app/owner.uploadOwnerPhoto',
      ({ db, body, user, now }) => {
        const me = user()
        const b = bodyOf(body)
        // The member must be among the user's own confirmed owners; an id from anywhere else ends
        // in 403 before the picture is looked at.
        const member = confirmedOwners(db, me.userId).find((o) => o.memberId === str(b.memberId))
        if (!member) return status(403, '无权修改该业主头像')
        // The data-URL head is optional, so bare base64 passes as well. Line breaks and spaces are
        // allowed here and removed before decoding.
        const m = /^(?:data:(image\/(?:png|jpeg|jpg|gif|webp));base64,)?([A-Za-z0-9+/=\s]+)$/.exec(str(b.photo))
        if (!m) return status(400, '头像格式不正确')
        const data = Buffer.from(m[2]!.replace(/\s/g, ''), 'base64')
        // Zero length is possible although the pattern wants at least one character: a text of "="
        // signs alone decodes to nothing.
        if (data.length === 0 || data.length > MAX_PHOTO_BYTES) return status(400, '头像大小需在2MB以内')
        // The bytes decide the type, not the data-URL head the sender wrote.
        const mime = sniffImage(data)
        if (!mime) return status(400, '头像必须是图片')
        const fileId = storeFile(
          db,
          { name: 'head', mime, data, communityId: str(member.communityId), objId: str(member.memberId) },
          now(),
        )
        // The owner row keeps just the id of the new file; ownerView builds the address from it on
        // the next read.
        db.prepare('UPDATE owners SET photoFileId = ? WHERE memberId = ?').run(fileId, str(member.memberId))
        return named({ fileId })
      },
      { bodyLimit: HEAD_PHOTO_BODY_LIMIT },
    )

    // Reads no table: the page is empty for every user.
    registerOnce(api, 'GET', 'app/userAddress/queryUserAddress', ({ query }) => paged([], query.page, query.row))

    // Test-only: the property manager's decision on a request.
    api.testHook('POST', 'owner/approve', ({ db, body, now }) => {
      // The same function any approval goes through; undefined, for an unknown or already decided
      // request, becomes a 404.
      const done = approveAuthRequest(db, str(bodyOf(body).appUserId), now())
      return done ? named({ ok: true, ...done }) : status(404, '没有待审核的认证')
    })
  },
}

export { DEMO_OWNER_ID }
export default owner
