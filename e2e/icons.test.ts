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
  test('the screens tapped to from the home draw every icon, from the small font file', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    const fonts: { url: string; bytes: number }[] = []
    page.on('response', async (r) => {
      if (/\.woff2$/.test(new URL(r.url()).pathname)) fonts.push({ url: r.url(), bytes: (await r.body()).length })
    })
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const tabs = page.locator('nav.tabbar .tab')

    // 我的: the person card's marks and the system cells' icons and arrows.
    await tabs.filter({ hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await expect.poll(() => page.locator('section.screen:visible i.van-icon').count()).toBeGreaterThan(3)
    await expect.poll(() => blankIcons(page)).toEqual([])

    // The settings: cells with arrows.
    await cell(page, '设置').click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/settings')
    await expect.poll(() => blankIcons(page)).toEqual([])
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')

    await tabs.filter({ hasText: '商城' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    await expect.poll(() => blankIcons(page)).toEqual([])

    // One font file, the subset: a small part of the toolkit's whole font (about 25 KB).
    expect(new Set(fonts.map((f) => f.url)).size).toBe(1)
    expect(fonts[0]?.bytes ?? 0).toBeGreaterThan(1000)
    expect(fonts[0]?.bytes ?? Infinity).toBeLessThan(8 * 1024)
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
