/*
 * Checks how the app shell moves between screens and when it fetches their code. Request listeners
 * or route handlers are set before the first goto, so that start-up traffic is recorded too, and
 * the tests then match file names by screen prefix with a free part for the build hash. Presses
 * are split into mouse down and up to see what happens in between. The tests share one sandbox,
 * and each opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { screen, signInDemo, startSandbox, topRoute, topTitle, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

describe('app shell', () => {
  test('home tab, the four tabs, a deep link that survives a reload, and the back button', async () => {
    const { page, context } = await sb.phone()
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await topTitle(page)).toBe('业主版')
    const tabs = page.locator('nav.tabbar .tab')
    expect(await tabs.allTextContents()).toEqual(['首页', '服务', '商城', '我的'])

    // Home comes last so that the round ends where it began, with the other three tabs opened in
    // between.
    for (const [text, route] of [
      ['服务', 'pages/homemaking/homemaking'],
      ['商城', 'pages/shop/index'],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/index/index'],
    ]) {
      await tabs.filter({ hasText: text }).click()
      await expect.poll(() => topRoute(page)).toBe(route)
    }

    await page.goto(sb.url + '/#/pages/notice/index')
    // The goto above changes only the fragment of a running app; the reload makes it start cold on
    // the deep link. The second reload shows that the address still holds after such a start.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/notice/index')
    expect(await topTitle(page)).toBe('公告')
    await expect.poll(() => page.title()).toBe('公告')
    await page.reload()
    await expect.poll(() => topTitle(page)).toBe('公告')

    // Back must find the home tab even after two reloads, and the tab bar must be visible again
    // with it.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('nav.tabbar').isVisible()).toBe(true)
    await context.close()
  })

  test('a press on a tab starts loading its screen before the finger lifts, and the tab then opens', async () => {
    const { page, context } = await sb.phone()
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Lets start-up traffic settle, so that the press meets a quiet page.
    await page.waitForLoadState('networkidle')
    const tab = page.locator('nav.tabbar .tab').filter({ hasText: '我的' })
    const box = (await tab.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // A click would press and release at once; holding the button leaves time to see the request.
    // While it is held the screen's file must be asked for, yet the route must still be the home
    // tab, so loading and opening stay separate steps.
    await page.mouse.down()
    await expect.poll(() => asked.some((p) => /\/assets\/s-my-my-[\w-]+\.js$/.test(p))).toBe(true)
    expect(await topRoute(page)).toBe('pages/index/index')
    await page.mouse.up()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await context.close()
  })

  // An empty from stands for the home tab: the address is then the bare root and the expected
  // route falls back to pages/index/index. The file patterns match the screen's prefix followed by
  // any hash.
  test.each([
    {
      from: '',
      entry: /物业缴费/,
      file: /\/assets\/s-fee-roomFeeListNew-[\w-]+\.js$/,
      route: 'pages/fee/roomFeeListNew',
    },
    {
      from: 'pages/my/my',
      entry: /我的订单/,
      file: /\/assets\/s-order-myOrder-[\w-]+\.js$/,
      route: 'pages/order/myOrder',
    },
  ])('a press on $entry starts loading its screen before the finger lifts', async ({ from, entry, file, route }) => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(sb.url + '/' + (from ? '#/' + from : ''))
    await expect.poll(() => topRoute(page)).toBe(from || 'pages/index/index')
    await page.waitForLoadState('networkidle')
    const button = screen(page).getByRole('button', { name: entry }).first()
    // Raw mouse moves do not scroll as a click does, and boundingBox gives viewport coordinates.
    // The entry must therefore be scrolled into view before it is measured, or the press would
    // land elsewhere.
    await button.scrollIntoViewIfNeeded()
    const box = (await button.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect.poll(() => asked.some((p) => file.test(p))).toBe(true)
    await page.mouse.up()
    await expect.poll(() => topRoute(page)).toBe(route)
    await context.close()
  })

  test('a deep link asks for its screen beside the start-up code, not after it', async () => {
    const { page, context } = await sb.phone()
    // The start-up code is held back until the visitor's parking screen has been asked for: a page
    // that fetches the screen only once that code has run never gets that far.
    let screenAsked!: () => void
    // The executor runs at once, so screenAsked is set before the request listener can call it.
    // That turns the request event into a promise the route handler can wait for.
    const asked = new Promise<void>((resolve) => (screenAsked = resolve))
    page.on('request', (r) => {
      if (/\/assets\/s-fee-tempCarFee-[\w-]+\.js$/.test(r.url())) screenAsked()
    })
    let heldUntilAsked = false
    // The race gives true as soon as the screen is asked for, or false after 15 seconds. Either
    // way the held file is let through, so a page that loads in the wrong order still opens and
    // fails on the flag below instead of hanging. The flag also stays false if no core file is
    // requested at all.
    await page.route(/\/assets\/core-[\w-]+\.js$/, async (route) => {
      heldUntilAsked = await Promise.race([
        asked.then(() => true),
        new Promise<boolean>((r) => setTimeout(r, 15000, false)),
      ])
      await route.continue()
    })
    await page.goto(sb.url + '/#/pages/fee/tempCarFee?paId=102020112600001&communityId=2020112640020036')
    await expect.poll(() => topRoute(page)).toBe('pages/fee/tempCarFee')
    expect(heldUntilAsked).toBe(true)
    await context.close()
  })

  test('a deep link loads only its own screen; back reveals the home tab, which then loads and shows its content', async () => {
    const { page, context } = await sb.phone()
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(sb.url + '/#/pages/notice/index')
    await expect.poll(() => topRoute(page)).toBe('pages/notice/index')
    await page.waitForLoadState('networkidle')
    // Neither the home tab's code nor its backend calls.
    expect(asked.filter((p) => /p-home-|advert\.listAdvertPhoto|activitiesType/.test(p))).toEqual([])
    // The notices were opened directly, so this test has not shown the home tab yet and back is
    // what makes it load.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page
      .locator('section.screen[data-route="pages/index/index"] .index-menu')
      .waitFor({ state: 'visible', timeout: 60000 })
    // The check before going back found no such call, so a match now must come from the home tab
    // being revealed.
    await expect.poll(() => asked.some((p) => p.includes('advert.listAdvertPhoto'))).toBe(true)
    await expect
      .poll(() => page.locator('section.screen[data-route="pages/index/index"] .index-ads img').count())
      .toBeGreaterThan(0)
    await context.close()
  })

  test('lazy screens preload their own files, never the entry or runtime the page already runs', async () => {
    const { page, context } = await sb.phone()
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Visiting several tabs makes the app load lazy screens and add their preload links. The goto
    // after the loop changes only the fragment, so the document and the links it has gathered are
    // still there to inspect.
    for (const tab of ['服务', '我的', '首页']) {
      await page.locator('nav.tabbar .tab').filter({ hasText: tab }).click()
      await page.waitForLoadState('networkidle')
    }
    await page.goto(sb.url + '/#/pages/notice/index')
    await expect.poll(() => topRoute(page)).toBe('pages/notice/index')
    // The src and href properties give absolute addresses, however the attributes are written, so
    // the two lists can be compared as plain strings.
    const { started, preloaded } = await page.evaluate(() => ({
      started: [...document.querySelectorAll('script[type=module][src]')].map((s) => (s as HTMLScriptElement).src),
      preloaded: [...document.querySelectorAll('link[rel=modulepreload]')].map((l) => (l as HTMLLinkElement).href),
    }))
    // Both lists must hold something, or the empty overlap checked below would prove nothing.
    expect(started.length).toBeGreaterThanOrEqual(1)
    expect(preloaded.length).toBeGreaterThan(0)
    expect(preloaded.filter((href) => started.includes(href))).toEqual([])
    await context.close()
  })
})
