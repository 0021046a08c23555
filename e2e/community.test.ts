import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { pickYear, screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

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
    await expect.poll(() => screen(page).textContent()).toContain('第二小区停车场划线施工通知')
    expect(await screen(page).textContent()).not.toContain('消防演练')
    await screen(page).locator('.bar-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    await screen(page)
      .getByRole('button', { name: /报事报修/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/repair')
    const s = screen(page)
    await expect.poll(() => s.locator('[data-test="repair-type"]').textContent()).toContain('给排水维修')
    await s.locator('[data-test="repair-room"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '1栋1单元201室' }).first().click()
    // next year, so that any time of day lies ahead
    await s.locator('[data-test="repair-date"]').click()
    await pickYear(page, String(new Date().getFullYear() + 1))
    await s.locator('[data-test="repair-time"]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    const context_ = `二单元水管漏水 ${Date.now()}`
    await s.locator('[data-test="repair-context"] textarea').fill(context_)
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')

    const saved = sb.server.db
      .prepare('SELECT communityId, repairObjName, repairTypeName FROM repairs WHERE context = ?')
      .get(context_)
    expect(saved).toEqual({ communityId: SECOND, repairObjName: '1栋1单元201室', repairTypeName: '给排水维修' })
    await context.close()
  })
})
