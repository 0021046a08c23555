/*
 * Shows a household its cash and points accounts with their movements, and takes online top-ups of
 * the cash account. Both readers settle the owner through ownerOf and answer an empty list when
 * there is none. Top-ups arrive through the cashier hook registered here, which refuses by
 * throwing PaymentRefused, then raises the balance and writes the matching movement under one
 * order id. Whoever changes a balance has to write its movement too, or the detail list no longer
 * adds up.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { onCashierPayment, PaymentRefused, newOrderId } from '../lib/payments.ts'
import { envelope, paged } from '../lib/reply.ts'
import { boundOwner, DEMO_OWNER_ID } from '../lib/household.ts'
import { accountById, accountsOfOwner, writeMovement } from '../lib/accounts.ts'
import { round2 } from '../lib/records.ts'
import { may, OWNER_ONLY_TEXT } from '../lib/membership.ts'

// Owner accounts with the property company: "2003" cash (yuan), "2004" points. Every movement is
// written beside the balance so the detail list always adds up; the readers and payments are in
// lib/accounts.ts.

export const ACCOUNT_SCHEMA = `
  CREATE TABLE IF NOT EXISTS owner_accounts (
    acctId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL,
    communityId TEXT NOT NULL,
    acctType TEXT NOT NULL,
    acctName TEXT NOT NULL,
    amount REAL NOT NULL DEFAULT 0,
    maximumNumber REAL NOT NULL DEFAULT 0,
    deductionProportion REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS owner_account_details (
    detailId TEXT PRIMARY KEY,
    acctId TEXT NOT NULL,
    orderId TEXT NOT NULL,
    acctName TEXT NOT NULL,
    amount REAL NOT NULL,
    detailType TEXT NOT NULL,
    createTime TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT ''
  );
`

/** The household whose accounts the user may read and use, if any. */
function ownerOf(db: Database, userId: string, communityId?: string): string | undefined {
  // An empty community is passed on as undefined, so boundOwner is not asked for a community named
  // ''.
  const member = boundOwner(db, userId, communityId || undefined)
  return member && may(member, 'accounts') ? (member.ownerId as string) : undefined
}

/**
 * In yuan, for a single top-up; exactly 50000 is still accepted.
 */
const MAX_TOP_UP = 50000

function seedDemo(db: Database, { config, now }: SeedContext): void {
  const cid = config.defaultCommunityId
  const add = db.prepare(
    'INSERT INTO owner_accounts (acctId, ownerId, communityId, acctType, acctName, amount, maximumNumber, deductionProportion) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  add.run('212020101500001', DEMO_OWNER_ID, cid, '2003', '现金账户', 500, 0, 0)
  add.run('212020101500002', DEMO_OWNER_ID, cid, '2004', '积分账户', 500, 300, 100)
  const cash = accountById(db, '212020101500001')!
  const points = accountById(db, '212020101500002')!
  const day = 24 * 3600 * 1000
  // The movements explain the balances inserted above: 600 in and 100 out leave 500 in cash, and
  // 500 in gives the 500 points. Amounts are positive both ways; the type code tells the
  // direction.
  writeMovement(db, cash, 600, '1001', '102020101500001', '线上预存', now - 30 * day)
  writeMovement(db, cash, 100, '2002', '102020101500002', '缴纳物业费', now - 20 * day)
  writeMovement(db, points, 500, '1001', '102020101500003', '签到送积分', now - 10 * day)
}

const account: ServerModule = {
  name: 'account',
  order: 40,
  schema: ACCOUNT_SCHEMA,
  seed: seedDemo,
  register(api) {
    // Only the accounts of the owner the signed-in user is bound to, whatever phone the query names.
    api.get('app/account/queryOwnerAccount', ({ db, query, user }) => {
      const ownerId = ownerOf(db, user().userId, query.communityId)
      if (!ownerId) return envelope([], { total: 0 })
      // "2003,2004" selects both types, and acctTypes wins over acctType when both are sent. Blank
      // pieces are dropped, so an empty value means no filter.
      const types = (query.acctTypes || query.acctType || '').split(',').filter(Boolean)
      const list = accountsOfOwner(db, ownerId, query.communityId || api.config.defaultCommunityId).filter(
        (a) => !types.length || types.includes(a.acctType),
      )
      return paged(list, query.page, query.row)
    })

    api.get('app/account/queryOwnerAccountDetail', ({ db, query, user }) => {
      // The account is read first because the right is checked in its own community. An unknown
      // id, another owner's account and a missing right all give the same empty answer.
      const a = accountById(db, query.acctId ?? '')
      const ownerId = a && ownerOf(db, user().userId, a.communityId)
      if (!a || a.ownerId !== ownerId) return envelope([], { total: 0, records: 0 })
      // detailId breaks ties between movements of the same time, so the order stays the same from
      // page to page.
      const rows = db
        .prepare('SELECT * FROM owner_account_details WHERE acctId = ? ORDER BY createTime DESC, detailId DESC')
        .all(a.acctId)
      return paged(rows, query.page, query.row)
    })

    onCashierPayment('preStoreOnline', ({ db, user, record, now }) => {
      const text = String(record.receivedAmount ?? '').trim()
      const amount = Number(text)
      // The pattern refuses forms Number would take, such as "1e3", and more than two decimals;
      // "0.00" fits the pattern and falls to the second test.
      if (!/^\d+(\.\d{1,2})?$/.test(text) || !(amount > 0)) throw new PaymentRefused('充值金额错误')
      if (amount > MAX_TOP_UP) throw new PaymentRefused(`单次充值不能超过${MAX_TOP_UP}元`)
      const communityId = String(record.communityId ?? '')
      const ownerId = ownerOf(db, user.userId, communityId)
      // The refusal tells a bound member without the accounts right from a user with no household.
      if (!ownerId)
        throw new PaymentRefused(boundOwner(db, user.userId, communityId || undefined) ? OWNER_ONLY_TEXT : '未绑定业主')
      let acct = record.acctId
        ? accountById(db, String(record.acctId))
        : accountsOfOwner(db, ownerId, communityId).find((x) => x.acctType === '2003')
      // A named acctId cannot direct the money to another owner's account or to a points account.
      if (acct && (acct.ownerId !== ownerId || acct.acctType !== '2003')) throw new PaymentRefused('账户不存在')
      if (!acct) {
        // First top-up of an owner without a cash account opens one.
        const acctId = newOrderId(now, '21')
        db.prepare(
          "INSERT INTO owner_accounts (acctId, ownerId, communityId, acctType, acctName, amount) VALUES (?, ?, ?, '2003', '现金账户', 0)",
        ).run(acctId, ownerId, communityId)
        acct = accountById(db, acctId)!
      }
      const orderId = newOrderId(now, '10')
      // Adds to the stored balance inside SQL and rounds there, so repeated top-ups gather no
      // floating-point remainders.
      db.prepare('UPDATE owner_accounts SET amount = round(amount + ?, 2) WHERE acctId = ?').run(amount, acct.acctId)
      writeMovement(db, acct, amount, '1001', orderId, '线上预存', now)
      // acct was read before the update and still holds the old balance, hence the addition: 500
      // plus 100.5 answers 600.5.
      return { orderId, acctId: acct.acctId, amount: round2(acct.amount + amount) }
    })
  },
}

export default account
