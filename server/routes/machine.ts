import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { readSignedCode, signedCode } from '../lib/passes.ts'
import { requireReader } from '../lib/readerKey.ts'
import { envelope, fail } from '../lib/reply.ts'
import { bodyOf, ownerOfUser, stamp, str } from '../lib/records.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { DEMO_OWNER_ID } from '../lib/household.ts'

// Access-controlled doors of a community and the owner's use of them.
// GET  app/owner.listOwnerMachines {memberId, communityId, page, row} -> Envelope data [door]
// POST app/iot.openAccessControlDoor {communityId, userRole, machineCode, memberId} -> Envelope (the open is recorded)
// POST app/machine/getQRcode {communityId, userRole, machineCode, userId} -> Envelope data = the QR text
// POST sandbox/door/checkPass {machineCode, qrCode} -> Envelope (a reader's check of a scanned pass;
//      the reader sends its key in the "reader-key" header)
// A pass is "QZDOOR:memberId:machineCode:minute:nonce:signature"; it opens its door once.

const PASS_PREFIX = 'QZDOOR'
/** A pass opens its door during the minute it was made and the four after it. */
export const PASS_VALID_MINUTES = 5
const OFFLINE_TEXT = '门禁设备离线，请稍后再试'

const SCHEMA = `
    CREATE TABLE IF NOT EXISTS machines (machineCode TEXT PRIMARY KEY, communityId TEXT NOT NULL, machineName TEXT NOT NULL, locationName TEXT NOT NULL, online TEXT NOT NULL DEFAULT 'Y');
    CREATE TABLE IF NOT EXISTS machine_opens (openId INTEGER PRIMARY KEY AUTOINCREMENT, machineCode TEXT NOT NULL, memberId TEXT NOT NULL, userId TEXT NOT NULL, createTime TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS door_pass_uses (signature TEXT PRIMARY KEY, usedAt INTEGER NOT NULL);
  `

function seedDemo(db: Database, { config, now }: SeedContext): void {
  const put = db.prepare('INSERT INTO machines VALUES (?, ?, ?, ?, ?)')
  put.run('101010101', config.defaultCommunityId, '东门人行门禁', '小区东门', 'Y')
  put.run('101010102', config.defaultCommunityId, '1号楼1单元门禁', '1号楼1单元', 'Y')
  put.run('101010103', config.defaultCommunityId, '地库电梯门禁', '地下车库', 'N')
  // The demo owner's recent opens of the building door.
  const open = db.prepare('INSERT INTO machine_opens (machineCode, memberId, userId, createTime) VALUES (?, ?, ?, ?)')
  for (const h of [50, 26, 3]) open.run('101010102', DEMO_OWNER_ID, DEMO_USER.userId, stamp(now - h * 3600 * 1000))
}

const machine: ServerModule = {
  name: 'machine',
  order: 120,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/owner.listOwnerMachines', ({ db, query, user }) => {
      const owner = ownerOfUser(db, user().userId, query.communityId)
      if (!owner || str(owner.memberId) !== (query.memberId ?? '')) return envelope([])
      const rows = db
        .prepare('SELECT * FROM machines WHERE communityId = ? ORDER BY machineCode')
        .all(str(owner.communityId))
      return envelope(rows, { total: rows.length })
    })

    api.post('app/iot.openAccessControlDoor', ({ db, body, user, now }) => {
      const u = user()
      const b = bodyOf(body)
      const owner = ownerOfUser(db, u.userId, str(b.communityId))
      if (!owner || str(owner.memberId) !== str(b.memberId)) return fail('您没有开门权限')
      const m = db
        .prepare('SELECT * FROM machines WHERE machineCode = ? AND communityId = ?')
        .get(str(b.machineCode), str(owner.communityId)) as { online: string } | undefined
      if (!m) return fail('门禁设备不存在')
      if (m.online !== 'Y') return fail('门禁设备离线，请稍后再试')
      db.prepare('INSERT INTO machine_opens (machineCode, memberId, userId, createTime) VALUES (?, ?, ?, ?)').run(
        str(b.machineCode),
        str(owner.memberId),
        u.userId,
        stamp(now()),
      )
      return envelope(null)
    })

    api.post('app/machine/getQRcode', ({ db, body, user, now, config }) => {
      const b = bodyOf(body)
      const owner = ownerOfUser(db, user().userId, str(b.communityId))
      if (!owner || str(owner.memberId) !== str(b.userId)) return fail('您没有开门权限')
      const m = db
        .prepare('SELECT online FROM machines WHERE machineCode = ? AND communityId = ?')
        .get(str(b.machineCode), str(owner.communityId)) as { online: string } | undefined
      if (!m) return envelope('')
      // A pass for a door that cannot open would only be refused at the door.
      if (m.online !== 'Y') return fail(OFFLINE_TEXT)
      return envelope(
        signedCode(config.passSecret, [
          PASS_PREFIX,
          str(owner.memberId),
          str(b.machineCode),
          String(Math.floor(now() / 60000)),
          // Each pass is its own, so that one used up is never handed out again.
          randomBytes(6).toString('hex'),
        ]),
      )
    })

    // What a door's reader asks when it scans a pass: the door opens only for a pass signed by the
    // sandbox, made for this door, within its validity, for a member who may still use the door.
    // A pass opens once: a photo of it, or a second scan, is refused.
    api.post('sandbox/door/checkPass', ({ db, body, config, now, headers }) => {
      requireReader(config, headers)
      const b = bodyOf(body)
      const machineCode = str(b.machineCode)
      const fields = readSignedCode(config.passSecret, str(b.qrCode), PASS_PREFIX, 5)
      if (!fields) return fail('通行码无效')
      const [, memberId = '', door = '', minuteText = ''] = fields
      if (door !== machineCode) return fail('通行码不是本门禁的')
      const age = Math.floor(now() / 60000) - Number(minuteText)
      if (!(age >= 0 && age < PASS_VALID_MINUTES)) return fail('通行码已过期，请刷新')
      const m = db
        .prepare(
          'SELECT m.online FROM machines m JOIN owners o ON o.communityId = m.communityId WHERE m.machineCode = ? AND o.memberId = ?',
        )
        .get(machineCode, memberId) as { online: string } | undefined
      if (!m) return fail('您没有开门权限')
      if (m.online !== 'Y') return fail(OFFLINE_TEXT)
      // Uses are kept as long as a pass could still be valid, then dropped.
      db.prepare('DELETE FROM door_pass_uses WHERE usedAt < ?').run(now() - (PASS_VALID_MINUTES + 1) * 60000)
      const signature = str(b.qrCode).trim().split(':').pop() ?? ''
      if (
        !db.prepare('INSERT OR IGNORE INTO door_pass_uses (signature, usedAt) VALUES (?, ?)').run(signature, now())
          .changes
      )
        return fail('通行码已使用，请刷新')
      db.prepare('INSERT INTO machine_opens (machineCode, memberId, userId, createTime) VALUES (?, ?, ?, ?)').run(
        machineCode,
        memberId,
        '',
        stamp(now()),
      )
      return envelope(null, { msg: '门已打开' })
    })
  },
}

export default machine
