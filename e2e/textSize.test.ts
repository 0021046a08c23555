/*
 * Checks that the app stays usable when its text is enlarged, either by the reader's own text size
 * or by 长辈版. Each test opens a signed-in phone in one of the two modes, goes to a page and
 * measures what the browser really drew: boxes, line counts and right edges. The measuring is done
 * by layout inside the page, and expectWhole turns its figures into the strictest demand, a text
 * that is uncut, on one line and within the 375-pixel width. One sandbox serves the whole file.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { open, screen, signInDemo, startSandbox, topRoute, type Sandbox, largeText, elderOn } from './harness'

// The reader's own text size at 200 % (the root size the app's rem follow), and 长辈版: nothing is cut
// off or out of reach, and no word is broken.

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * Puts the phone in one mode, never both: 长辈版 when asked for, else large text. The mode is set on
 * the context before a page is opened, so the first drawing already has it.
 */
async function phone(options: { elder?: boolean } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await sb.phone()
  await signInDemo(sb, context)
  if (options.elder) await elderOn(context)
  else await largeText(context)
  return { page, context }
}

/** How a text box is drawn: cut (its text wider or taller than its box), its lines, and its right edge. */
async function layout(l: Locator): Promise<{ cut: boolean; lines: number; right: number; text: string }> {
  // The function runs in the browser, so it can use nothing from this module and hands back plain
  // values.
  return l.evaluate((el) => {
    // The lines its text takes: the line boxes of its text nodes.
    const rects: DOMRect[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange()
      range.selectNodeContents(n)
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0))
    }
    // Pieces of one line can differ by a fraction of a pixel, so tops are rounded before they are
    // counted: 99.8 and 100.2 are one line, 100 and 124 are two.
    const tops = new Set(rects.map((r) => Math.round(r.top)))
    // One pixel of slack absorbs rounding: a content width of 101 in a box of 100 is whole, 102 is
    // cut.
    return {
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      lines: tops.size,
      right: el.getBoundingClientRect().right,
      text: (el.textContent ?? '').trim(),
    }
  })
}

/**
 * The text is compared first, so a locator that hits the wrong or an empty element fails on that
 * and not on its measurements.
 */
async function expectWhole(l: Locator, text: string): Promise<void> {
  const b = await layout(l)
  expect(b.text).toBe(text)
  expect(b.cut, `${text} is cut`).toBe(false)
  expect(b.lines, `${text} breaks`).toBe(1)
  expect(b.right, `${text} runs past the edge`).toBeLessThanOrEqual(375)
}

describe('large text', () => {
  test('我的订单: every tab stays on the screen and is reached by Tab', async () => {
    const { page, context } = await phone()
    await open(sb, page, 'pages/order/myOrder')
    const tabs = screen(page).locator('.tabs [role="tab"]')
    // all() takes what is there at that moment, so the wait comes first; on an empty list the loop
    // would check nothing.
    await expect.poll(() => tabs.count()).toBeGreaterThan(4)
    for (const t of await tabs.all()) {
      const box = (await t.boundingBox())!
      // Both edges count: a tab at 300 that is 80 wide ends at 380 and fails.
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(375)
    }
    // One tab stop for the list; the arrows reach the last one.
    await tabs.first().focus()
    await page.keyboard.press('End')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('售后')
    await context.close()
  })

  test('房屋费: each room tab shows its whole label', async () => {
    const { page, context } = await phone()
    await open(sb, page, 'pages/fee/roomFeeListNew')
    const labels = screen(page).locator('.van-tab__text')
    await expect.poll(() => labels.count()).toBe(2)
    for (const [i, room] of ['1栋1单元101室', '1栋1单元102室'].entries()) {
      // The number of lines is not checked, since a room label may wrap as long as its box grows
      // with it.
      const b = await layout(labels.nth(i))
      expect(b.text).toBe(room)
      expect(b.cut, `${room} is cut`).toBe(false)
    }
    await context.close()
  })

  test.each([{ elder: false }, { elder: true }])(
    'pay bars grow with their text, their buttons whole (长辈版: $elder)',
    async ({ elder }) => {
      const { page, context } = await phone({ elder })
      await open(sb, page, 'pages/fee/roomFeeListNew')
      await screen(page).locator('.van-cell.van-cell--clickable').first().click()
      await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFee')
      // Proves the mode took hold: the class must be there for 长辈版 and absent for large text, or
      // both cases could measure the same page.
      expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(elder)
      await expectWhole(screen(page).locator('.van-submit-bar__button'), '提交订单')
      // The bar's content ends above the bottom of the window, nothing under it is hidden for good.
      const bar = (await screen(page).locator('.van-submit-bar').boundingBox())!
      expect(bar.y + bar.height).toBeLessThanOrEqual(812 + 1)

      await open(sb, page, 'pages/fee/payParkingFeeList')
      await screen(page).locator('.card-foot .van-button').first().click()
      await expect.poll(() => topRoute(page)).toBe('pages/fee/payParkingFee')
      await expectWhole(screen(page).locator('.van-submit-bar__button'), '微信支付')
      await context.close()
    },
  )

  test('服务: no tile name breaks inside a word', async () => {
    const { page, context } = await phone()
    await page.goto(sb.url + '/#/pages/homemaking/homemaking')
    await expect.poll(() => topRoute(page)).toBe('pages/homemaking/homemaking')
    const names = screen(page).locator('.service-property .name')
    await expect.poll(() => names.count()).toBeGreaterThan(20)
    for (const n of await names.all()) {
      const b = await layout(n)
      // A name drawn on a single line cannot have been broken inside a word.
      expect(b.lines, `${b.text} breaks`).toBe(1)
      expect(b.right).toBeLessThanOrEqual(375)
    }
    await context.close()
  })
})
