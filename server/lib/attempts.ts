// Failed sign-ins per key (an account, a source address): the first few are free, then each
// failure makes the caller wait longer before the next try is even checked.

export interface AttemptPolicy {
  /** Failures before the first wait: the last of them starts it. */
  free: number
  firstWaitMs: number
  maxWaitMs: number
  /** Failures are forgotten after this long without a new one. */
  forgetMs: number
}

const MINUTE = 60 * 1000

export const ACCOUNT_POLICY: AttemptPolicy = {
  free: 5,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
}
/** An address may be shared by a household or an office, so it gets more room. */
export const ADDRESS_POLICY: AttemptPolicy = {
  free: 20,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
}

interface Entry {
  failures: number
  lastAt: number
  until: number
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>()
  private readonly policy: AttemptPolicy

  constructor(policy: AttemptPolicy) {
    this.policy = policy
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  wait(key: string, now: number): number {
    const e = this.live(key, now)
    return e ? Math.max(0, e.until - now) : 0
  }

  fail(key: string, now: number): void {
    const e = this.live(key, now) ?? { failures: 0, lastAt: now, until: 0 }
    e.failures += 1
    e.lastAt = now
    const over = e.failures - this.policy.free
    if (over >= 0) e.until = now + Math.min(this.policy.maxWaitMs, this.policy.firstWaitMs * 2 ** Math.min(over, 20))
    this.entries.set(key, e)
    if (this.entries.size > 10_000) this.sweep(now)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key)
    if (e && now - e.lastAt > this.policy.forgetMs && now >= e.until) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  private sweep(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now)
  }
}

/** "45秒" or "3分钟", rounded up. */
export function waitText(ms: number): string {
  return ms < MINUTE ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / MINUTE)}分钟`
}
