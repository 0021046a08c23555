import type { Component } from 'vue'
import type { Query } from '../platform/types'
import type { RouteDef } from '../config/routeTable'

/**
 * A screen's controller: plain state and lifecycle steps, no DOM. The navigator creates it in an
 * effect scope of its own when the route opens and stops that scope when the route closes, so what
 * the controller must undo then (timers, listeners, hand-overs) it registers with `onScopeDispose`
 * (or a composable that does) rather than in a step of its own.
 */
export interface ScreenController {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void
  onHide?(): void
  /** The scroll position came within 50 px of the end. */
  onReachBottom?(): void
  /** Only called on routes flagged for pull-down refresh. */
  onPullDownRefresh?(): void | Promise<void>
}

export type ScreenFactory<C extends ScreenController = ScreenController> = () => C

/** A route of the table with its flags read out. */
export interface Route extends RouteDef {
  isTab: boolean
  customBar: boolean
  pullDown: boolean
  /** Shop, order and address screens wear a light bar with black text. */
  lightBar: boolean
}

export interface ScreenModule {
  view: Component
  create?: ScreenFactory
}
