/*
 * Lets a household member apply for invoices on fee payments, follow or delete those applications,
 * and keep invoice titles. Lists go through ownerOf and come back empty when the user has no right
 * to them, while writes go through actingMember and answer with its refusal text. Applying sums
 * the named fee_payments rows, marks them invoiced so that they cannot be named again, and records
 * a first event, all in one transaction. Applications are created in state W, and only in that
 * state can they be deleted.
 */
import type { Database } from 'better-sqlite3'
import type { Handler, ServerModule, SeedContext } from '../lib/api.ts'
import * as field from '../lib/fields.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { newOrderId } from '../lib/payments.ts'
import { actingMember, may } from '../lib/membership.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { boundOwner, DEMO_OWNER_ID } from '../lib/household.ts'
import { round2, stamp, str, text } from '../lib/records.ts'

// Invoice applications ("W" waiting, "G" issued) on the owner's own fee payments, and the owner's
// saved invoice titles. The invoiced amount is the sum of the named payments.

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS invoice_applies (
    applyId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL,
    userId TEXT NOT NULL,
    ownerTel TEXT NOT NULL,
    communityId TEXT NOT NULL,
    invoiceType TEXT NOT NULL,
    invoiceName TEXT NOT NULL,
    invoiceNum TEXT NOT NULL DEFAULT '',
    invoiceAddress TEXT NOT NULL DEFAULT '',
    invoiceAmount REAL NOT NULL,
    detailIds TEXT NOT NULL DEFAULT '[]',
    state TEXT NOT NULL DEFAULT 'W',
    createTime TEXT NOT NULL,
    invoiceCode TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS invoice_events (
    eventId TEXT PRIMARY KEY,
    applyId TEXT NOT NULL,
    eventType TEXT NOT NULL,
    createUserName TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS owner_invoices (
    oiId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL,
    communityId TEXT NOT NULL,
    invoiceType TEXT NOT NULL,
    invoiceName TEXT NOT NULL,
    invoiceNum TEXT NOT NULL DEFAULT '',
    invoiceAddress TEXT NOT NULL DEFAULT ''
  );
`

const STATE_NAMES: Record<string, string> = { W: '待开票', G: '已开票' }
/**
 * Doubles as the list of accepted types: both the application and the title handlers refuse an
 * invoiceType without an entry here, so a new type has to be added before it can be stored.
 */
const TYPE_NAMES: Record<string, string> = { '1001': '个人', '2002': '企业' }

/**
 * Serves rows of both invoice_applies and owner_invoices. A code without an entry gives an empty
 * label instead of failing, so a title row, which has no state column, comes out with stateName
 * ''. The codes themselves stay in the result beside their labels.
 */
function withNames(r: Record<string, unknown>): Record<string, unknown> {
  return {
    ...r,
    stateName: STATE_NAMES[String(r.state)] ?? '',
    invoiceTypeName: TYPE_NAMES[String(r.invoiceType)] ?? '',
  }
}

/**
 * Gives the demo owner one application in each state. Their amounts are plain figures: detailIds
 * keeps its default '[]', so neither row is tied to a fee payment.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  const cid = config.defaultCommunityId
  const day = 24 * 3600 * 1000
  const add = db.prepare(
    `INSERT INTO invoice_applies (applyId, ownerId, userId, ownerTel, communityId, invoiceType, invoiceName, invoiceNum, invoiceAmount, state, createTime, invoiceCode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  add.run(
    '852020101500001',
    DEMO_OWNER_ID,
    DEMO_USER.userId,
    DEMO_USER.tel,
    cid,
    '1001',
    '张三',
    '',
    246.5,
    'G',
    stamp(now - 40 * day),
    '04400210011112345678',
  )
  add.run(
    '852020101500002',
    DEMO_OWNER_ID,
    DEMO_USER.userId,
    DEMO_USER.tel,
    cid,
    '2002',
    '青竹科技有限公司',
    '91150100MA0Q12345X',
    120,
    'W',
    stamp(now - 2 * day),
    '',
  )
  const ev = db.prepare(
    'INSERT INTO invoice_events (eventId, applyId, eventType, createUserName, remark, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The issued application gets two events, applying 40 days ago and issuing 38 days ago; the
  // waiting one has only its first. A first event carries the same time as its application's
  // createTime.
  ev.run('862020101500001', '852020101500001', '1001', '张三', '提交开票申请', stamp(now - 40 * day))
  ev.run('862020101500002', '852020101500001', '2002', '物业财务', '发票已开具', stamp(now - 38 * day))
  ev.run('862020101500003', '852020101500002', '1001', '青竹科技有限公司', '提交开票申请', stamp(now - 2 * day))
  db.prepare(
    'INSERT INTO owner_invoices (oiId, ownerId, communityId, invoiceType, invoiceName) VALUES (?, ?, ?, ?, ?)',
  ).run('872020101500001', DEMO_OWNER_ID, cid, '1001', '张三')
}

// An invoice title's fields; the number's refusal depends on the type, so a value no text can be
// made of reads as a missing one.
const INVOICE_TITLE = {
  communityId: field.trimmed(),
  invoiceType: field.trimmed('请选择发票类型'),
  invoiceName: field.trimmed('请填写发票抬头'),
  invoiceNum: field.trimmed(field.AS_BLANK),
  invoiceAddress: field.trimmed(),
}
/**
 * Adding and changing a title share this field set, but only changing uses oiId; adding makes an
 * id of its own.
 */
const OWNER_INVOICE = { ...INVOICE_TITLE, oiId: field.trimmed('发票信息不存在') }

const invoice: ServerModule = {
  name: 'invoice',
  order: 60,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    // Only a member with the right to the household's invoices finds them at all.
    const ownerOf = (db: Parameters<typeof boundOwner>[0], userId: string, cid?: string): string | undefined => {
      // An empty community becomes undefined, so boundOwner is asked without a community rather
      // than for one named ''. A member without the right yields undefined just as an unbound user
      // does, so callers test for one value only.
      const member = boundOwner(db, userId, cid || undefined)
      return member && may(member, 'invoices') ? (member.ownerId as string) : undefined
    }

    api.get('app/invoice.listInvoiceApply', ({ db, query, user }) => {
      const ownerId = ownerOf(db, user().userId, query.communityId)
      if (!ownerId) return envelope([], { total: 0 })
      // Without an applyId both placeholders receive '', the first comparison holds and the
      // owner's applications all match. With one, the ownerId condition still applies, so another
      // household's application is not found.
      const rows = (
        db
          .prepare(
            "SELECT * FROM invoice_applies WHERE ownerId = ? AND (? = '' OR applyId = ?) ORDER BY createTime DESC",
          )
          .all(ownerId, query.applyId ?? '', query.applyId ?? '') as Record<string, unknown>[]
      )
        .filter((r) => !query.state || r.state === query.state)
        .map(withNames)
      // The state filter has already run, so pages are cut from matching rows only.
      return paged(rows, query.page, query.row)
    })

    api.post('app/invoice.deleteInvoiceApply', ({ db, body, user }) => {
      const applyId = text((body as Record<string, unknown> | undefined)?.applyId)
      // Read before the membership check, because the right is tested in the application's own
      // community and not in one the caller sends.
      const row = db.prepare('SELECT * FROM invoice_applies WHERE applyId = ?').get(applyId) as
        { ownerId: string; state: string; communityId: string } | undefined
      if (!row) return fail('申请不存在')
      const member = actingMember(db, user().userId, row.communityId, 'invoices')
      if (typeof member === 'string') return fail(member)
      // Another household's application gets the same text as an unknown id.
      if (row.ownerId !== member.ownerId) return fail('申请不存在')
      if (row.state !== 'W') return fail('已开票的申请不能删除')
      db.prepare('DELETE FROM invoice_applies WHERE applyId = ?').run(applyId)
      db.prepare('DELETE FROM invoice_events WHERE applyId = ?').run(applyId)
      return envelope(null, { msg: '删除成功' })
    })

    api.get('app/invoice.listInvoiceEvent', ({ db, query, user }) => {
      const row = db
        .prepare('SELECT ownerId, communityId FROM invoice_applies WHERE applyId = ?')
        .get(query.applyId ?? '') as { ownerId: string; communityId: string } | undefined
      // ownerOf may give undefined, which never equals the row's NOT NULL ownerId, so a user
      // without the right ends in the empty answer too.
      if (!row || row.ownerId !== ownerOf(db, user().userId, row.communityId)) return envelope([], { total: 0 })
      return paged(
        db.prepare('SELECT * FROM invoice_events WHERE applyId = ? ORDER BY createTime').all(query.applyId),
        query.page,
        query.row,
      )
    })

    api.post(
      'app/invoice.saveInvoiceApply',
      ({ db, body: b, user, now }) => {
        const u = user()
        const communityId = b.communityId || api.config.defaultCommunityId
        const member = actingMember(db, u.userId, communityId, 'invoices')
        if (typeof member === 'string') return fail(member)
        const ownerId = str(member.ownerId)
        const { invoiceType, invoiceName, invoiceNum } = b
        if (!TYPE_NAMES[invoiceType]) return fail('请选择发票类型')
        if (!invoiceName) return fail('请填写发票抬头')
        // Only type 2002 needs a number, 15 to 20 digits or capital letters: the 18 characters in
        // the demo data pass, lower case does not. For type 1001 the number is stored without this
        // check.
        if (invoiceType === '2002' && !/^[0-9A-Z]{15,20}$/.test(invoiceNum)) return fail('请填写正确的纳税人识别号')
        // A payment named twice is counted once.
        const ids = Array.isArray(b.detailIds) ? [...new Set(b.detailIds.map((x) => text(x)).filter(Boolean))] : []
        // A detailIds that is not an array arrives here as an empty list, as does one whose
        // entries all read as blank.
        if (!ids.length) return fail('请选择开票的缴费记录')
        let amount = 0
        // Each payment is checked before anything is written, so a single unknown, foreign or
        // already invoiced id refuses the whole application and leaves the other payments
        // unmarked.
        for (const id of ids) {
          const p = db.prepare('SELECT * FROM fee_payments WHERE detailId = ?').get(id) as
            { ownerId: string; invoiced: string; receivedAmount: number } | undefined
          if (!p || p.ownerId !== ownerId) return fail('缴费记录不存在')
          if (p.invoiced !== 'N') return fail('所选缴费记录已开票')
          // Floating-point sums can carry tiny errors, so the total passes through round2 wherever
          // it is compared, stored or returned. Payments of 120.5 and 126 make 246.5: a sent
          // "246.50" matches, 246.51 is off by 0.01 and refused, and text that is no number
          // becomes NaN, fails the comparison and is refused as well.
          amount += p.receivedAmount
        }
        // The amount is the sandbox's own sum; a caller that names another one is refused.
        if (
          b.invoiceAmount !== undefined &&
          b.invoiceAmount !== '' &&
          !(Math.abs(Number(b.invoiceAmount) - round2(amount)) < 0.005)
        )
          return fail('开票金额与缴费记录不符')
        const applyId = newOrderId(now(), '85')
        // Application, payment marks and first event are stored together or not at all. The
        // database calls are synchronous and nothing is awaited, so no other request of this
        // process can get between the invoiced check above and these writes.
        db.transaction(() => {
          db.prepare(
            `INSERT INTO invoice_applies (applyId, ownerId, userId, ownerTel, communityId, invoiceType, invoiceName, invoiceNum, invoiceAddress, invoiceAmount, detailIds, state, createTime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'W', ?)`,
          ).run(
            applyId,
            ownerId,
            u.userId,
            u.tel,
            communityId,
            invoiceType,
            invoiceName,
            invoiceNum,
            b.invoiceAddress,
            round2(amount),
            JSON.stringify(ids),
            stamp(now()),
          )
          for (const id of ids) db.prepare("UPDATE fee_payments SET invoiced = 'Y' WHERE detailId = ?").run(id)
          db.prepare(
            'INSERT INTO invoice_events (eventId, applyId, eventType, createUserName, remark, createTime) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(newOrderId(now(), '86'), applyId, '1001', invoiceName, '提交开票申请', stamp(now()))
        })()
        // The stored amount is a number, the answered one a text with two decimals: 246.5 is sent
        // as "246.50".
        return envelope({ applyId, invoiceAmount: round2(amount).toFixed(2) })
      },
      { session: true, body: { ...INVOICE_TITLE, detailIds: field.anyValue(), invoiceAmount: field.anyValue() } },
    )

    api.get('app/invoice.listOwnerInvoice', ({ db, query, user }) => {
      const ownerId = ownerOf(db, user().userId, query.communityId)
      if (!ownerId) return envelope([], { total: 0 })
      return paged(
        db
          .prepare('SELECT * FROM owner_invoices WHERE ownerId = ?')
          .all(ownerId)
          .map((r) => withNames(r as Record<string, unknown>)),
        query.page,
        query.row,
      )
    })

    // Builds the handler for adding or changing a title; both share the membership and field
    // checks and part only at the id and the statement.
    const saveTitle =
      (update: boolean): Handler<field.ValuesOf<typeof OWNER_INVOICE>> =>
      ({ db, body: b, user, now }) => {
        const communityId = b.communityId || api.config.defaultCommunityId
        const member = actingMember(db, user().userId, communityId, 'invoices')
        if (typeof member === 'string') return fail(member)
        const ownerId = str(member.ownerId)
        const invoiceType = b.invoiceType
        if (!TYPE_NAMES[invoiceType]) return fail('请选择发票类型')
        if (!b.invoiceName) return fail('请填写发票抬头')
        if (invoiceType === '2002' && !/^[0-9A-Z]{15,20}$/.test(b.invoiceNum)) return fail('请填写正确的纳税人识别号')
        const oiId = update ? b.oiId : newOrderId(now(), '87')
        if (update) {
          // Ownership has to be settled here, because the UPDATE below selects by oiId alone.
          const row = db.prepare('SELECT ownerId FROM owner_invoices WHERE oiId = ?').get(oiId) as
            { ownerId: string } | undefined
          if (!row || row.ownerId !== ownerId) return fail('发票信息不存在')
          // The title's community and owner are left as they were; only the four title fields
          // change.
          db.prepare(
            'UPDATE owner_invoices SET invoiceType = ?, invoiceName = ?, invoiceNum = ?, invoiceAddress = ? WHERE oiId = ?',
          ).run(invoiceType, b.invoiceName, b.invoiceNum, b.invoiceAddress, oiId)
        } else {
          db.prepare(
            'INSERT INTO owner_invoices (oiId, ownerId, communityId, invoiceType, invoiceName, invoiceNum, invoiceAddress) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(oiId, ownerId, communityId, invoiceType, b.invoiceName, b.invoiceNum, b.invoiceAddress)
        }
        return envelope({ oiId })
      }
    api.post('app/invoice.saveOwnerInvoice', saveTitle(false), { session: true, body: OWNER_INVOICE })
    api.post('app/invoice.updateOwnerInvoice', saveTitle(true), { session: true, body: OWNER_INVOICE })
  },
}

export default invoice
