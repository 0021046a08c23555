/*
 * Loads screens of the app with a watcher for Content Security Policy reports and expects none.
 * `watchPolicy` must be called before the first navigation; it returns a function that gathers the
 * reports so far, which the tests call at the end of their journeys. The first test also checks
 * the response headers and then breaks the policy on purpose, which shows that the watcher would
 * have noticed a violation.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/** Every report of the page's policy, from the violation events and the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text())
  })
  // Runs in each new document before the page's own scripts, so early violations are caught. It
  // also empties the list with each document, whereas the console messages kept on the test's side
  // survive a navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ]
}

describe('content security policy', () => {
  test('the main screens run under the policy without a single violation', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    const violations = await watchPolicy(page)
    // `goto` resolves to the main document's response, whose headers carry the policy. A missing
    // response or header becomes '' and fails the checks below.
    const first = await page.goto(sb.url + '/')
    const csp = first?.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(first?.headers()['x-content-type-options']).toBe('nosniff')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Pictures of the home screen come in through img-src.
    await expect.poll(() => page.locator('section.screen:visible img').count()).toBeGreaterThan(0)

    const tabs = page.locator('nav.tabbar .tab')
    for (const [text, route] of [
      ['服务', 'pages/homemaking/homemaking'],
      ['商城', 'pages/shop/index'],
      ['我的', 'pages/my/my'],
    ]) {
      await tabs.filter({ hasText: text }).click()
      await expect.poll(() => topRoute(page)).toBe(route)
    }
    // Icons come from the app's own font file, not from a CDN the policy refuses.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status)),
      )
      .toContain('loaded')
    for (const route of ['pages/notice/index', 'pages/repair/repair', 'pages/settings/settings', 'pages/fee/roomFee']) {
      await page.goto(`${sb.url}/#/${route}`)
      await expect.poll(() => topRoute(page)).toBe(route)
      // Waits for the network to go quiet, so that late requests of a screen have had their chance
      // to violate the policy.
      await page.waitForLoadState('networkidle')
    }
    // Has to come before the injection below, which adds a violation of its own.
    expect(await violations()).toEqual([])

    // The policy is in force: an injected inline script is refused and reported.
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__inlineRan = true'
      document.head.append(s)
    })
    // The report arrives some time after the script is appended, hence the poll.
    await expect.poll(async () => (await violations()).some((v) => /script-src/.test(v))).toBe(true)
    // A policy that only reports would still run the script; the missing flag shows that it was
    // blocked.
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined()
    await context.close()
  })

  test('the sign-in screen and the stand-in mall page pass too', async () => {
    const { page, context } = await sb.phone()
    const violations = await watchPolicy(page)
    await page.goto(`${sb.url}/#/pages/login/login`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // This path is a new document, and its text comes from the decoded part after the hash.
    await page.goto(`${sb.url}/mall/#${encodeURIComponent('商品详情')}`)
    await expect.poll(() => page.locator('#r').textContent()).toBe('商品详情')
    expect(await violations()).toEqual([])
    await context.close()
  })
})
