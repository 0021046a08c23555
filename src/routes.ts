import type { Component } from 'vue'
import { ROUTE_TABLE, type RouteDef } from './config/routeTable'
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

export const TAB_ROUTES = ['pages/index/index', 'pages/homemaking/homemaking', 'pages/shop/index', 'pages/my/my'] as const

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

// A screen is pages/<group>/<name>.vue with its controller beside it in <name>.ts.
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
const controllers = import.meta.glob<{ default?: ScreenFactory }>(['./pages/**/*.ts', '!./pages/**/*.test.ts'])

/** Lazy-loads a route's view and controller; routes not built yet show the closed-feature screen. */
export async function loadScreen(route: Route): Promise<ScreenModule> {
  const view = views[`./${route.path}.vue`]
  if (!view) {
    const placeholder = await import('./components/common/notOpen.vue')
    return { view: placeholder.default }
  }
  const ctrl = controllers[`./${route.path}.ts`]
  const [v, c] = await Promise.all([view(), ctrl ? ctrl() : Promise.resolve(undefined)])
  return { view: v.default, create: c?.default }
}
