import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { cell, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'
import { blankIcons as blankIconsInPage } from './engines/page'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/** The toolkit icons on the screens that draw nothing (see engines/page.ts), once the fonts have loaded. */
const blankIcons = (page: Page): Promise<string[]> => page.evaluate(blankIconsInPage)

describe('toolkit icons', () => {
  test('the screens tapped to from the home draw every icon, and fetch only the font files they draw from', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    const fonts = new Map<string, number>()
    page.on('response', async (r) => {
      // The file's name without its content hash (8 characters, which may hold a dash).
      const name = /([\w-]+)-[\w-]{8}\.woff2$/.exec(new URL(r.url()).pathname)?.[1]
      if (name) fonts.set(name, (await r.body()).length)
    })
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const tabs = page.locator('nav.tabbar .tab')

    // The fee list draws only the cells' arrows: the small face of the common marks, and nothing more.
    await page.locator('section.screen:visible button', { hasText: '物业缴费' }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFeeListNew')
    await expect.poll(() => page.locator('section.screen:visible i.van-icon-arrow').count()).toBeGreaterThan(0)
    await expect.poll(() => blankIcons(page)).toEqual([])
    await page.waitForLoadState('networkidle')
    expect([...fonts.keys()]).toEqual(['vant-icon'])
    expect(fonts.get('vant-icon')).toBeLessThan(2 * 1024)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    // 我的: the person card's marks and the system cells' icons, from the second face.
    await tabs.filter({ hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await expect.poll(() => page.locator('section.screen:visible i.van-icon').count()).toBeGreaterThan(3)
    await expect.poll(() => blankIcons(page)).toEqual([])

    await cell(page, '设置').click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/settings')
    await expect.poll(() => blankIcons(page)).toEqual([])
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')

    await tabs.filter({ hasText: '商城' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    await expect.poll(() => blankIcons(page)).toEqual([])

    // Both faces together are a small part of the toolkit's whole font (about 25 KB).
    expect([...fonts.keys()].sort()).toEqual(['vant-icon', 'vant-icon-more'])
    expect([...fonts.values()].reduce((a, b) => a + b, 0)).toBeLessThan(8 * 1024)
    await context.close()
  })

  test('the home draws no toolkit icon and fetches no icon font', async () => {
    const { page, context } = await sb.phone()
    const fonts: string[] = []
    page.on('request', (r) => {
      if (/\.woff2$/.test(new URL(r.url()).pathname)) fonts.push(r.url())
    })
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.waitForLoadState('networkidle')
    expect(fonts).toEqual([])
    await context.close()
  })
})
