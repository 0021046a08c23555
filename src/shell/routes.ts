/*
 * Turns the flag letters of the route table's rows into booleans once, when the module loads, and
 * indexes the results by exact path, so an unlisted path gives undefined.
 */
import { ROUTE_TABLE } from '../config/routeTable'
import type { Route } from './screen'

export type { Route, ScreenModule } from './screen'

const LIGHT_BAR_GROUPS = ['pages/shop/', 'pages/order/', 'pages/myAddress/']

export const ROUTES: readonly Route[] = ROUTE_TABLE.map((r) => ({
  ...r,
  isTab: r.flags.includes('T'),
  customBar: r.flags.includes('C'),
  pullDown: r.flags.includes('R'),
  lightBar: LIGHT_BAR_GROUPS.some((g) => r.path.startsWith(g)),
}))

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}
