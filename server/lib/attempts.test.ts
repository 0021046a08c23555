/*
 * Pins down how repeated failures per key turn into waits, how long a table of such keys may grow,
 * and how client addresses are reduced to keys. Times are plain numbers passed into each call, so
 * no test sleeps or fakes a clock. The last case covers the proxy settings from the server
 * configuration.
 */
import { describe, expect, it } from 'vitest'
import { AttemptLimiter, waitText, type AttemptPolicy } from './attempts.ts'
import { clientKey } from './clientAddress.ts'
import { proxyTrust, trustedProxies } from '../config.ts'

const MINUTE = 60_000
const policy = (o: Partial<AttemptPolicy> = {}): AttemptPolicy => ({
  free: 2,
  firstWaitMs: MINUTE,
  maxWaitMs: 10 * MINUTE,
  forgetMs: 60 * MINUTE,
  maxKeys: Number.POSITIVE_INFINITY,
  ...o,
})

describe('attempt limiter', () => {
  it('keeps no more keys than its cap, dropping the one failed longest ago', () => {
    const l = new AttemptLimiter(policy({ maxKeys: 3 }))
    for (const [i, key] of ['a', 'b', 'c'].entries()) l.fail(key, i)
    l.fail('a', 10)
    l.fail('a', 11)
    l.fail('d', 12)
    expect(l.size).toBe(3)
    // 'b' was the oldest; 'a' failed again later and keeps its wait.
    expect(l.wait('a', 12)).toBeGreaterThan(0)
    l.fail('b', 13)
    // Had b's failure at 1 survived, this one would be its second and, with `free` at 2, would
    // start a wait.
    expect(l.wait('b', 13)).toBe(0)
  })

  it('forgets old entries as new failures come, without a sweep of the whole table', () => {
    const l = new AttemptLimiter(policy())
    for (let i = 0; i < 1000; i++) l.fail(`k${i}`, 0)
    // Each later failure drops a few of the forgotten ones at the front.
    for (let i = 0; i < 250; i++) l.fail('fresh', 61 * MINUTE + i)
    // 250 calls must clear 1000 expired keys, so each has to drop at least four on average; only
    // 'fresh' remains.
    expect(l.size).toBe(1)
  })

  it('gives a released try back without undoing a wait already earned', () => {
    const l = new AttemptLimiter(policy())
    l.fail('x', 0)
    l.release('x', 0)
    l.fail('x', 1)
    // Without the release, the failure at 1 would count as the second and already earn a minute.
    expect(l.wait('x', 1)).toBe(0)
    l.fail('x', 2)
    l.release('x', 2)
    expect(l.wait('x', 2)).toBe(MINUTE)
  })

  // Waits round up: 59_001 ms would make 60 seconds, so it is shown as one minute, and 60_001 ms
  // as two.
  it.each([
    [59_000, '59秒'],
    [59_001, '1分钟'],
    [59_999, '1分钟'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [119_990, '2分钟'],
    [1, '1秒'],
  ])('states a wait of %i ms as %s', (ms, shown) => {
    expect(waitText(ms)).toBe(shown)
  })
})

describe('client addresses', () => {
  // IPv6 addresses sharing their first four groups share one key, so changing the lower half
  // brings no fresh count.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  it('trusts a hop count or a list of proxies, never every hop', () => {
    expect(trustedProxies('')).toBe(false)
    expect(trustedProxies('1')).toBe(1)
    expect(trustedProxies('10.0.0.5, 10.1.0.0/16')).toBe('10.0.0.5, 10.1.0.0/16')
    const one = proxyTrust(1) as (address: string, hop: number) => boolean
    // With one trusted hop, `hop < 1` accepts hop 0 and stops at hop 1.
    expect([one('127.0.0.1', 0), one('198.51.100.1', 1)]).toEqual([true, false])
  })
})
