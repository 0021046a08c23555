// Failed sign-ins per key (an account, an unknown name, a source address): the first few are free,
// then each failure makes the caller wait longer before the next try is even checked.

export interface AttemptPolicy {
  /** Failures before the first wait: the last of them starts it. */
  free: number
  firstWaitMs: number
  maxWaitMs: number
  /** Failures are forgotten after this long without a new one. */
  forgetMs: number
  /** Keys kept at most; past it the one failed longest ago is dropped. */
  maxKeys: number
}

const MINUTE = 60 * 1000

export const ACCOUNT_POLICY: AttemptPolicy = {
  free: 5,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
  // Keys are accounts that exist: as many as there are users, never made up by a caller.
  maxKeys: Number.POSITIVE_INFINITY,
}
/** Names no account has: counted like an account (a refusal must not tell which names exist), in bounded room. */
export const NAME_POLICY: AttemptPolicy = { ...ACCOUNT_POLICY, maxKeys: 10_000 }
/** An address may be shared by a household or an office, so it gets more room. */
export const ADDRESS_POLICY: AttemptPolicy = {
  free: 20,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
  maxKeys: 100_000,
}

interface Entry {
  failures: number
  lastAt: number
  until: number
}

/** Entries looked at for expiry on each failure: the oldest ones, so the table never needs a full sweep. */
const PRUNE_PER_FAILURE = 4

export class AttemptLimiter {
  // Kept in order of the last failure (an entry is moved to the end when it fails again), so the
  // first entries are the ones to forget or to drop.
  private readonly entries = new Map<string, Entry>()
  private readonly policy: AttemptPolicy

  constructor(policy: AttemptPolicy) {
    this.policy = policy
  }

  get size(): number {
    return this.entries.size
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  wait(key: string, now: number): number {
    const e = this.live(key, now)
    return e ? Math.max(0, e.until - now) : 0
  }

  /** Counts a failure; a try is counted before it is checked, so that tries in flight count too. */
  fail(key: string, now: number): void {
    const e = this.live(key, now) ?? { failures: 0, lastAt: now, until: 0 }
    e.failures += 1
    e.lastAt = now
    const over = e.failures - this.policy.free
    if (over >= 0) e.until = now + Math.min(this.policy.maxWaitMs, this.policy.firstWaitMs * 2 ** Math.min(over, 20))
    this.entries.delete(key)
    this.entries.set(key, e)
    this.prune(now)
  }

  /** Takes back one counted try that turned out right; the waits already earned stay. */
  release(key: string, now: number): void {
    const e = this.live(key, now)
    if (!e) return
    e.failures -= 1
    if (e.failures <= 0 && now >= e.until) this.entries.delete(key)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key)
    if (e && this.forgotten(e, now)) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  private forgotten(e: Entry, now: number): boolean {
    return now - e.lastAt > this.policy.forgetMs && now >= e.until
  }

  private prune(now: number): void {
    let looked = 0
    for (const [key, e] of this.entries) {
      if (this.entries.size > this.policy.maxKeys || (looked < PRUNE_PER_FAILURE && this.forgotten(e, now))) {
        this.entries.delete(key)
        looked += 1
        continue
      }
      break
    }
  }
}

/** "45秒" below a minute, else whole minutes rounded up ("1分钟", "3分钟"); the seconds are rounded up first. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
