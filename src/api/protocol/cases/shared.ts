// What the contract cases share: the demo's ids, the case form and what earlier cases kept.
import type { Database } from 'better-sqlite3'
import type { Endpoint, RequestOf } from '../../../lib/quilla/call'

export const CID = '2020112640020036'
export const USER_ID = '302020101500001'
export const T0 = Date.now()
/** Seeded shop orders: one to be used (4001), one done (8000). */
export const PAID_ORDER = 'HK000000000002'
export const OPEN_ORDER = 'HK000000000001'
/** A seeded order in hand (state 1100). */
export const DOING_REPAIR = '822020101500002'

export interface Ctx {
  /** What earlier cases kept for later ones (a record made, an id listed). */
  kept: Record<string, string>
  /** The sandbox's database, for a case that must set a record up first. */
  db: Database
}

export interface Case<Req> {
  request: (ctx: Ctx) => Req
  /** The entries that must not be empty; by default an Envelope's data when it is a list. */
  entries?: (reply: never) => unknown[]
  /** The sandbox has no entries to give (no discount rules in the demo): only the reply's form is checked. */
  empty?: true
  /** Keeps what a later case needs from this reply. */
  keep?: (reply: never, ctx: Ctx) => void
}

/** One case (or several, run in turn) for each endpoint of a domain. */
export type CasesOf<E> = {
  [K in keyof E]: E[K] extends Endpoint<unknown, unknown> | Endpoint<never, unknown>
    ? Case<RequestOf<E[K]>> | Case<RequestOf<E[K]>>[]
    : never
}

export const day = (ms: number): string => new Date(ms).toISOString().slice(0, 10)
