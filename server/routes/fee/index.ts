/*
 * Sets up the fee tables and demo fees, answers the fee queries, and connects fee payments to the
 * cashier and the payment provider. The owner-bound queries first work out what the signed-in user
 * pays for, and answer with an empty list or a plain refusal for anything else. Cashier payments
 * go straight to the functions that do the paying. A provider payment takes two steps: the
 * pre-order tries the payment, undoes it and stores the record in an order, and the confirmation
 * later runs that record for real.
 */
import type { AuthUser } from '../../lib/auth.ts'
import type { ServerModule } from '../../lib/api.ts'
import {
  createProviderOrder,
  newOrderId,
  onCashierPayment,
  onProviderPaid,
  PaymentRefused,
  wechatOrderInfo,
} from '../../lib/payments.ts'
import { envelope, fail, named, paged } from '../../lib/reply.ts'
import { boundOwner } from '../../lib/household.ts'
import { FEE_PERIODIC } from '../../lib/feeFlags.ts'
import * as field from '../../lib/fields.ts'
import { FEE_SCHEMA } from './schema.ts'
import {
  STATE_VALID,
  PAYER_ROOM,
  addMonths,
  area,
  unitPrice,
  totalFor,
  owed,
  feeById,
  payerOf,
  paysFor,
  feesOfPayer,
  feeRecord,
  cyclesOf,
  repairFeeIds,
  type FeeRow,
} from './ledger.ts'
import { payOneFee, payOwedFees } from './payFees.ts'
import { seedFees } from './seed.ts'

// Query fields of the fee lists (texts; page and row are read by paged, which falls back on its own).
const PAGE = { page: field.text(), row: field.text() }
const COMMUNITY = { communityId: field.text() }
const FEE_LIST = { ...COMMUNITY, payerObjId: field.text(), state: field.text() }
const FEE_PRICE = { ...COMMUNITY, feeId: field.text(), cycle: field.text() }
const OWED = { ...COMMUNITY, ...PAGE, payObjId: field.text() }
const BY_ATTR = { ...COMMUNITY, ...PAGE, specCd: field.text(), value: field.text() }
const DETAIL = { ...COMMUNITY, ...PAGE, feeId: field.text() }

// The fee domain: room and car fees, owed fees, fee details and payments; the ledger is ledger.ts.
const fee: ServerModule = {
  name: 'fee',
  order: 50,
  schema: FEE_SCHEMA,
  seed(db, { config, now }) {
    seedFees(db, config.defaultCommunityId, now)
  },
  register(api) {
    api.get(
      'app/fee.listFee',
      ({ db, query, user, now }) => {
        // An object the user does not pay for looks the same as one without fees: an empty list
        // and no error.
        if (!paysFor(db, user(), query.communityId, query.payerObjId)) return named({ fees: [], total: 0 })
        const rows = feesOfPayer(db, query.payerObjId, query.state)
        const at = now()
        // Every fee here is of the one payer: its area is read once.
        const roomArea = rows[0] ? area(db, rows[0]) : 0
        // A fee of a car gets 0 as its area, since only rooms are priced by one. All records share
        // the single moment read above.
        const fees = rows.map((f) => feeRecord(db, f, at, f.payerObjType === PAYER_ROOM ? roomArea : 0))
        return named({ fees, total: fees.length })
      },
      { session: true, query: FEE_LIST },
    )

    api.get(
      'app/feeApi/listFeeObj',
      ({ db, query, user }) => {
        const f = feeById(db, query.feeId)
        const payer = payerOf(db, user(), query.communityId)
        // An unknown fee, a user without a payer and a fee of someone else all get the same
        // message.
        if (!f || !payer || !payer.objects.has(f.payerObjId)) return fail('费用不存在')
        let cycles: number
        try {
          // The number of months is checked by throwing, and the text of the error becomes the
          // reply.
          cycles = cyclesOf(f, query.cycle)
        } catch (e) {
          return fail((e as Error).message)
        }
        const total = totalFor(db, f, cycles)
        // A quote that writes nothing. For three months at 246.50 it gives '739.50', and a
        // periodic fee ending 2024-03-01 shows 2024-06-01; a fee of another kind keeps its end
        // date.
        return envelope({
          feeId: f.feeId,
          cycle: cycles,
          feePrice: unitPrice(db, f),
          feeTotalPrice: total.toFixed(2),
          endTime: f.feeFlag === FEE_PERIODIC ? addMonths(f.endTime, cycles) : f.endTime,
        })
      },
      { session: true, query: FEE_PRICE },
    )

    // No discount or gift rules are configured in the demo community.
    api.get('app/feeDiscount/computeFeeDiscount', () => envelope([], { total: 0 }))
    api.get('app/coupon.computePayFeeCoupon', () => envelope([], { total: 0 }))

    api.get(
      'app/feeApi/listOweFees',
      ({ db, query, user, now }) => {
        const payer = payerOf(db, user(), query.communityId)
        if (!payer) return envelope([], { total: 0 })
        // Filters the payer's own objects, so an id that is not among them yields an empty list
        // and an empty id keeps them all.
        const objs = [...payer.objects.keys()].filter((id) => !query.payObjId || id === query.payObjId)
        const list: Record<string, unknown>[] = []
        // Read once before the loops, as the set is the same for every object.
        const linked = repairFeeIds(db)
        for (const id of objs) {
          for (const f of db
            .prepare('SELECT * FROM fees WHERE payerObjId = ? AND state = ? ORDER BY feeId')
            .all(id, STATE_VALID) as FeeRow[]) {
            const o = owed(db, f, now())
            // What is owed depends on the current time and is worked out per fee, so it cannot be
            // part of the SQL; that is why paging waits until the list is complete.
            if (o.amount <= 0 || linked.has(f.feeId)) continue
            // The row is spread first so that the computed values win over columns of the same
            // name.
            list.push({
              ...f,
              payerObjName: payer.objects.get(id),
              feeTotalPrice: o.amount.toFixed(2),
              deadlineTime: o.until,
              feePrice: unitPrice(db, f),
            })
          }
        }
        return paged(list, query.page, query.row)
      },
      { session: true, query: OWED },
    )

    api.get(
      'app/parkingSpace.queryParkingSpacesByOwner',
      ({ db, query, user }) => {
        // A missing community is passed on as undefined and not as an empty text.
        const owner = boundOwner(db, user().userId, query.communityId || undefined)
        if (!owner) return named({ parkingSpaces: [], total: 0 })
        const rows = db
          .prepare('SELECT * FROM parking_spaces WHERE ownerId = ? ORDER BY num')
          .all(String(owner.ownerId))
        return named({ parkingSpaces: rows, total: rows.length })
      },
      { session: true, query: COMMUNITY },
    )

    api.get(
      'app/feeApi/listFeeByAttr',
      ({ db, query, user, now }) => {
        const payer = payerOf(db, user(), query.communityId)
        const rows = db
          .prepare(
            'SELECT f.* FROM fee_attrs a JOIN fees f ON f.feeId = a.feeId WHERE a.specCd = ? AND a.value = ? ORDER BY f.feeId',
          )
          .all(query.specCd, query.value) as FeeRow[]
        // The query matches fees of any payer, so this filter is what limits the answer to the
        // user's own objects. Without a payer the test is undefined and nothing passes.
        const list = rows
          .filter((f) => payer?.objects.has(f.payerObjId))
          .map((f) => ({
            ...feeRecord(db, f, now()),
            amount: unitPrice(db, f).toFixed(2),
            feePrice: unitPrice(db, f).toFixed(2),
          }))
        return paged(list, query.page, query.row)
      },
      { session: true, query: BY_ATTR },
    )

    // Payment history of the owner, or of one fee.
    api.get(
      'app/fee.queryFeeDetail',
      ({ db, query, user }) => {
        const payer = payerOf(db, user(), query.communityId)
        if (!payer) return envelope([], { total: 0, records: 0 })
        // Both statements are bound to the owner, so asking for a fee paid by someone else finds
        // nothing. The detailId settles the order of payments made at the same time.
        const rows = query.feeId
          ? db
              .prepare(
                'SELECT * FROM fee_payments WHERE ownerId = ? AND feeId = ? ORDER BY createTime DESC, detailId DESC',
              )
              .all(payer.ownerId, query.feeId)
          : db
              .prepare('SELECT * FROM fee_payments WHERE ownerId = ? ORDER BY createTime DESC, detailId DESC')
              .all(payer.ownerId)
        return paged(rows, query.page, query.row)
      },
      { session: true, query: DETAIL },
    )

    // The order id is made here, per payment; a provider payment brings the id of its order
    // instead.
    onCashierPayment('payFee', ({ db, user, record, now }) =>
      payOneFee(db, user, record, now, '线上收银台', newOrderId(now, '10')),
    )
    onCashierPayment('oweFee', ({ db, user, record, now }) => payOwedFees(db, user, record, now))

    // Provider pre-order: checks the record as the cashier would, pays nothing until the provider confirms.
    api.post('app/payment/toPay', ({ db, body, user, now }) => {
      const record = (body ?? {}) as Record<string, unknown>
      const u = user()
      // The whole payment inside a savepoint that is always undone: its checks run, nothing stays.
      db.exec('SAVEPOINT pre_order')
      try {
        // Runs without an await up to the rollback, so no other request can write inside the
        // savepoint. The two 'probe' texts stand where the payment channel and order id go and
        // vanish with the rollback.
        payOneFee(db, u, record, now(), 'probe', 'probe')
      } catch (e) {
        // A refusal is worded for the payer and passed on; any other error is reduced to a general
        // message.
        return fail(e instanceof PaymentRefused ? e.message : '下单失败')
      } finally {
        // ROLLBACK TO undoes the writes but leaves the savepoint open, so RELEASE must follow to
        // close it. In finally, both also run when the payment was refused.
        db.exec('ROLLBACK TO pre_order; RELEASE pre_order')
      }
      const amount = Number(record.receivedAmount)
      // Must come after the rollback, or the order would be undone with the trial payment. The
      // record is kept whole because the confirmation has nothing else to pay from.
      const orderId = createProviderOrder(db, {
        kind: 'fee',
        amount,
        userId: u.userId,
        payload: { record, userId: u.userId },
        now: now(),
      })
      return envelope({ orderId, amount: amount.toFixed(2), ...wechatOrderInfo(db, orderId) }, { orderId })
    })

    // The record goes through every check again, because the fee may have been paid another way
    // since the pre-order; its stored end date then no longer fits and the payment is refused.
    onProviderPaid('fee', (db, order) => {
      const { record, userId } = order.payload as { record: Record<string, unknown>; userId: string }
      const user = db
        .prepare('SELECT userId, userName, tel, communityId FROM users WHERE userId = ?')
        .get(userId) as AuthUser
      // No session is involved here, so the token is empty. The order's id is used for the
      // payment, which ties the fee record to the provider order.
      payOneFee(db, { ...user, token: '' }, record, order.paidTime ?? Date.now(), '微信支付', order.orderId)
    })
  },
}

export default fee
