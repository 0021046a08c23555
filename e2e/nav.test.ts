/*
 * Drives the served app in a phone-sized browser page and checks where taps, typed addresses and
 * the browser's back lead, mostly by the route of the top screen. One sandbox serves all the
 * tests, while each test opens a phone of its own and closes its context at the end. Where a test
 * starts signed in, signInDemo has to run on the context before the first goto; the deep-link test
 * starts as a guest and fills in the sign-in form instead. Screens change asynchronously, so a tap
 * that opens one is followed by a poll on the route before anything is looked up there.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

/**
 * Filled in by beforeAll, so it can be read only inside tests and hooks, not while the describe
 * bodies run.
 */
let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// The optional call covers a failed start: sb is then still undefined, and a TypeError here would
// come on top of the real error.
afterAll(() => sb?.close())

/**
 * hasText matches part of the label, so the text must fit one tab only: a click on a locator with
 * two matches fails.
 */
const tab = (page: Page, text: string) => page.locator('nav.tabbar .tab').filter({ hasText: text })
const patient = { timeout: 15000 }

describe('from the home tab by tapping', () => {
  test('open a door from home, then show the door QR from the services tab', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await screen(page).locator('.quick').filter({ hasText: '开门' }).click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/machine/openDoor')
    // Tapping the door only brings up the dialog; the request goes out on its 开门 button. Dialog
    // and toast are looked up from the page, not within the top screen.
    await screen(page).locator('[data-test=door]').first().click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '开门' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), patient).toContain('请求发送至门禁')

    await screen(page).getByLabel('返回').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await tab(page, '服务').click()
    await screen(page).getByText('二维码开门', { exact: true }).click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/machine/openDoorByQrCode')
    const qr = screen(page).locator('[data-test=door-qr]')
    // While src is missing or is not yet a PNG data URL the match fails and the poll tries again,
    // so the width is read from a drawn code.
    await expect.poll(() => qr.getAttribute('src'), patient).toMatch(/^data:image\/png;base64,/)
    // The code is drawn at its own size.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(250)
    await context.close()
  })

  test('pay a shop order; from the relaunched 我的订单 the browser back and the back arrow lead home', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await payKitFromShopTab(page)
    // The browser's back from the only screen lands on home, inside the app.
    await page.goBack()
    await expect.poll(() => topRoute(page), patient).toBe('pages/index/index')
    // The route alone says nothing about the origin; this makes sure that back did not leave the
    // sandbox's site.
    expect(page.url().startsWith(sb.url)).toBe(true)
    await expect.poll(() => page.locator('nav.tabbar').isVisible()).toBe(true)

    // The first back has already left the order list, so a second order is paid to stand on a lone
    // screen again, this time for the arrow.
    await payKitFromShopTab(page)
    await screen(page).getByLabel('返回').click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/index/index')
    await expect.poll(() => page.locator('nav.tabbar').isVisible()).toBe(true)
    await context.close()
  })
})

describe('addresses typed or kept from elsewhere', () => {
  test('a screen without its record says what is missing and leads home; WeChat sign-in offers the password sign-in', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // The address carries a state but no order, so the screen must not report a refund on the
    // strength of the state alone.
    await page.goto(sb.url + '/#/pages/order/refund?state=4001')
    await expect.poll(() => screen(page).textContent(), patient).toContain('缺少订单信息')
    // Read after the poll has seen the missing-order text; on a screen still empty this negative
    // check would pass without proving anything.
    expect(await screen(page).textContent()).not.toContain('退款成功')
    await screen(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/index/index')

    await page.goto(sb.url + '/#/pages/login/loginInitWechat?communityId=2020112640020036')
    await expect.poll(() => screen(page).textContent(), patient).toContain('当前环境不支持微信登录')
    await screen(page).getByRole('button', { name: '使用密码登录' }).click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/login/login')
    await context.close()
  })

  test('deep link, then a tab address typed by hand, then sign-in: every screen keeps its address and back stays in the app', async () => {
    const { page, context } = await sb.phone()
    // Cuts the hash down to the form topRoute gives: '#/pages/fee/tempCarFee?paId=1' becomes
    // 'pages/fee/tempCarFee'. Comparing both catches a screen shown under another screen's
    // address.
    const address = () => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
    await page.goto(sb.url + '/#/pages/fee/tempCarFee?paId=102020112600001&communityId=2020112640020036')
    await expect.poll(() => topRoute(page), patient).toBe('pages/fee/tempCarFee')
    // As typed into the address bar: a new history entry the app did not make.
    await page.evaluate(() => void (location.hash = '#/pages/my/my'))
    await expect.poll(() => topRoute(page), patient).toBe('pages/my/my')
    await expect.poll(address).toBe('pages/my/my')

    // The My tab's 请登录 opens the sign-in screen itself: it is among the routes a guest may open.
    await screen(page).getByText('请登录', { exact: true }).first().click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/login/login')
    await expect.poll(address).toBe('pages/login/login')
    const s = screen(page)
    await s.locator('input[name="username"]').fill('18909711234')
    await s.locator('input[name="password"]').fill('123456')
    await s.locator('.van-checkbox').click()
    // The exact name keeps out any other button whose label merely contains 登录.
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/index/index')
    await expect.poll(address).toBe('pages/index/index')
    expect(page.url()).toContain(sb.url)

    await screen(page).getByText('社区公告', { exact: true }).first().click()
    await expect.poll(() => topRoute(page), patient).toBe('pages/notice/index')
    await expect.poll(address).toBe('pages/notice/index')
    // One step was made inside the app since sign-in, so back must undo just that step and land on
    // home, not on the sign-in screen.
    await page.goBack()
    await expect.poll(() => topRoute(page), patient).toBe('pages/index/index')
    await expect.poll(address).toBe('pages/index/index')
    expect(page.url()).toContain(sb.url)
    await context.close()
  })
})

/** 商城 → 洁净家政 → 家用清洁套装 → 立即抢购 → pay; ends on the relaunched order list. */
async function payKitFromShopTab(page: Page): Promise<void> {
  await tab(page, '商城').click()
  await screen(page).getByText('洁净家政', { exact: true }).first().click()
  await expect.poll(() => topRoute(page), patient).toBe('pages/shop/goodList')
  await screen(page).getByText('家用清洁套装').first().click()
  await expect.poll(() => topRoute(page), patient).toBe('pages/shop/goodsDet')
  await screen(page).getByRole('button', { name: '立即抢购' }).click()
  await expect.poll(() => topRoute(page), patient).toBe('pages/order/submitOrder2')
  // Waits until the room's address is on the screen, so that the order is not paid from a
  // half-filled form.
  await expect.poll(() => screen(page).textContent(), patient).toContain('QZ演示小区1号楼1单元101')
  await screen(page).getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => topRoute(page), patient).toBe('pages/order/billing')
  await screen(page).getByRole('button', { name: '确认交易' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  // More than zero and not exactly one: the first caller pays twice in the same sandbox, so the
  // list can hold two orders for this kit.
  await expect.poll(() => topRoute(page), patient).toBe('pages/order/myOrder')
  await expect
    .poll(() => screen(page).locator('.order').filter({ hasText: '家用清洁套装' }).count(), patient)
    .toBeGreaterThan(0)
  // The relaunch must have dropped the goods, submit and billing screens. Both callers rely on
  // this: with a screen left below, back would lead there and not home.
  expect(await page.locator('section.screen').count()).toBe(1)
}
