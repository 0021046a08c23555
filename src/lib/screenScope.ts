import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '../platform'
import type { TimerId } from '../platform/types'

/**
 * Runs `fn` when the effect scope in which it was called stops: for a controller, when its screen
 * closes. Outside a scope (a controller made bare in a test) nothing is registered. True when it was.
 */
export function tryOnScopeDispose(fn: () => void): boolean {
  if (!getCurrentScope()) return false
  onScopeDispose(fn)
  return true
}

export interface Ticker {
  /** Starts it afresh (after `ms`, or the delay it was made with): a running one is stopped first. */
  start(ms?: number): void
  stop(): void
  readonly running: boolean
}

function useTimer(kind: 'interval' | 'timeout', fn: () => void, ms: number): Ticker {
  let id: TimerId | undefined
  const clear = (): void => {
    if (id === undefined) return
    const clock = platform().clock
    if (kind === 'interval') clock.clearInterval(id)
    else clock.clearTimeout(id)
    id = undefined
  }
  const ticker: Ticker = {
    start(delay = ms) {
      clear()
      const clock = platform().clock
      id =
        kind === 'interval'
          ? clock.setInterval(fn, delay)
          : clock.setTimeout(() => {
              id = undefined
              fn()
            }, delay)
    },
    stop: clear,
    get running() {
      return id !== undefined
    },
  }
  tryOnScopeDispose(clear)
  return ticker
}

/** `fn` every `ms` on the platform clock once started; stopped with the screen. */
export const useInterval = (fn: () => void, ms: number): Ticker => useTimer('interval', fn, ms)

/** `fn` once, `ms` after each start, on the platform clock; dropped with the screen. */
export const useTimeout = (fn: () => void, ms: number): Ticker => useTimer('timeout', fn, ms)

/**
 * Subscribes to an app-wide event while the screen lives; the returned function unsubscribes
 * earlier. Calling it again while subscribed does nothing.
 */
export function useAppEvent(name: string, handler: (payload: unknown) => void): { listen(): void; stop(): void } {
  let off: (() => void) | undefined
  const stop = (): void => {
    off?.()
    off = undefined
  }
  tryOnScopeDispose(stop)
  return {
    listen() {
      off ??= platform().events.on(name, handler)
    },
    stop,
  }
}
