import type { Query } from '../platform/types'

/**
 * A screen's controller: plain state and lifecycle steps, no DOM. The navigator creates it when
 * the route opens and drops it when the route closes.
 */
export interface ScreenController {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /** The scroll position came within 50 px of the end. */
  onReachBottom?(): void
  /** Only called on routes flagged for pull-down refresh. */
  onPullDownRefresh?(): void | Promise<void>
}

export type ScreenFactory<C extends ScreenController = ScreenController> = () => C
