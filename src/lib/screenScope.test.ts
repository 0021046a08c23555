/*
 * Checks that what a screen starts through `screenScope` ends with that screen, and that the same
 * helpers still work outside one. The harness supplies the clock and the events, so time passes
 * only through `app.clock.advance`.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../test/harness'
import { tryOnScopeDispose, useAppEvent, useInterval, useTimeout } from './screenScope'
import { useSmsCountdown } from './smsCountdown'

describe('screen scope', () => {
  test('timers, listeners and the SMS button end with the screen that made them', () => {
    const app = setupTestApp()
    const log: string[] = []
    const button = { btnDisabled: false, btnValue: '验证码' }
    const { page, close } = app.openScreen(() => ({
      every: useInterval(() => log.push('tick'), 1000),
      later: useTimeout(() => log.push('later'), 5000),
      event: useAppEvent('updateState', (p) => log.push(`event ${JSON.stringify(p)}`)),
      sms: useSmsCountdown(button),
    }))
    page.every.start()
    page.later.start()
    page.event.listen()
    // The second `listen` must not subscribe again, or the single event below would be logged
    // twice.
    page.event.listen()
    page.sms.start()
    // Two seconds give two ticks and take the SMS countdown from 60 to 58; the 5000 ms timeout is
    // still pending when the screen closes.
    app.clock.advance(2000)
    app.events.emit('updateState', { state: '4001' })
    expect(log).toEqual(['tick', 'tick', 'event {"state":"4001"}'])
    expect(button).toEqual({ btnDisabled: true, btnValue: '58秒后重发' })
    close()
    app.clock.advance(60_000)
    app.events.emit('updateState', {})
    expect(log).toHaveLength(3)
    expect(button).toEqual({ btnDisabled: false, btnValue: '验证码' })
  })

  test('a timeout may be started again with another delay; outside a screen nothing is registered', () => {
    const app = setupTestApp()
    const log: number[] = []
    const t = useTimeout(() => log.push(app.clock.now()), 1000)
    const start = app.clock.now()
    t.start(3000)
    // Starting again cancels the 3000 ms run, so `fn` fires once, at 2000.
    t.start(2000)
    app.clock.advance(5000)
    expect(log.map((at) => at - start)).toEqual([2000])
    expect(t.running).toBe(false)
    expect(tryOnScopeDispose(() => {})).toBe(false)
  })
})
