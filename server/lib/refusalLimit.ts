// Refused signatures per source address. The app never sends a bad signature, so an address that
// sends many is probing: past the limit its signed requests are answered at once, unchecked, for
// the rest of the minute. What is kept is bounded: the oldest address goes first when full.

export const REFUSALS_PER_MINUTE = 60
const WINDOW_MS = 60 * 1000
const MAX_ADDRESSES = 10_000

export const TOO_MANY_REFUSALS_TEXT = '请求校验失败次数过多，请稍后再试'

export interface RefusalLimit {
  /** True while the address is past the limit. */
  blocked(address: string): boolean
  /**
   * Counts one refusal; says whether it is worth a log line (the first of the address's minute, or
   * the one that blocks it), so a flood writes two lines a minute, not one per request.
   */
  count(address: string): 'first' | 'blocks' | 'quiet'
  /** Seconds until the address may try again. */
  retryAfter(address: string): number
  sweep(): void
  close(): void
}

export function refusalLimit(wallNow: () => number = Date.now, limit = REFUSALS_PER_MINUTE): RefusalLimit {
  // Address -> its minute's start and count; insertion order is age.
  const seen = new Map<string, { since: number; n: number }>()
  const current = (address: string): { since: number; n: number } | undefined => {
    const e = seen.get(address)
    if (e && wallNow() - e.since >= WINDOW_MS) {
      seen.delete(address)
      return undefined
    }
    return e
  }
  const sweep = (): void => {
    const now = wallNow()
    for (const [a, e] of seen) if (now - e.since >= WINDOW_MS) seen.delete(a)
  }
  const timer = setInterval(sweep, WINDOW_MS)
  timer.unref()
  return {
    blocked: (address) => (current(address)?.n ?? 0) >= limit,
    count(address) {
      const e = current(address)
      if (!e) {
        if (seen.size >= MAX_ADDRESSES) seen.delete(seen.keys().next().value as string)
        seen.set(address, { since: wallNow(), n: 1 })
        return 'first'
      }
      e.n += 1
      return e.n === limit ? 'blocks' : 'quiet'
    },
    retryAfter(address) {
      const e = seen.get(address)
      return e ? Math.max(1, Math.ceil((e.since + WINDOW_MS - wallNow()) / 1000)) : 1
    },
    sweep,
    close: () => clearInterval(timer),
  }
}
