/*
 * Opens the app in Chromium as someone with no session and as someone whose stored session has run
 * out, and checks that neither is led to the sign-in screen unasked. Both tests share one sandbox,
 * while each takes a phone of its own, so nothing stored in one browser reaches the other. Content
 * is awaited by polling first; only then are the page's timers run forward, to show that nothing
 * opens late.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { firstScreen, open, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/** Opens a route with the page's timers under the test's hand. */
async function openOnHeldClock(page: Page, route: string): Promise<void> {
  // The clock goes in before the page loads, so that the timers the app sets while starting can be
  // run by hand as well.
  await page.clock.install()
  await open(sb, page, route)
}

/** Well past the moment a refused call would open the sign-in chooser. */
async function nothingOpens(page: Page, route: string): Promise<void> {
  // Fires what falls due in the next five seconds without waiting for them.
  await page.clock.runFor(5000)
  expect(await topRoute(page)).toBe(route)
  // topRoute reads just the first visible screen; this count covers the whole document, hidden
  // screens included.
  expect(await page.locator('section.screen[data-route="pages/login/showlogin"]').count()).toBe(0)
}

describe('looking around without signing in', () => {
  test('a guest reads a product with its reviews, and sees the venue grid', async () => {
    const { context, page } = await sb.phone()
    await openOnHeldClock(page, 'pages/shop/goodsDet?housekeepingProductId=HP1')
    await expect.poll(() => firstScreen(page).textContent()).toContain('评价(3)')
    await expect.poll(() => firstScreen(page).textContent()).toContain('准时上门，服务专业。')
    await nothingOpens(page, 'pages/shop/goodsDet')

    // Reached as a guest reaches it: 服务 → 球场预约, with no sign-in on the way.
    await page.goto(`${sb.url}/`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.locator('nav.tabbar .tab').filter({ hasText: '服务' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/homemaking/homemaking')
    await firstScreen(page)
      .locator('.van-grid-item')
      .filter({ has: page.getByText('球场预约', { exact: true }) })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/appointment/appointment')
    await expect.poll(() => firstScreen(page).locator('.slot:not(.empty)').count()).toBeGreaterThan(0)
    await nothingOpens(page, 'pages/appointment/appointment')
    await context.close()
  })

  test('with an expired session the My tab asks to sign in and opens nothing by itself', async () => {
    const { context, page } = await sb.phone()
    const cid = sb.server.config.defaultCommunityId
    // The login ended a minute ago, yet the rest of the session is still stored. The 88 is a
    // figure the screen must not show.
    const stale: Record<string, unknown> = {
      loginFlag: { sessionKey: '302020101500001', expireTime: Date.now() - 60_000 },
      token: 'stale-token',
      userInfo: {
        userId: '302020101500001',
        userName: '张三',
        ownerTel: '18909711234',
        memberId: '1',
        communityId: cid,
        ownerIntegral: 88,
      },
      currentCommunityInfo: { communityId: cid, communityName: 'QZ演示小区' },
    }
    await context.addInitScript(
      (entries: [string, string][]) => {
        for (const [k, v] of entries) localStorage.setItem('qz:' + k, v)
      },
      Object.entries(stale).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    )
    await openOnHeldClock(page, 'pages/my/my')
    await expect.poll(() => firstScreen(page).getByText('请登录').isVisible()).toBe(true)
    await nothingOpens(page, 'pages/my/my')
    expect(await firstScreen(page).textContent()).not.toContain('88')
    await context.close()
  })
})
