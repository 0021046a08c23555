import type { Database } from 'better-sqlite3';
import type { ServerModule, SeedContext } from '../lib/api.ts';
import { onCashierPayment, PaymentRefused, newOrderId } from '../lib/payments.ts';
import { envelope, paged } from '../lib/reply.ts';
import { boundOwner, DEMO_OWNER_ID } from '../lib/household.ts';
import { round2, stamp } from '../lib/records.ts';

// Owner accounts with the property company: "2003" cash (yuan), "2004" points. Every movement is
// written beside the balance so the detail list always adds up.

export interface AccountRow {
  acctId: string;
  ownerId: string;
  communityId: string;
  acctType: string;
  acctName: string;
  amount: number;
  maximumNumber: number;
  deductionProportion: number;
}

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
`;



/** The yuan an account can pay: a points account is capped per payment and converted. */
export function payValue(a: AccountRow): number {
  if (a.acctType === '2004') {
    if (!(a.deductionProportion > 0)) return 0;
    return (a.amount >= a.maximumNumber ? a.maximumNumber : a.amount) / a.deductionProportion;
  }
  return Math.max(0, a.amount);
}

export function accountsOfOwner(db: Database, ownerId: string, communityId: string): AccountRow[] {
  return db
    .prepare('SELECT * FROM owner_accounts WHERE ownerId = ? AND communityId = ? ORDER BY acctType, acctId')
    .all(ownerId, communityId) as AccountRow[];
}

export function accountById(db: Database, acctId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM owner_accounts WHERE acctId = ?').get(acctId) as AccountRow | undefined;
}

let detailSeq = 0;
export function writeMovement(db: Database, a: AccountRow, amount: number, detailType: '1001' | '2002', orderId: string, remark: string, now: number): void {
  detailSeq = (detailSeq + 1) % 10000;
  db.prepare(
    'INSERT INTO owner_account_details (detailId, acctId, orderId, acctName, amount, detailType, createTime, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(`8${now}${String(detailSeq).padStart(4, '0')}`, a.acctId, orderId, a.acctName, amount, detailType, stamp(now), remark);
}

/**
 * The points account that a user's points live in: that of the household the user is confirmed in
 * (in `communityId`, else the first). Every screen that shows points reads it, so the figures agree.
 */
export function pointsAccount(db: Database, userId: string, communityId?: string): AccountRow | undefined {
  const owner = boundOwner(db, userId, communityId || undefined);
  if (!owner) return undefined;
  return accountsOfOwner(db, String(owner.ownerId), String(owner.communityId)).find((a) => a.acctType === '2004');
}

/** A user's points: the household's points account, or the user's own points without a household. */
export function userPoints(db: Database, userId: string, communityId?: string): number {
  if (boundOwner(db, userId, communityId || undefined)) return pointsAccount(db, userId, communityId)?.amount ?? 0;
  return (db.prepare('SELECT amount FROM integral WHERE userId = ?').get(userId) as { amount: number } | undefined)?.amount ?? 0;
}

/** Takes points from where `userPoints` reads them; the caller has checked that enough are there. */
export function spendPoints(db: Database, userId: string, points: number, orderId: string, remark: string, now: number): void {
  const acct = pointsAccount(db, userId);
  if (!acct) {
    db.prepare('UPDATE integral SET amount = amount - ? WHERE userId = ?').run(points, userId);
    return;
  }
  db.prepare('UPDATE owner_accounts SET amount = round(amount - ?, 2) WHERE acctId = ?').run(points, acct.acctId);
  writeMovement(db, acct, points, '2002', orderId, remark, now);
}

/** The owner's own accounts among the given ids, each once, in the order first named; an unknown or foreign id is refused. */
export function ownAccounts(db: Database, ownerId: string, acctIds: string[]): AccountRow[] {
  return [...new Set(acctIds)].map((id) => {
    const a = accountById(db, id);
    if (!a || a.ownerId !== ownerId) throw new PaymentRefused('账户不存在');
    return a;
  });
}

/**
 * Takes `yuan` from the accounts in order and writes a movement for each one used. Each account is
 * taken once however often it is named, and its balance is read again here, inside the payment's
 * transaction, so an earlier step of the same payment is seen; no balance goes below zero.
 */
export function deductFromAccounts(db: Database, accounts: AccountRow[], yuan: number, orderId: string, remark: string, now: number): void {
  db.transaction(() => {
    let left = round2(yuan);
    const seen = new Set<string>();
    for (const named of accounts) {
      if (left <= 0) break;
      if (seen.has(named.acctId)) continue;
      seen.add(named.acctId);
      const a = accountById(db, named.acctId);
      if (!a) continue;
      const take = round2(Math.min(left, payValue(a)));
      if (take <= 0) continue;
      const spent = a.acctType === '2004' ? round2(take * a.deductionProportion) : take;
      const r = db.prepare('UPDATE owner_accounts SET amount = round(amount - ?, 2) WHERE acctId = ? AND amount - ? > -0.001').run(spent, a.acctId, spent);
      if (!r.changes) throw new PaymentRefused('账户余额不足');
      writeMovement(db, a, spent, '2002', orderId, remark, now);
      left = round2(left - take);
    }
    if (left > 0.001) throw new PaymentRefused('账户余额不足');
  })();
}

function ownerOf(db: Database, userId: string, communityId?: string): string | undefined {
  return boundOwner(db, userId, communityId || undefined)?.ownerId as string | undefined;
}

const MAX_TOP_UP = 50000;

function seedDemo(db: Database, { config, now }: SeedContext): void {
  const cid = config.defaultCommunityId;
  const add = db.prepare(
    'INSERT INTO owner_accounts (acctId, ownerId, communityId, acctType, acctName, amount, maximumNumber, deductionProportion) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  add.run('212020101500001', DEMO_OWNER_ID, cid, '2003', '现金账户', 500, 0, 0);
  add.run('212020101500002', DEMO_OWNER_ID, cid, '2004', '积分账户', 500, 300, 100);
  const cash = accountById(db, '212020101500001')!;
  const points = accountById(db, '212020101500002')!;
  const day = 24 * 3600 * 1000;
  writeMovement(db, cash, 600, '1001', '102020101500001', '线上预存', now - 30 * day);
  writeMovement(db, cash, 100, '2002', '102020101500002', '缴纳物业费', now - 20 * day);
  writeMovement(db, points, 500, '1001', '102020101500003', '签到送积分', now - 10 * day);
}

const account: ServerModule = {
  name: 'account',
  order: 40,
  schema: ACCOUNT_SCHEMA,
  seed: seedDemo,
  register(api) {
    // Only the accounts of the owner the signed-in user is bound to, whatever phone the query names.
    api.get('app/account/queryOwnerAccount', ({ db, query, user }) => {
      const ownerId = ownerOf(db, user().userId, query.communityId);
      if (!ownerId) return envelope([], { total: 0 });
      const types = (query.acctTypes || query.acctType || '').split(',').filter(Boolean);
      const list = accountsOfOwner(db, ownerId, query.communityId || api.config.defaultCommunityId).filter(
        (a) => !types.length || types.includes(a.acctType),
      );
      return paged(list, query.page, query.row);
    });

    api.get('app/account/queryOwnerAccountDetail', ({ db, query, user }) => {
      const a = accountById(db, query.acctId ?? '');
      const ownerId = a && ownerOf(db, user().userId, a.communityId);
      if (!a || a.ownerId !== ownerId) return envelope([], { total: 0, records: 0 });
      const rows = db.prepare('SELECT * FROM owner_account_details WHERE acctId = ? ORDER BY createTime DESC, detailId DESC').all(a.acctId);
      return paged(rows, query.page, query.row);
    });

    onCashierPayment('preStoreOnline', ({ db, user, record, now }) => {
      const text = String(record.receivedAmount ?? '').trim();
      const amount = Number(text);
      if (!/^\d+(\.\d{1,2})?$/.test(text) || !(amount > 0)) throw new PaymentRefused('充值金额错误');
      if (amount > MAX_TOP_UP) throw new PaymentRefused(`单次充值不能超过${MAX_TOP_UP}元`);
      const communityId = String(record.communityId ?? '');
      const ownerId = ownerOf(db, user.userId, communityId);
      if (!ownerId) throw new PaymentRefused('未绑定业主');
      let acct = record.acctId ? accountById(db, String(record.acctId)) : accountsOfOwner(db, ownerId, communityId).find((x) => x.acctType === '2003');
      if (acct && (acct.ownerId !== ownerId || acct.acctType !== '2003')) throw new PaymentRefused('账户不存在');
      if (!acct) {
        // First top-up of an owner without a cash account opens one.
        const acctId = newOrderId(now, '21');
        db.prepare(
          "INSERT INTO owner_accounts (acctId, ownerId, communityId, acctType, acctName, amount) VALUES (?, ?, ?, '2003', '现金账户', 0)",
        ).run(acctId, ownerId, communityId);
        acct = accountById(db, acctId)!;
      }
      const orderId = newOrderId(now, '10');
      db.prepare('UPDATE owner_accounts SET amount = round(amount + ?, 2) WHERE acctId = ?').run(amount, acct.acctId);
      writeMovement(db, acct, amount, '1001', orderId, '线上预存', now);
      return { orderId, acctId: acct.acctId, amount: round2(acct.amount + amount) };
    });
  },
};

export default account;
