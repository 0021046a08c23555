import type { Database } from 'better-sqlite3'
import { PaymentRefused } from './payments.ts'
import { boundOwner } from './household.ts'
import { may, OWNER_ONLY_TEXT, userMay } from './membership.ts'
import { round2, stamp } from './records.ts'

// Owner accounts with the property company ("2003" cash in yuan, "2004" points; tables in
// routes/ownerAccount.ts): balances read, paid from and spent with a movement written for each.

export interface AccountRow {
  acctId: string
  ownerId: string
  communityId: string
  acctType: string
  acctName: string
  amount: number
  maximumNumber: number
  deductionProportion: number
}

/** The yuan an account can pay: a points account is capped per payment and converted. */
export function payValue(a: AccountRow): number {
  if (a.acctType === '2004') {
    if (!(a.deductionProportion > 0)) return 0
    return (a.amount >= a.maximumNumber ? a.maximumNumber : a.amount) / a.deductionProportion
  }
  return Math.max(0, a.amount)
}

export function accountsOfOwner(db: Database, ownerId: string, communityId: string): AccountRow[] {
  return db
    .prepare('SELECT * FROM owner_accounts WHERE ownerId = ? AND communityId = ? ORDER BY acctType, acctId')
    .all(ownerId, communityId) as AccountRow[]
}

export function accountById(db: Database, acctId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM owner_accounts WHERE acctId = ?').get(acctId) as AccountRow | undefined
}

let detailSeq = 0
export function writeMovement(
  db: Database,
  a: AccountRow,
  amount: number,
  detailType: '1001' | '2002',
  orderId: string,
  remark: string,
  now: number,
): void {
  detailSeq = (detailSeq + 1) % 10000
  db.prepare(
    'INSERT INTO owner_account_details (detailId, acctId, orderId, acctName, amount, detailType, createTime, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    `8${now}${String(detailSeq).padStart(4, '0')}`,
    a.acctId,
    orderId,
    a.acctName,
    amount,
    detailType,
    stamp(now),
    remark,
  )
}

/**
 * The points account that a user's points live in: that of the household the user is confirmed in
 * (in `communityId`, else the first). Every screen that shows points reads it, so the figures agree.
 */
export function pointsAccount(db: Database, userId: string, communityId?: string): AccountRow | undefined {
  const owner = boundOwner(db, userId, communityId || undefined)
  if (!owner || !may(owner, 'accounts')) return undefined
  return accountsOfOwner(db, String(owner.ownerId), String(owner.communityId)).find((a) => a.acctType === '2004')
}

/** A user's points: the household's points account, or the user's own points without the right to it. */
export function userPoints(db: Database, userId: string, communityId?: string): number {
  if (userMay(db, userId, communityId, 'accounts')) return pointsAccount(db, userId, communityId)?.amount ?? 0
  return (
    (db.prepare('SELECT amount FROM integral WHERE userId = ?').get(userId) as { amount: number } | undefined)
      ?.amount ?? 0
  )
}

/** Takes points from where `userPoints` reads them; the caller has checked that enough are there. */
export function spendPoints(
  db: Database,
  userId: string,
  points: number,
  orderId: string,
  remark: string,
  now: number,
): void {
  const acct = pointsAccount(db, userId)
  if (!acct) {
    db.prepare('UPDATE integral SET amount = amount - ? WHERE userId = ?').run(points, userId)
    return
  }
  db.prepare('UPDATE owner_accounts SET amount = round(amount - ?, 2) WHERE acctId = ?').run(points, acct.acctId)
  writeMovement(db, acct, points, '2002', orderId, remark, now)
}

/**
 * The household's own accounts among the given ids, each once, in the order first named; an unknown
 * or foreign id is refused, and so is any account named by a member without the right to them.
 */
export function ownAccounts(db: Database, member: Record<string, unknown>, acctIds: string[]): AccountRow[] {
  if (acctIds.length && !may(member, 'accounts')) throw new PaymentRefused(OWNER_ONLY_TEXT)
  return [...new Set(acctIds)].map((id) => {
    const a = accountById(db, id)
    if (!a || a.ownerId !== member.ownerId) throw new PaymentRefused('账户不存在')
    return a
  })
}

/**
 * Takes `yuan` from the accounts in order and writes a movement for each one used. Each account is
 * taken once however often it is named, and its balance is read again here, inside the payment's
 * transaction, so an earlier step of the same payment is seen; no balance goes below zero.
 */
export function deductFromAccounts(
  db: Database,
  accounts: AccountRow[],
  yuan: number,
  orderId: string,
  remark: string,
  now: number,
): void {
  db.transaction(() => {
    let left = round2(yuan)
    const seen = new Set<string>()
    for (const named of accounts) {
      if (left <= 0) break
      if (seen.has(named.acctId)) continue
      seen.add(named.acctId)
      const a = accountById(db, named.acctId)
      if (!a) continue
      const take = round2(Math.min(left, payValue(a)))
      if (take <= 0) continue
      const spent = a.acctType === '2004' ? round2(take * a.deductionProportion) : take
      const r = db
        .prepare('UPDATE owner_accounts SET amount = round(amount - ?, 2) WHERE acctId = ? AND amount - ? > -0.001')
        .run(spent, a.acctId, spent)
      if (!r.changes) throw new PaymentRefused('账户余额不足')
      writeMovement(db, a, spent, '2002', orderId, remark, now)
      left = round2(left - take)
    }
    if (left > 0.001) throw new PaymentRefused('账户余额不足')
  })()
}
