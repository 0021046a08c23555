import type { Database } from 'better-sqlite3'

let seq = 0

/**
 * Makes an app user a confirmed member of a household in a community: its owner (a household of
 * its own, holding the room) or, when `ownerId` names an existing household, a family member or tenant.
 */
export function addMember(
  db: Database,
  m: {
    userId: string
    communityId: string
    roomId?: string
    ownerId?: string
    ownerTypeCd?: '1001' | '1002' | '1003'
    name?: string
    tel?: string
  },
): { memberId: string; ownerId: string } {
  seq += 1
  const memberId = `779${String(seq).padStart(12, '0')}`
  const ownerId = m.ownerId ?? memberId
  const type = m.ownerTypeCd ?? (m.ownerId ? '1002' : '1001')
  db.prepare(
    'INSERT INTO owners (memberId, ownerId, communityId, name, link, ownerTypeCd, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, ownerId, m.communityId, m.name ?? '测试住户', m.tel ?? '13900000000', type, '2024-01-01 00:00:00')
  if (!m.ownerId && m.roomId)
    db.prepare('INSERT INTO owner_rooms (ownerId, roomId) VALUES (?, ?)').run(ownerId, m.roomId)
  db.prepare(
    `INSERT INTO owner_bindings (appUserId, userId, memberId, communityId, roomId, appUserName, link, ownerTypeCd, state, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '12000', ?)`,
  ).run(
    `789${String(seq).padStart(12, '0')}`,
    m.userId,
    memberId,
    m.communityId,
    m.roomId ?? '',
    m.name ?? '测试住户',
    m.tel ?? '13900000000',
    type,
    '2024-01-01 00:00:00',
  )
  return { memberId, ownerId }
}
