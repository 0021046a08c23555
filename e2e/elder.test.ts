/*
 * Follows the large-print mode for older residents through its life: switched on in settings, kept
 * over a reload, switched off again, and accepted or declined from the offer on the home screen.
 * Sizes are read from the browser's computed styles and layout boxes, so the tests judge what is
 * really drawn. The usual home is recorded first, because the last steps of the first test compare
 * against it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { firstScreen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * The order matters, since the names on the home screen are compared as a list; its length also
 * serves as the expected number of entries.
 */
const ELDER_MENU = ['物业缴费', '报事报修', '访客通行', '社区公告', '联系物业', '开门']

async function fontPx(l: Locator): Promise<number> {
  return l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
}

/**
 * An element without a box counts as 0 x 0, so it fails the minimum-size checks instead of
 * throwing.
 */
async function box(l: Locator): Promise<{ width: number; height: number }> {
  const b = await l.boundingBox()
  return { width: b?.width ?? 0, height: b?.height ?? 0 }
}

async function openSettings(page: Page): Promise<void> {
  await page.goto(sb.url + '/#/pages/settings/settings')
  await expect.poll(() => topRoute(page)).toBe('pages/settings/settings')
}

describe('长辈版', () => {
  test('switched on in settings: large home menu without adverts or notice bar, large repair form, kept over a reload; off again as before', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const home = firstScreen(page)
    // Adverts and notice line must be seen here first; otherwise their absence in the large mode
    // would prove nothing.
    await expect.poll(() => home.locator('.index-ads').count()).toBe(1)
    await expect.poll(() => home.locator('.notice-line').count()).toBe(1)
    // Taken before the switch is touched; the body text must return to exactly this size at the
    // end.
    const smallBody = await fontPx(page.locator('body'))

    await openSettings(page)
    const toggle = firstScreen(page).getByRole('switch', { name: '长辈版' })
    await toggle.click()
    // Waits until the switch reports itself on, because the next step leaves the settings page.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')

    const checkHome = async () => {
      await page.goto(sb.url + '/')
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      const entries = firstScreen(page).locator('.elder-entry')
      // The names, in order (the fee entry may add its arrears under its name).
      await expect.poll(() => entries.locator('.elder-name').allTextContents()).toEqual(ELDER_MENU)
      // Counted once, without polling, which works because the large menu has already been awaited
      // above.
      expect(await firstScreen(page).locator('.index-ads').count()).toBe(0)
      expect(await firstScreen(page).locator('.notice-line').count()).toBe(0)
      expect(await fontPx(page.locator('body'))).toBeGreaterThanOrEqual(20)
      for (const e of await entries.all()) {
        const b = await box(e)
        expect(b.width).toBeGreaterThanOrEqual(60)
        expect(b.height).toBeGreaterThanOrEqual(60)
        expect(await fontPx(e.locator('.elder-name'))).toBeGreaterThanOrEqual(18)
      }
    }
    await checkHome()
    // Kept in the phone's store: a reload brings it back.
    await page.reload()
    await checkHome()

    await firstScreen(page).locator('.elder-entry').filter({ hasText: '报事报修' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/repair')
    const form = firstScreen(page)
    await expect.poll(() => form.locator('.van-field').count()).toBeGreaterThanOrEqual(3)
    for (const field of await form.locator('.van-field').all()) {
      expect((await box(field)).height).toBeGreaterThanOrEqual(60)
      const label = field.locator('.van-field__label')
      // A field may have no label; then only its height and line spacing are checked.
      if (await label.count()) expect(await fontPx(label)).toBeGreaterThanOrEqual(18)
      // Line height divided by font size, taken from the label or, without one, from the field
      // itself: 31.2 px over 24 px gives 1.3. A computed line height of "normal" parses to NaN,
      // which fails the comparison.
      const lh = await field.evaluate((el) => {
        const s = getComputedStyle(el.querySelector('.van-field__label') ?? el)
        return parseFloat(s.lineHeight) / parseFloat(s.fontSize)
      })
      expect(lh).toBeGreaterThanOrEqual(1.3)
    }
    const submit = form.getByRole('button', { name: '提交' })
    expect((await box(submit)).height).toBeGreaterThanOrEqual(60)

    await openSettings(page)
    // The same switch, tapped a second time, turns the mode off.
    await firstScreen(page).getByRole('switch', { name: '长辈版' }).click()
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => firstScreen(page).locator('.index-ads').count()).toBe(1)
    expect(await firstScreen(page).locator('.notice-line').count()).toBe(1)
    expect(await firstScreen(page).locator('.elder-entry').count()).toBe(0)
    expect(await fontPx(page.locator('body'))).toBe(smallBody)
    await context.close()
  })

  test('home offers it once: accepting turns it on, declining keeps the usual home and the offer away', async () => {
    // Each answer gets a fresh phone, because the choice is remembered and would keep the offer
    // from appearing in the second round.
    for (const accept of [true, false]) {
      const { page, context } = await sb.phone()
      await signInDemo(sb, context)
      await page.goto(sb.url + '/')
      const offer = firstScreen(page).locator('.elder-offer')
      await expect.poll(() => offer.count()).toBe(1)
      await offer.getByRole('button', { name: accept ? '开启长辈版' : '暂不开启' }).click()
      await expect.poll(() => offer.count()).toBe(0)
      // Accepting must bring all six large entries, declining none.
      await expect.poll(() => firstScreen(page).locator('.elder-entry').count()).toBe(accept ? ELDER_MENU.length : 0)
      await page.reload()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      // The menu is awaited after the reload because a home not yet drawn would also show no offer
      // and no large entries.
      await expect.poll(() => firstScreen(page).locator('.index-menu').count()).toBe(1)
      expect(await firstScreen(page).locator('.elder-offer').count()).toBe(0)
      expect(await firstScreen(page).locator('.elder-entry').count()).toBe(accept ? ELDER_MENU.length : 0)
      await context.close()
    }
  })
})
