import type { Query } from '../platform/types'
import type { RoutePath } from './routeTable'

/**
 * What each route is opened with: the query record the opener gives `pageUrl` and the screen reads
 * with `routeQuery`. A field typed as an object is a record carried whole, as JSON text, in one
 * parameter (`CARRIED_RECORDS` names them for the reader). Routes not named here take texts.
 *
 * The records are the domains' own types, so the routes that carry one are added to this interface
 * where those types can be seen: pages/routeQueries.ts.
 */
export interface RouteQueries {
  'pages/successPage/successPage': { msg?: string; objType?: string; receipt?: string; list?: string }
}

/** The parameters of each route that carry a record as JSON text. */
export const CARRIED_RECORDS: Readonly<Partial<Record<RoutePath, readonly string[]>>> = {
  'pages/fee/roomFee': ['fee'],
  'pages/fee/payFeeDetail': ['fee'],
  'pages/fee/payParkingFee': ['fee'],
  'pages/appointment/appointmentPay': ['fee'],
  'pages/appointment/myBooksRenovationDetail': ['books'],
  'pages/applyRoom/myApplyRoomDetail': ['apply'],
  'pages/applyRoom/applyRoomDetail': ['room'],
  'pages/applyRoom/myApplyRoomList': ['room'],
  'pages/applyRoom/myApplyRoomRecordDetail': ['record'],
  'pages/renovation/roomRenovationDetail': ['room'],
  'pages/renovation/myRoomRenovationList': ['room'],
  'pages/renovation/myRoomRenovationDetail': ['room'],
  'pages/renovation/myRoomRenovationRecordDetail': ['record'],
  'pages/itemRelease/myItemReleaseDetail': ['release'],
  'pages/order/submitOrder': ['form'],
  'pages/order/submitOrder2': ['form'],
}

type QueryText = string | number | boolean

/** The query a route's opener gives: texts (numbers and flags written as text) and records whole. */
export type QueryInput<R extends RoutePath> = R extends keyof RouteQueries
  ? { [K in keyof RouteQueries[R]]: RouteQueries[R][K] extends object | undefined ? RouteQueries[R][K] : QueryText }
  : Record<string, QueryText | undefined | null>

/**
 * The query a route's screen reads: every field may be absent (an address can be typed or stale),
 * a carried record is there only when its text was a JSON record.
 */
export type QueryOf<R extends RoutePath> = R extends keyof RouteQueries
  ? { [K in keyof RouteQueries[R]]?: RouteQueries[R][K] extends object | undefined ? RouteQueries[R][K] : string }
  : Partial<Query>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Reads the query a screen was opened with as its route declares it: the carried records parsed
 * and checked to be records (absent when the text was not one), the rest as the texts they came as.
 */
export function routeQuery<R extends RoutePath>(route: R, query: Query): QueryOf<R> {
  const out: Record<string, unknown> = { ...query }
  for (const name of CARRIED_RECORDS[route] ?? []) {
    delete out[name]
    const raw = query[name]
    if (!raw) continue
    try {
      const v = JSON.parse(raw) as unknown
      if (isRecord(v)) out[name] = v
    } catch {
      // Not JSON: the screen is then opened without the record.
    }
  }
  return out as QueryOf<R>
}
