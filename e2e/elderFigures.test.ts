import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { firstScreen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

// The national guideline for elder-friendly apps: main text 18 pt (24 CSS px on a phone), secondary
// text 18 px, lines 1.3 times the text apart, main controls 60 x 60.
const MAIN_PX = 24
const SECONDARY_PX = 18
const TARGET_PX = 60

interface Figures {
  route: string
  /** Characters measured, and the share of them at 24 px or more. */
  chars: number
  mainShare: number
  /** Text under 18 px, and main text (titles, buttons, tabs, tiles) under 24 px: "text px". */
  small: string[]
  smallMain: string[]
  /** Controls under 60 x 60: "name w x h". */
  smallTargets: string[]
  /** Words of a button or tile broken over two lines ("提交订/单"). */
  wrapped: string[]
  /** Text whose lines sit closer than 1.3 times its size. */
  tight: string[]
}

/**
 * Measures the screen in front (and the tab bar when it shows): every visible character's size, the
 * main text's size, and every control's box. Main text is what a resident reads to act: cell and
 * field titles, buttons, links, tabs, tab labels, grid tiles, the bar title.
 */
async function measure(page: Page, popup?: string): Promise<Figures> {
  await page.waitForLoadState('networkidle')
  // Past the opening animation, which starts from opacity 0.
  if (popup)
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].some((e) => getComputedStyle(e).opacity === '1'),
      popup,
    )
  return page.evaluate(
    ({ MAIN_PX, SECONDARY_PX, TARGET_PX, popup }) => {
      const screen = document.querySelector('section.screen:not([style*="display: none"])') as HTMLElement
      const roots = (
        popup ? [...document.querySelectorAll(popup)] : [screen, document.querySelector('nav.tabbar')]
      ).filter((e): e is HTMLElement => !!e)
      const MAIN =
        '.van-cell__title, .van-field__label, .van-field__control, button, .van-button, a, [role=button], [role=tab], [role=switch], [role=link], .van-tab, .bar-title, .van-grid-item, .door, .elder-entry, .van-dialog__header, .van-dialog__message'
      // Lines that describe a main text (a cell's note, a door's place, a tile's arrears, an activity's
      // date) and the filing number's footnote.
      const SECONDARY = '.van-cell__label, .door .loc, .elder-entry .desc, .index-notice .a-time, .filing'
      const CONTROL =
        'button, a, [role=button], [role=tab], [role=switch], [role=link], [role=checkbox], [role=radio], .van-cell--clickable, .van-tab'
      const shown = (el: Element): boolean => {
        const r = el.getBoundingClientRect()
        if (r.width < 1 || r.height < 1) return false
        // The whole length of the screen counts, scrolled into view or not; a sideways strip past the edge does not.
        if (r.right <= 0 || r.left >= innerWidth) return false
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e)
          if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false
        }
        return true
      }
      const label = (el: Element): string =>
        ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.className.toString())
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 16)
      let all = 0
      let big = 0
      const small = new Set<string>()
      const wrapped = new Set<string>()
      const tight = new Set<string>()
      const smallMain = new Set<string>()
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const chars = (n.textContent ?? '').replace(/\s/g, '').length
          const el = n.parentElement
          if (!chars || !el || !shown(el) || el.closest('[aria-hidden=true], .sr-only')) continue
          const px = parseFloat(getComputedStyle(el).fontSize)
          all += chars
          if (px >= MAIN_PX - 0.01) big += chars
          const what = `${(n.textContent ?? '').trim().slice(0, 12)} ${px}px`
          const lh = getComputedStyle(el).lineHeight
          if (lh !== 'normal' && parseFloat(lh) < 1.3 * px - 0.5) tight.add(`${what} / ${lh}`)
          if (px < SECONDARY_PX - 0.01) small.add(what)
          else if (px < MAIN_PX - 0.01 && el.closest(MAIN) && !el.closest(SECONDARY)) smallMain.add(what)
          if (el.closest('button, .van-button, .van-grid-item, .elder-entry')) {
            const range = document.createRange()
            range.selectNodeContents(n)
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
            if (lines.size > 1) wrapped.add((n.textContent ?? '').trim())
          }
        }
      }
      const smallTargets = new Set<string>()
      for (const root of roots) {
        for (const el of root.querySelectorAll(CONTROL)) {
          // A control inside another control is measured as the outer one.
          if (!shown(el) || el.parentElement?.closest(CONTROL)) continue
          const r = el.getBoundingClientRect()
          if (r.width < TARGET_PX - 0.5 || r.height < TARGET_PX - 0.5)
            smallTargets.add(`${label(el)} ${Math.round(r.width * 10) / 10}x${Math.round(r.height * 10) / 10}`)
        }
      }
      return {
        route: (screen.dataset.route ?? '') + (popup ? ` ${popup}` : ''),
        chars: all,
        mainShare: all ? Math.round((big / all) * 100) : 0,
        small: [...small],
        smallMain: [...smallMain],
        smallTargets: [...smallTargets],
        wrapped: [...wrapped],
        tight: [...tight],
      }
    },
    { MAIN_PX, SECONDARY_PX, TARGET_PX, popup },
  )
}

/** Reports each screen's figures and fails on any that falls short. */
function expectGuideline(figures: Figures[]): void {
  console.log(
    '长辈版 figures:\n' +
      figures
        .map(
          (f) =>
            `${f.route}: ${f.mainShare}% of characters at 24 px; under 18 px: ${f.small.length}; main under 24 px: ${f.smallMain.length}; controls under 60x60: ${f.smallTargets.length}\n` +
            [
              ...f.small.map((s) => `   <18 ${s}`),
              ...f.smallMain.map((s) => `   <24 ${s}`),
              ...f.smallTargets.map((s) => `   target ${s}`),
              ...f.wrapped.map((s) => `   wrapped ${s}`),
              ...f.tight.map((s) => `   line height ${s}`),
            ].join('\n'),
        )
        .join('\n'),
  )
  for (const f of figures) {
    expect(f.chars, `${f.route}: text measured`).toBeGreaterThan(0)
    const { route, small, smallMain, smallTargets, wrapped, tight } = f
    expect({ route, small, smallMain, smallTargets, wrapped, tight }).toEqual({
      route,
      small: [],
      smallMain: [],
      smallTargets: [],
      wrapped: [],
      tight: [],
    })
  }
}

const tab = (page: Page, text: string) => page.locator('nav.tabbar .tab').filter({ hasText: text })

describe('长辈版 to the guideline', () => {
  test('main text 24 px, secondary text 18 px, lines 1.3 apart and main controls 60 x 60 on the screens residents use most, by taps from home', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const figures: Figures[] = []
    const at = async (route: string, ready: string) => {
      await expect.poll(() => topRoute(page)).toBe(route)
      await firstScreen(page).locator(ready).first().waitFor()
      figures.push(await measure(page))
    }

    await tab(page, '我的').click()
    await firstScreen(page).getByText('设置', { exact: true }).click()
    const toggle = firstScreen(page).getByRole('switch', { name: '长辈版' })
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await at('pages/settings/settings', '.van-cell')
    await firstScreen(page).getByLabel('返回').click()
    await at('pages/my/my', '.van-cell')

    await tab(page, '首页').click()
    await at('pages/index/index', '.elder-entry')
    await firstScreen(page).locator('.elder-entry').filter({ hasText: '物业缴费' }).click()
    await at('pages/fee/roomFeeListNew', '.fee-list .van-cell')
    await firstScreen(page).locator('.fee-list .van-cell').first().click()
    await at('pages/fee/roomFee', '.van-submit-bar')
    await firstScreen(page).getByLabel('返回').click()
    await firstScreen(page).getByLabel('返回').click()

    await firstScreen(page).locator('.elder-entry').filter({ hasText: '报事报修' }).click()
    await at('pages/repair/repair', '.van-field')
    await firstScreen(page).getByLabel('返回').click()
    await firstScreen(page).locator('.elder-entry').filter({ hasText: '开门' }).click()
    await at('pages/machine/openDoor', '[data-test=door]')
    // A dialog the resident opened: as large as the screens.
    await firstScreen(page).locator('[data-test=door]').first().click()
    await page.locator('.van-dialog:visible').waitFor()
    figures.push(await measure(page, '.van-dialog'))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await firstScreen(page).getByLabel('返回').click()
    await firstScreen(page).locator('.elder-entry').filter({ hasText: '访客通行' }).click()
    await at('pages/visit/visitList', '.van-button')
    await firstScreen(page).getByRole('button', { name: '新增预约' }).click()
    await at('pages/visit/addVisit', '.van-field')
    await firstScreen(page).getByLabel('返回').click()
    await firstScreen(page).getByLabel('返回').click()

    await tab(page, '服务').click()
    await at('pages/homemaking/homemaking', '.van-grid-item, .tile, a, button')

    expect(figures.map((f) => f.route)).toHaveLength(11)
    expectGuideline(figures)
    await context.close()
  })

  test('a resident without a room: nothing pops up on load; the room-authentication dialog opens on a tap, as large as the screens', async () => {
    const { page, context } = await sb.phone()
    await context.addInitScript(() => localStorage.setItem('qz:qzElderMode', JSON.stringify('1')))
    await page.goto(sb.url + '/#/pages/login/login')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const s = firstScreen(page)
    await s.locator('input[name="username"]').fill('13800000002')
    await s.locator('input[name="password"]').fill('123456')
    await s.locator('.van-checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await firstScreen(page).locator('.elder-entry').first().waitFor()
    await page.waitForLoadState('networkidle')
    // No dialog, sheet or overlay the resident did not open.
    expect(await page.locator('[role=dialog]:visible, .van-overlay:visible, .van-popup:visible').count()).toBe(0)
    await firstScreen(page).locator('.elder-entry').filter({ hasText: '访客通行' }).click()
    const dialog = page.locator('.van-dialog:visible, [role=dialog]:visible').first()
    await dialog.waitFor()
    await expect.poll(() => dialog.textContent()).toContain('认证')
    expectGuideline([await measure(page, '.van-dialog, .van-popup')])
    await context.close()
  })
})
