/*
 * Walks a signed-in resident through two journeys in a real browser, against one sandbox started
 * before the first test and closed after the last. The first switches community, then checks that
 * the notices on screen and the repair row written to the sandbox's database both belong to the
 * new one. The second makes the network refuse a picker's script and checks that the form recovers
 * on the next tap. Steps wait on the top route or on screen text, so each tap lands on a page that
 * has arrived.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, pickYear, screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * Compared as text with the communityId of the saved repair, because toEqual does not turn a
 * number into a string.
 */
const SECOND = '2020112640020037'
const tab = (page: Page, name: string) => page.locator('nav.tabbar .tab', { hasText: name })

describe('the second community', () => {
  test('switch to QZ第二小区 from 我的, read its notices and file a repair there', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(`${sb.url}/#/pages/index/index`)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    await tab(page, '我的').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await screen(page).locator('.my-person .community').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/changeOwnerCommunity')
    await screen(page).locator('.entry', { hasText: 'QZ第二小区' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await expect.poll(() => screen(page).locator('.my-person .community').textContent()).toContain('QZ第二小区')

    await tab(page, '首页').click()
    // The menu's entry (the banner has an advert of the same name, now a named control too).
    await screen(page).locator('button.entry', { hasText: '社区公告' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/notice/index')
    // The new community's notice is awaited first: a list still empty would also pass the check
    // that the other notice is absent.
    await expect.poll(() => screen(page).textContent()).toContain('第二小区停车场划线施工通知')
    expect(await screen(page).textContent()).not.toContain('消防演练')
    await screen(page).locator('.bar-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    await screen(page)
      .getByRole('button', { name: /报事报修/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/repair')
    const s = screen(page)
    // The test never picks a type, so the preselected one must be in place before submitting; the
    // saved row is expected to carry it.
    await expect.poll(() => s.locator('[data-test="repair-type"]').textContent()).toContain('给排水维修')
    await s.locator('[data-test="repair-room"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '1栋1单元201室' }).first().click()
    // next year, so that any time of day lies ahead
    await s.locator('[data-test="repair-date"]').click()
    await pickYear(page, String(new Date().getFullYear() + 1))
    await s.locator('[data-test="repair-time"]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // The timestamp makes the description unique, so the query below finds this run's row and no
    // other.
    const context_ = `二单元水管漏水 ${Date.now()}`
    await s.locator('[data-test="repair-context"] textarea').fill(context_)
    await s.locator('[data-test="submit"]').click()
    // The database is read once, without retrying, so the success page has to be reached first.
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')

    const saved = sb.server.db
      .prepare('SELECT communityId, repairObjName, repairTypeName FROM repairs WHERE context = ?')
      .get(context_)
    expect(saved).toEqual({ communityId: SECOND, repairObjName: '1栋1单元201室', repairTypeName: '给排水维修' })
    await context.close()
  })

  test("the repair form's picker whose code is lost on the way: a tap says so, the next tap opens it", async () => {
    const { page, context } = await openSignedIn(sb, 'pages/repair/repair')
    const date = screen(page).locator('[data-test="repair-date"]')
    await date.waitFor({ timeout: 60000 })
    // The files the form asks for at a picker's first opening: the ones its own file imports later.
    const [own] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\/assets\/s-repair-repair-[^/]*\.js$/.test(n)),
    )
    // Takes the file names out of the script's dynamic imports: import(`./x.js`) yields x.js.
    const later = [...(await (await page.request.get(own!)).text()).matchAll(/import\(`\.\/([^`]+\.js)`\)/g)].map(
      (m) => m[1]!,
    )
    // With an empty list no request would be refused, and the failure below would never be
    // provoked.
    expect(later.length).toBeGreaterThan(0)
    // The route handler reads this flag at every request, so setting it to false lets the second
    // tap through without removing the route.
    let refuse = true
    await page.route(
      (url) => later.some((f) => url.pathname.endsWith('/' + f)),
      (route) => (refuse ? route.abort() : route.continue()),
    )
    await date.click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('网络不可用，请检查网络设置')
    expect(await page.locator('.van-popup--bottom:visible').count()).toBe(0)
    refuse = false
    await date.click()
    await expect
      .poll(() => page.locator('.van-popup--bottom:visible .van-picker__title').textContent())
      .toBe('预约日期')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => date.textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)
    await context.close()
  })
})
