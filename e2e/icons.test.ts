import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { cell, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * The toolkit icons shown on the screens that draw nothing: a glyph whose rule the styles lack, or
 * whose character the icon font lacks (its box would then show another font's character, or none).
 */
async function blankIcons(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready)
  return page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 120
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    const drawn = (ch: string): boolean => {
      ctx.clearRect(0, 0, 120, 120)
      // A glyph of the icon font is 1em wide; a fallback character of the monospace font is not.
      ctx.font = '100px vant-icon, monospace'
      ctx.fillText(ch, 10, 100)
      const ink = ctx.getImageData(0, 0, 120, 120).data.some((v, i) => i % 4 === 3 && v > 0)
      return ink && Math.round(ctx.measureText(ch).width) === 100
    }
    const bad: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('section.screen i.van-icon')) {
      const name = [...el.classList].find((c) => c.startsWith('van-icon-'))
      if (!name || el.querySelector('img') || el.offsetParent === null) continue
      const content = getComputedStyle(el, '::before').content
      const ch = /^"(.+)"$/.exec(content)?.[1] ?? ''
      if (!ch || !drawn(ch)) bad.push(name)
    }
    return bad
  })
}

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
