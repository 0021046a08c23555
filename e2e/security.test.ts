/*
 * Checks the page's content security policy, the agreement pages shown in a frame, and signed
 * calls from a phone whose clock zone is far from the server's. The policy tests install
 * watchPolicy before the first navigation, walk through screens and then read the collected
 * reports. The agreement tests reach their starting screen by different ways and share readBoth
 * for the rest. All of them use one sandbox, with a fresh browser context per test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { cell, screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/** Every report of the page's policy, from the violation events and the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process, so its entries outlast page loads, while the array on
  // window goes with its document.
  const fromConsole: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text())
  })
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are caught as well. It acts on later navigations only, which is why watchPolicy must
  // be called before goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  // Reads both sources at the time of the call and clears neither. One violation can appear in
  // both, so callers test for none or for some and do not rely on the number.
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
    const first = await page.goto(sb.url + '/')
    // Headers come from this first load because a goto that changes only the fragment returns no
    // response. A missing response or header becomes an empty string, which then fails the checks
    // below.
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
    // These addresses differ only in the fragment, so the document stays loaded and its violation
    // array keeps growing over all four screens. Waiting for the network to go idle lets late
    // pictures and scripts be reported before the list is read.
    for (const route of ['pages/notice/index', 'pages/repair/repair', 'pages/settings/settings', 'pages/fee/roomFee']) {
      await page.goto(`${sb.url}/#/${route}`)
      await expect.poll(() => topRoute(page)).toBe(route)
      await page.waitForLoadState('networkidle')
    }
    // Must be read before the script below is injected, since reports are never removed from the
    // lists.
    expect(await violations()).toEqual([])

    // The policy is in force: an injected inline script is refused and reported.
    await page.evaluate(() => {
      // Playwright's evaluate is not subject to the page's policy, but the inline text of the
      // element it adds is. Chromium reports this as script-src-elem with inline as the blocked
      // address, which the pattern below accepts. The undefined flag then shows that the text did
      // not run.
      const s = document.createElement('script')
      s.textContent = 'window.__inlineRan = true'
      document.head.append(s)
    })
    await expect.poll(async () => (await violations()).some((v) => /script-src/.test(v))).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined()
    await context.close()
  })

  test('the sign-in screen and the stand-in mall page pass too', async () => {
    const { page, context } = await sb.phone()
    const violations = await watchPolicy(page)
    await page.goto(`${sb.url}/#/pages/login/login`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // Another path means another document, so the window array starts empty again; reports from
    // the sign-in screen remain in the console list. The name is encoded for the fragment, and the
    // page must show it decoded.
    await page.goto(`${sb.url}/mall/#${encodeURIComponent('商品详情')}`)
    await expect.poll(() => page.locator('#r').textContent()).toBe('商品详情')
    expect(await violations()).toEqual([])
    await context.close()
  })
})

describe('agreement pages in the web screen', () => {
  /** Opens 隐私政策 then 服务协议 from the screen in front, reading each page inside the app's frame. */
  async function readBoth(page: Page, tap: (name: string) => Promise<void>, from: string): Promise<void> {
    // Entry name and page heading are kept apart because they differ for the second page: 服务协议
    // opens 用户服务协议.
    for (const [name, heading] of [
      ['隐私政策', '隐私政策'],
      ['服务协议', '用户服务协议'],
    ]) {
      await tap(name)
      await expect.poll(() => topRoute(page)).toBe('pages/login/webView2')
      // The frame is sought in the visible screen, as covered screens may stay in the document. A
      // heading not found within 2 seconds reads as an empty string and counts as one more miss
      // for the poll.
      const frame = page.frameLocator('section.screen:visible iframe')
      // A refused frame shows the browser's own error page, which has no such heading.
      await expect
        .poll(() =>
          frame
            .locator('h1')
            .textContent({ timeout: 2000 })
            .catch(() => ''),
        )
        .toBe(heading)
      await screen(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topRoute(page)).toBe(from)
    }
  }

  test('a guest reads both from 请登录 before agreeing, reached from the My tab', async () => {
    const { page, context } = await sb.phone()
    await page.goto(`${sb.url}/#/pages/index/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.locator('nav.tabbar .tab').filter({ hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await screen(page)
      .getByRole('button', { name: /请登录/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await readBoth(page, (name) => screen(page).getByRole('link', { name }).click(), 'pages/login/login')
    await context.close()
  })

  test('a signed-in resident reads both from 设置', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(`${sb.url}/#/pages/index/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.locator('nav.tabbar .tab').filter({ hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    // Other cells may contain the same word, so the first match is taken to keep the click
    // unambiguous.
    await screen(page).locator('.van-cell', { hasText: '设置' }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/settings')
    await readBoth(page, (name) => cell(page, name).click(), 'pages/settings/settings')
    await context.close()
  })
})

describe('signed requests from a phone in another time zone', () => {
  test('sign in and see the home tab, the first refused call sent again by the server time', async () => {
    // Fourteen hours ahead of UTC: far from the sandbox's own zone, whatever the machine's is.
    const context = await sb.browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
      timezoneId: 'Pacific/Kiritimati',
    })
    const page = await context.newPage()
    // Keeps each answer in order of arrival, repeats included. Only the path is stored, so a call
    // sent again with another query still compares equal to its first attempt.
    const answers: [path: string, status: number][] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/app/')) answers.push([path, r.status()])
    })
    await page.goto(`${sb.url}/#/pages/login/login`)
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const s = screen(page).first()
    await s.locator('input[name="username"]').fill('18909711234')
    await s.locator('input[name="password"]').fill('123456')
    await s.locator('.van-checkbox').click()
    // The exact name is needed, as a button whose label merely contains 登录 would match otherwise.
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The first calls were refused for their time and each answered when sent again.
    const refused = answers.filter(([, status]) => status === 403)
    // Without at least one refusal the loop below would check nothing and pass. For each path
    // answered 403 it looks for a 200 with the same path anywhere in the list.
    expect(refused.length).toBeGreaterThan(0)
    for (const [path] of refused) expect(answers).toContainEqual([path, 200])
    await context.close()
  })
})
