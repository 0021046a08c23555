import type { Database } from 'better-sqlite3'
import type { AuthUser } from './auth.ts'

/*
 * Payments of the sandbox: provider orders (the WeChat Pay / Alipay hand-off) and cashier records.
 *
 * Provider orders. A module that makes a pre-order registers what happens once its kind is paid,
 * then creates the order in its handler and hands the app an order info that carries the order id:
 *
 *   import { createProviderOrder, onProviderPaid, wechatOrderInfo, alipayOrderString } from '../lib/payments.ts';
 *   register(api) {
 *     onProviderPaid('goods', (db, order) => {                 // runs inside the confirm transaction
 *       const { orderSn } = order.payload as { orderSn: string };
 *       db.prepare("UPDATE my_orders SET state = 'paid' WHERE orderSn = ?").run(orderSn);
 *     });
 *     api.post('app/x.payX', ({ db, user }) => {
 *       const orderId = createProviderOrder(db, { kind: 'goods', amount: 12.5, userId: user().userId, payload: { orderSn } });
 *       const payBody = channel === 'ali_pay' ? alipayOrderString(db, orderId) : JSON.stringify(wechatOrderInfo(db, orderId));
 *       return envelope({ payBody });
 *     });
 *   }
 *
 * The app's provider sheet posts {provider, orderId, orderInfo} to "sandbox/payment/confirm" (signed,
 * registered by routes/payment.ts). The order is found by `orderId`, or else by the `prepayid` of a WeChat
 * order info (record or JSON text) or the `out_trade_no` of an Alipay order string; it is marked paid once
 * and the kind's handler runs. Throw a PaymentRefused from the handler to refuse (nothing is changed).
 *
 * Cashier records. The cashier screen posts its record to "app/reserveOrder.saveReserveGoodsOrder"
 * (also routes/payment.ts), which picks the handler registered for the record's `business`:
 *
 *   onCashierPayment('reserveGoods', ({ db, user, record, now }) => {
 *     // check the record's amount against your own records; refuse with: throw new PaymentRefused('金额不一致')
 *     // ...store the paid reservation...
 *     return { orderId: 'R123' };                             // the reply is {code: 100, msg: '支付成功', data}
 *   });
 *
 * "payFee", "oweFee" and "preStoreOnline" are handled by the fee and account modules.
 *
 * A business that a visitor pays without an account (a temporary car's parking fee) registers with
 * onOpenCashierPayment: its handler gets the signed-in user only when there is one, and must check the
 * record against its own data in full, since anyone may post it.
 */

export interface ProviderOrder {
  orderId: string
  kind: string
  amount: number
  userId: string
  payload: unknown
  /** "W" waiting for the provider, "C" paid. */
  state: 'W' | 'C'
  createTime: number
  paidTime: number | null
}

export interface NewProviderOrder {
  kind: string
  amount: number
  userId: string
  payload?: unknown
  now?: number
}

export type ProviderPaidHandler = (db: Database, order: ProviderOrder) => void

export interface CashierContext {
  db: Database
  user: AuthUser
  record: Record<string, unknown>
  now: number
}

export type CashierHandler = (ctx: CashierContext) => Record<string, unknown> | void

export interface OpenCashierContext extends Omit<CashierContext, 'user'> {
  user: AuthUser | undefined
}

export type OpenCashierHandler = (ctx: OpenCashierContext) => Record<string, unknown> | void

/** A refusal with the text the app shows. */
export class PaymentRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PaymentRefused'
  }
}

export const PAYMENT_SCHEMA = `
  CREATE TABLE IF NOT EXISTS provider_orders (
    orderId TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    amount REAL NOT NULL,
    userId TEXT NOT NULL,
    payload TEXT NOT NULL DEFAULT 'null',
    state TEXT NOT NULL DEFAULT 'W',
    createTime INTEGER NOT NULL,
    paidTime INTEGER
  );
`

const paidHandlers = new Map<string, ProviderPaidHandler>()
const cashierHandlers = new Map<string, CashierHandler>()
const openCashierHandlers = new Map<string, OpenCashierHandler>()
const schemaReady = new WeakSet<Database>()

function ensureSchema(db: Database): void {
  if (schemaReady.has(db)) return
  db.exec(PAYMENT_SCHEMA)
  schemaReady.add(db)
}

export function onProviderPaid(kind: string, handler: ProviderPaidHandler): void {
  paidHandlers.set(kind, handler)
}

export function onCashierPayment(business: string, handler: CashierHandler): void {
  cashierHandlers.set(business, handler)
}

export function cashierHandler(business: string): CashierHandler | undefined {
  return cashierHandlers.get(business)
}

export function onOpenCashierPayment(business: string, handler: OpenCashierHandler): void {
  openCashierHandlers.set(business, handler)
}

export function openCashierHandler(business: string): OpenCashierHandler | undefined {
  return openCashierHandlers.get(business)
}

let seq = 0
/** Order ids are unique within a process and readable in the sheet. */
export function newOrderId(now: number, prefix = '9'): string {
  seq = (seq + 1) % 10000
  return `${prefix}${now}${String(seq).padStart(4, '0')}`
}

export function createProviderOrder(db: Database, order: NewProviderOrder): string {
  ensureSchema(db)
  if (!Number.isFinite(order.amount) || order.amount < 0) throw new PaymentRefused('支付金额错误')
  const now = order.now ?? Date.now()
  const orderId = newOrderId(now)
  db.prepare(
    'INSERT INTO provider_orders (orderId, kind, amount, userId, payload, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderId, order.kind, order.amount, order.userId, JSON.stringify(order.payload ?? null), now)
  return orderId
}

interface OrderRow extends Omit<ProviderOrder, 'payload'> {
  payload: string
}

export function getProviderOrder(db: Database, orderId: string): ProviderOrder | undefined {
  ensureSchema(db)
  const row = db.prepare('SELECT * FROM provider_orders WHERE orderId = ?').get(orderId) as OrderRow | undefined
  return row && { ...row, payload: JSON.parse(row.payload) as unknown }
}

/** The record the WeChat Pay app SDK takes, with the sandbox order as `prepayid`. */
export function wechatOrderInfo(db: Database, orderId: string): Record<string, string> {
  const o = getProviderOrder(db, orderId)
  return {
    appid: 'wxsandbox0000001',
    partnerid: '1900000109',
    prepayid: orderId,
    package: 'Sign=WXPay',
    noncestr: orderId.slice(-8),
    timestamp: String(Math.floor((o?.createTime ?? 0) / 1000)),
    sign: 'SANDBOX',
    totalFee: (o?.amount ?? 0).toFixed(2),
  }
}

/** An Alipay order string naming the sandbox order as `out_trade_no`. */
export function alipayOrderString(db: Database, orderId: string): string {
  const o = getProviderOrder(db, orderId)
  return `app_id=2021000000000001&biz_content=${encodeURIComponent(
    JSON.stringify({ out_trade_no: orderId, total_amount: (o?.amount ?? 0).toFixed(2), subject: o?.kind ?? '' }),
  )}&out_trade_no=${orderId}&method=alipay.trade.app.pay&sign=SANDBOX`
}

/** Finds the order named by a confirm request. */
export function orderIdOf(orderId: unknown, orderInfo: unknown): string {
  if (typeof orderId === 'string' && orderId) return orderId
  let info = orderInfo
  if (typeof info === 'string') {
    const trade = /(?:^|&)out_trade_no=([^&]+)/.exec(info)
    if (trade) {
      // A broken escape names no order.
      try {
        return decodeURIComponent(trade[1])
      } catch {
        return ''
      }
    }
    try {
      info = JSON.parse(info) as unknown
    } catch {
      return ''
    }
  }
  if (info && typeof info === 'object') {
    const r = info as Record<string, unknown>
    for (const k of ['prepayid', 'prepayId', 'orderId', 'out_trade_no'])
      if (typeof r[k] === 'string' && r[k]) return r[k] as string
  }
  return ''
}

/** Marks the order paid and runs its kind's handler, all or nothing. */
export function payProviderOrder(db: Database, orderId: string, userId: string, now: number): ProviderOrder {
  ensureSchema(db)
  return db.transaction(() => {
    const order = getProviderOrder(db, orderId)
    if (!order) throw new PaymentRefused('订单不存在')
    if (order.userId !== userId) throw new PaymentRefused('订单不属于当前用户')
    if (order.state === 'C') throw new PaymentRefused('订单已支付')
    const handler = paidHandlers.get(order.kind)
    if (!handler) throw new PaymentRefused('不支持的订单类型')
    db.prepare("UPDATE provider_orders SET state = 'C', paidTime = ? WHERE orderId = ?").run(now, orderId)
    const paid = { ...order, state: 'C' as const, paidTime: now }
    handler(db, paid)
    return paid
  })()
}
