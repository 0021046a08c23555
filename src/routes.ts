/*
 * Derives the app's routes from ROUTE_TABLE, reading the flag letters out as booleans, and finds
 * one by its path. The list and the map are built once, when the module loads, and hold the same
 * objects.
 */
import type { Component } from 'vue'
import { ROUTE_TABLE, type RouteDef, type RoutePath } from './config/routeTable'
import type { ScreenFactory } from './lib/screen'

export interface Route extends RouteDef {
  isTab: boolean
  customBar: boolean
  pullDown: boolean
  /** Shop, order and address screens wear a light bar with black text. */
  lightBar: boolean
}

const LIGHT_BAR_GROUPS = ['pages/shop/', 'pages/order/', 'pages/myAddress/']

export interface ScreenModule {
  view: Component
  create?: ScreenFactory
}

export const TAB_ROUTES = ['pages/index/index', 'pages/homemaking/homemaking', 'pages/shop/index', 'pages/my/my'] as const satisfies readonly RoutePath[]

/**
 * For example, 'pages/order/orderDet' starts with 'pages/order/', so it gets lightBar true
 * whatever its flags say.
 */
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
