/*
 * Walks the app in a phone-sized session and leaves screenshots with log lines for a person to
 * read, rather than asserting on content. One sandbox serves both tests; each test opens its own
 * browser contexts on it. A route is opened by fresh, sometimes scrolled by bottom, then recorded
 * by shot, which also logs the route on top and suspicious text. The first test compares the home
 * page before and after the demo sign-in and ends by signing out; the second signs in through the
 * login form as another user.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => { sb = await startSandbox() })
// The optional call matters when startSandbox failed: sb is then unset, and the start error is not
// buried under a second one.
afterAll(() => sb?.close())

/**
 * Takes the first visible match because Playwright refuses to act on a locator that matches
 * several elements.
 */
const screen = (page: Page) => page.locator('section.screen:visible').first()
/**
 * Waits a second for the screen to settle, then saves the picture and logs one line. A text such
 * as "余额 NaN" adds BAD and the first 300 characters to that line, but the test goes on.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(1000)
  await page.screenshot({ path: `/tmp/qa/${name}.png` })
  // A screen whose text cannot be read counts as empty, so the walk continues and the line carries
  // no BAD mark.
  const txt = (await screen(page).textContent().catch(() => '')) ?? ''
  const flags = /undefined|NaN|null|\[object/.test(txt) ? ' BAD:' + txt.slice(0, 300) : ''
  console.log(`SHOT ${name}: route=${await topRoute(page)}${flags}`)
}
/**
 * Replaces the page but keeps the context, so cookies and local storage, and a sign-in held there,
 * carry over while in-memory state starts anew. The old page is closed, so callers must go on with
 * the returned one.
 */
async function fresh(context: BrowserContext, old: Page | undefined, route: string): Promise<Page> {
  await old?.close()
  const page = await context.newPage()
  // Both listeners are attached before goto, so errors raised during the first load are logged
  // too.
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  await page.goto(sb.url + '/#/' + route)
  await page.waitForTimeout(900)
  return page
}
/**
 * The browser clamps 99999 to the largest scroll offset, so this reaches the end of shorter
 * content.
 */
const bottom = (page: Page) => screen(page).locator('.screen-body').evaluate((el) => el.scrollTo(0, 99999))

describe('qa walk 2', () => {
  test('scrolled and lists', async () => {
    const { context } = await sb.phone()
    let page = await fresh(context, undefined, 'pages/index/index')
    await bottom(page); await shot(page, 'o2-home-bottom')
    await context.close()
    // A second context shares no storage with the first, which keeps the signed-out pictures apart
    // from the signed-in ones.
    const c2 = (await sb.phone()).context
    await signInDemo(sb, c2)
    page = await fresh(c2, undefined, 'pages/index/index')
    await bottom(page); await shot(page, 'i2-home-bottom')
    page = await fresh(c2, page, 'pages/my/my')
    await bottom(page); await shot(page, 'i2-my-bottom')
    page = await fresh(c2, page, 'pages/notice/index')
    await shot(page, 'i2-notice')
    await bottom(page); await shot(page, 'i2-notice-bottom')
    page = await fresh(c2, page, 'pages/index/authOwnerLog')
    await shot(page, 'i2-authlog')
    page = await fresh(c2, page, 'pages/settings/changePassword')
    await shot(page, 'i2-pwd')
    page = await fresh(c2, page, 'pages/settings/changeOwnerPhone')
    await shot(page, 'i2-phone')
    page = await fresh(c2, page, 'pages/machine/machineTranslateLog')
    await shot(page, 'i2-machine')
    page = await fresh(c2, page, 'pages/questionAnswer/questionAnswer')
    await shot(page, 'i2-qa')
    // sign out from the My tab
    page = await fresh(c2, page, 'pages/my/my')
    await screen(page).locator('.my-system .van-cell', { hasText: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await shot(page, 'i2-after-logout')
    // Goes back in history straight after signing out, to record which screen appears then.
    await page.evaluate(() => history.back())
    await shot(page, 'i2-after-logout-back')
    await c2.close()
  }, 300000)

  test('unbound user', async () => {
    const { context } = await sb.phone()
    let page = await fresh(context, undefined, 'pages/login/login')
    const s = screen(page)
    await s.locator('input[name="username"]').fill('13800000002')
    await s.locator('input[name="password"]').fill('123456')
    await s.locator('.van-checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    // Login finishes asynchronously; polling for the home route keeps the next click from landing
    // on the login screen.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.waitForTimeout(800)
    await screen(page).locator('.index-menu button', { hasText: '报事报修' }).click()
    await shot(page, 'u-home-repair')
    await page.goto(sb.url + '/#/pages/my/my'); await page.waitForTimeout(300)
    page = await fresh(context, page, 'pages/my/my')
    await shot(page, 'u-my')
    await screen(page).locator('.figure', { hasText: '余额' }).click()
    await shot(page, 'u-my-balance')
    page = await fresh(context, page, 'pages/my/my')
    await screen(page).locator('.my-menu .entry', { hasText: '订场记录' }).click()
    await shot(page, 'u-my-boom')
    page = await fresh(context, page, 'pages/settings/settings')
    await shot(page, 'u-settings')
    page = await fresh(context, page, 'pages/my/myProperty')
    await shot(page, 'u-myproperty')
    page = await fresh(context, page, 'pages/my/viewAdmin')
    await shot(page, 'u-viewadmin')
    page = await fresh(context, page, 'pages/my/myHouse')
    await shot(page, 'u-myhouse')
    page = await fresh(context, page, 'pages/viewBindOwner/viewBindOwner')
    await shot(page, 'u-viewbind')
    page = await fresh(context, page, 'pages/my/userQrCode')
    await shot(page, 'u-qr')
    page = await fresh(context, page, 'pages/index/index')
    await screen(page).locator('.index-menu button', { hasText: '联系物业' }).click()
    await shot(page, 'u-call')
    await context.close()
  }, 300000)
})
