/*
 * These end-to-end tests check when the banner on the home tab moves and how it can be stopped.
 * Both load the page with a fake clock, run it forward by set amounts and compare which indicator
 * dot is active, so no real waiting is involved. One asks for reduced motion before loading; the
 * other pauses and restarts the banner with the keyboard alone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

// The home banner advances by itself only for a reader who has not asked for less motion, and then
// it has a pause button; its slides that open something are named controls. The page clock is driven.

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * Gives the zero-based position of the highlighted dot, or -1 if none is highlighted, so a missing
 * banner cannot pass for the first slide.
 */
const active = (page: Page): Promise<number> =>
  screen(page)
    .locator('.index-ads .van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

async function homeWithBanner(page: Page): Promise<void> {
  // The fake clock has to be installed before the page loads, so that the banner's timers are
  // created on it and runFor can fire them.
  await page.clock.install()
  await page.goto(sb.url + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // A banner with a single slide has nowhere to go, so a test of movement or stillness would prove
  // nothing.
  await expect.poll(() => screen(page).locator('.index-ads .van-swipe__indicator').count()).toBeGreaterThan(1)
}

describe('home banner', () => {
  test('under reduced motion it stays still; its slides are named controls', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // The preference is set before loading, so the page sees it from its first run.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await homeWithBanner(page)
    await page.clock.runFor(20000)
    expect(await active(page)).toBe(0)
    const pause = screen(page).locator('.auto-swipe-pause')
    expect(await pause.getAttribute('aria-pressed')).toBe('true')
    const slides = screen(page).locator('.index-ads [role="button"].slide')
    // With no matching slides the loop below would check nothing and still pass.
    expect(await slides.count()).toBeGreaterThan(0)
    for (const s of await slides.all()) expect(await s.getAttribute('aria-label')).toBeTruthy()
    expect(await screen(page).locator('.index-ads img[alt=""]:not(.slide img)').count()).toBe(0)
    await context.close()
  })

  test('it advances by itself until paused with the keys, and goes on when played again', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await homeWithBanner(page)
    await page.clock.runFor(9000)
    await expect.poll(() => active(page)).not.toBe(0)

    const pause = screen(page).locator('.auto-swipe-pause')
    await pause.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pause.getAttribute('aria-pressed')).toBe('true')
    // Focus leaves the button before time runs on, so the stillness can be credited to the pause
    // and not to focus resting there.
    await page.keyboard.press('Tab')
    // The position is read after pausing, because the banner may be on any slide by then.
    const at = await active(page)
    await page.clock.runFor(20000)
    expect(await active(page)).toBe(at)

    // Stepping back puts focus on the button again. Space is used this time, so both usual keys
    // for a button get tested.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press(' ')
    await expect.poll(() => pause.getAttribute('aria-pressed')).toBe('false')
    // Focus moves away again, so the banner has to advance without the button being focused.
    await page.keyboard.press('Tab')
    await page.clock.runFor(9000)
    await expect.poll(() => active(page)).not.toBe(at)
    await context.close()
  })
})
