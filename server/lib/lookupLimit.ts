/**
 * A count of lookups per key (a client address) in fixed windows, for reads that anyone may make but
 * nobody should make in bulk. It holds at most `maxKeys` keys: windows start in the order they are
 * kept, so lapsed ones are dropped from the front, and when every kept window is still open the
 * oldest gives way.
 */
export interface LookupLimitOptions {
  /** Lookups allowed per key in one window. */
  max: number
  windowMs: number
  maxKeys: number
}

export interface LookupLimit {
  /** Counts one lookup; 0 when it may go ahead, else the milliseconds until the key's window ends. */
  take(key: string, now: number): number
  readonly size: number
}

export function lookupLimit(o: LookupLimitOptions): LookupLimit {
  const windows = new Map<string, { start: number; count: number }>()
  const dropLapsed = (now: number): void => {
    for (const [key, w] of windows) {
      if (now - w.start < o.windowMs) break
      windows.delete(key)
    }
  }
  return {
    take(key, now) {
      dropLapsed(now)
      const w = windows.get(key)
      if (w && now - w.start < o.windowMs) {
        if (w.count >= o.max) return w.start + o.windowMs - now
        w.count++
        return 0
      }
      // A lapsed window still kept (behind one the clock set back) starts afresh at the end.
      if (w) windows.delete(key)
      if (windows.size >= o.maxKeys) {
        const oldest = windows.keys().next()
        if (!oldest.done) windows.delete(oldest.value)
      }
      windows.set(key, { start: now, count: 1 })
      return 0
    },
    get size() {
      return windows.size
    },
  }
}
