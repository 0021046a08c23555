import type { Database } from 'better-sqlite3'
import { boundOwner } from './household.ts'
import { str, type Row } from './records.ts'

// Who may act for a community or a room, decided here and nowhere else. An app user belongs to a
// community through a confirmed binding to a member of a household there; the member's type gives
// the role.

export type HouseholdRole = 'owner' | 'family' | 'tenant'

const ROLE_OF_TYPE: Record<string, HouseholdRole> = {
  '1001': 'owner',
  '1002': 'family',
  '1003': 'tenant',
  '1005': 'family',
}

// Each right covers reading and writing alike: what a role may not change it does not read either,
// except the member list, which every member sees (without the others' ID-card numbers).
export const RIGHTS = {
  /** Requests and services for the community: repairs, complaints, visitors, doors, votes, ratings, item release, bookings, parking applications. */
  useServices: ['owner', 'family', 'tenant'],
  /** The household's members: adding and removing them, and their ID-card numbers. */
  members: ['owner'],
  /** Invoice applications and invoice titles. */
  invoices: ['owner'],
  /** The household's cash and points accounts: balances, movements, paying with them, topping up. */
  accounts: ['owner'],
} as const satisfies Record<string, readonly HouseholdRole[]>

export type Right = keyof typeof RIGHTS

export const NOT_MEMBER_TEXT = '您不是该小区的业主或住户'
export const NOT_ROOM_TEXT = '请选择您的房屋'
export const OWNER_ONLY_TEXT = '只有业主本人可以办理'

export function roleOf(member: Row): HouseholdRole {
  return ROLE_OF_TYPE[str(member.ownerTypeCd)] ?? 'tenant'
}

export function may(member: Row, right: Right): boolean {
  return (RIGHTS[right] as readonly HouseholdRole[]).includes(roleOf(member))
}

/** Whether the user's member record in the community (or the first one, when none is named) holds the right. */
export function userMay(db: Database, userId: string, communityId: string | undefined, right: Right): boolean {
  const member = boundOwner(db, userId, communityId || undefined)
  return !!member && may(member, right)
}

/** The user's member record in exactly this community (never one of another community). */
export function memberIn(db: Database, userId: string, communityId: string): Row | undefined {
  return communityId ? boundOwner(db, userId, communityId) : undefined
}

/** Whether the household of a member holds the room. */
export function householdHoldsRoom(db: Database, member: Row, roomId: string): boolean {
  return (
    !!roomId &&
    !!db.prepare('SELECT 1 FROM owner_rooms WHERE ownerId = ? AND roomId = ?').get(str(member.ownerId), roomId)
  )
}

/** The member record the user acts as in the community with the right, or the text of the refusal. */
export function actingMember(
  db: Database,
  userId: string,
  communityId: string,
  right: Right = 'useServices',
): Row | string {
  const member = memberIn(db, userId, communityId)
  if (!member) return NOT_MEMBER_TEXT
  return may(member, right) ? member : OWNER_ONLY_TEXT
}

/** As actingMember, and the room must be one of the member's household. */
export function actingMemberOfRoom(
  db: Database,
  userId: string,
  communityId: string,
  roomId: string,
  right: Right = 'useServices',
): Row | string {
  const member = actingMember(db, userId, communityId, right)
  if (typeof member === 'string') return member
  return householdHoldsRoom(db, member, roomId) ? member : NOT_ROOM_TEXT
}
