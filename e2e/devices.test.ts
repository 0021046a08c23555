import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { firstScreen, open, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

// An iPhone of 390 x 844 with a notch and a home indicator.
const WIDTH = 390
const HEIGHT = 844
/**
 * With these insets, content must start at 47 or lower and controls must end at 844 - 34 = 810 or
 * higher up, while grounds may run on to 844.
 */
const TOP = 47
const BOTTOM = 34

/**
 * A phone whose browser reports safe-area insets: Chromium's own emulation of them feeds
 * env(safe-area-inset-*) exactly as an iPhone's WebKit does, so the app's real styles are measured.
 */
async function notchedPhone(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await sb.browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // Signing in works on the context, so it can come before the page exists and the first screen
  // opens with the session in place.
  await signInDemo(sb, context)
  const page = await context.newPage()
  // The override goes through a session bound to this one page, so it has to be sent before the
  // caller opens a route in it.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM, left: 0, leftMax: 0, right: 0, rightMax: 0 },
  })
  return { page, close: () => context.close() }
}

/**
 * Gives the top and bottom edges in viewport pixels, so they compare directly with TOP and HEIGHT:
 * a box at y 760 that is 84 high ends at 844. An element that is not visible has no box and fails
 * here with a message, before the non-null assertions are reached.
 */
async function rect(l: Locator): Promise<{ top: number; bottom: number }> {
  const b = await l.boundingBox()
  expect(b, 'element on screen').not.toBeNull()
  return { top: b!.y, bottom: b!.y + b!.height }
}

describe('iPhone safe areas', () => {
  test('tab labels, screen ends and foot bars stay clear of the home indicator; bars clear of the status bar', async () => {
    const { page, close } = await notchedPhone()
    const clear = HEIGHT - BOTTOM
    await open(sb, page, 'pages/index/index')
    for (const label of await page.locator('nav.tabbar .tab span').all()) {
      expect((await rect(label)).bottom).toBeLessThanOrEqual(clear)
    }
    // Exact on purpose: the bar's ground must touch the bottom edge, although its labels stop at
    // 810 or above.
    expect((await rect(page.locator('nav.tabbar'))).bottom).toBe(HEIGHT)
    const tabTop = (await rect(page.locator('nav.tabbar'))).top
    // The screen has to end where the tab bar begins, or its last rows would lie behind the bar.
    expect((await rect(firstScreen(page))).bottom).toBeLessThanOrEqual(tabTop)

    // A long stacked screen: its title below the status bar, its last row above the indicator.
    await open(sb, page, 'pages/visit/addVisit')
    await expect.poll(() => firstScreen(page).getByRole('button', { name: '提交' }).count()).toBe(1)
    expect((await rect(firstScreen(page).locator('.bar-title'))).top).toBeGreaterThanOrEqual(TOP)
    expect((await rect(firstScreen(page).locator('.bar-back'))).top).toBeGreaterThanOrEqual(TOP)
    // The submit button belongs to the scrolling body, so its place counts only at the very end.
    // Scrolling by the full scrollHeight overshoots, and the browser clamps it to the last
    // position.
    await firstScreen(page)
      .locator('.screen-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const submit = firstScreen(page).getByRole('button', { name: '提交' })
    // Measured afresh on each try, so a layout still settling after the scroll gets time to come
    // to rest.
    await expect.poll(async () => (await rect(submit)).bottom).toBeLessThanOrEqual(clear)

    // The reservation pay bar and the service goods' bar.
    await open(sb, page, 'pages/reserve/reserveDining')
    const pay = firstScreen(page).locator('.bottom-bar').getByRole('button', { name: '支付' })
    await expect.poll(() => pay.count()).toBe(1)
    expect((await rect(pay)).bottom).toBeLessThanOrEqual(clear)
    await open(sb, page, 'pages/reserve/reserveService')
    await firstScreen(page).locator('.goods', { hasText: '深度保洁' }).getByRole('button', { name: '预约' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/reserve/reserveServiceGoods')
    const order = firstScreen(page).getByRole('button', { name: '预约下单' })
    await expect.poll(() => order.count()).toBe(1)
    expect((await rect(order)).bottom).toBeLessThanOrEqual(clear)

    // The door code fills its own screen and no more: nothing to scroll, the close mark below the notch.
    await open(sb, page, 'pages/machine/openDoorByQrCode')
    await expect.poll(() => firstScreen(page).locator('[data-test=door-qr]').count()).toBe(1)
    const body = firstScreen(page).locator('.screen-body')
    // Both heights are rounded to whole pixels, so a difference of 1 can come from rounding alone
    // and does not count as scrolling.
    expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    expect((await rect(firstScreen(page).locator('.panel'))).top).toBeGreaterThanOrEqual(TOP)
    // Its ground reaches the bottom edge, under the home indicator too.
    expect((await rect(firstScreen(page).locator('.qr-door'))).bottom).toBe(HEIGHT)
    await close()
  })
})

describe('text fields', () => {
  // iOS Safari zooms into a field under 16 px on focus; zoom must stay allowed.
  test.each([
    ['pages/login/login', false],
    ['pages/repair/repair', true],
    ['pages/visit/addVisit', true],
    ['pages/complaint/complaint', true],
    ['pages/myAddress/addressAdd', true],
  ])('%s: every field shows its text at 16 px at least', async (route, signedIn) => {
    const { page, context } = await sb.phone()
    if (signedIn) await signInDemo(sb, context)
    await open(sb, page, route)
    // Checkboxes, radios and file inputs take no typed text, so their font size does not matter
    // here.
    const fields = firstScreen(page).locator('input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea')
    await expect.poll(() => fields.count()).toBeGreaterThan(0)
    // Each entry is a field's name, placeholder or tag followed by its size, such as "phone 14px".
    // The filter below reads the piece after the last space, so placeholders containing spaces do
    // no harm, and a failure lists the fields that are too small.
    const sizes = await fields.evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.getAttribute('name') ?? el.getAttribute('placeholder') ?? el.tagName} ${getComputedStyle(el).fontSize}`,
      ),
    )
    expect(sizes.filter((s) => parseFloat(s.split(' ').at(-1)!) < 16)).toEqual([])
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable=no/)
    await context.close()
  })
})

describe('the visitor pass picture', () => {
  test('where the browser shares files, 保存 hands the picture and a line naming the pass to the share sheet', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // A phone browser's share sheet, recording what it was given (this desktop build has none).
    await context.addInitScript(() => {
      // Kept on window so the test can read it back later. Only name, type and size are noted for
      // each file, since File objects would not survive the trip out of the page.
      const shared: { files: { name: string; type: string; size: number }[]; title?: string; text?: string }[] = []
      Object.assign(window, { __shared: shared })
      Object.assign(navigator, {
        // Accepts data only when it has at least one file and each file is an image; an empty or
        // absent list gives false.
        canShare: (data: ShareData) => !!data.files?.length && data.files.every((f) => f.type.startsWith('image/')),
        share: async (data: ShareData) => {
          shared.push({
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            title: data.title,
            text: data.text,
          })
        },
      })
    })
    await open(sb, page, 'pages/visit/visitDetail?vId=882020101500001')
    const save = firstScreen(page).locator('[data-test="save-card"]')
    await expect.poll(() => save.count()).toBe(1)
    await save.click()
    // The toast is the sign that sharing has finished; the record is read only once, right after
    // it.
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('已分享')
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    expect(shared).toHaveLength(1)
    // A partial match: the recorded size is not listed here and gets its own check below, as its
    // exact value is not fixed.
    expect(shared[0]).toMatchObject({
      files: [{ name: 'visitor-882020101500001.jpg', type: 'image/jpeg' }],
      title: '访客通行证',
      text: expect.stringMatching(
        /^QZ演示小区访客通行证，王芳，\d{4}-\d{2}-\d{2} \d{2}:\d{2} 至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
      ),
    })
    expect((shared[0] as { files: { size: number }[] }).files[0].size).toBeGreaterThan(1000)
    // The hint to press and hold the picture must stay away when the share sheet has taken it.
    expect(await page.getByText('长按图片保存').count()).toBe(0)
    await context.close()
  })
})
