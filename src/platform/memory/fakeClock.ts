/*
 * Simulates time for tests: scheduling stores an absolute due time, and advance runs the callbacks
 * synchronously, while set moves the time without firing any.
 */
import type { Clock, TimerId } from '../types'

interface Timer {
  id: TimerId
  at: number
  fn: () => void
  every?: number
}

/** A clock that moves only when the test advances it. */
export class FakeClock implements Clock {
  private time: number
  private nextId = 1
  private timers: Timer[] = []

  constructor(start: number | Date = new Date(2026, 0, 15, 10, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime()
  }

  now(): number {
    return this.time
  }

  set(time: number | Date): void {
    this.time = typeof time === 'number' ? time : time.getTime()
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    // At least 1 ms, since a zero period would stay due forever inside advance.
    const every = Math.max(1, ms)
    this.timers.push({ id, at: this.time + every, fn, every })
    return id
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }

  pending(): number {
    return this.timers.length
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      // Looked up afresh each round, because a callback may add or clear timers; equal times fire
      // in creation order.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      // Rescheduled before the callback, which can therefore clear its own interval. A period of
      // 10 started at 0 fires at 10 and 20 during advance(25).
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.fn()
    }
    this.time = end
  }
}
