/*
 * Runs the app in a browser against one shared sandbox and checks that its main jobs can be done
 * from the keyboard. The tests read the page through focused(), which takes a snapshot of the
 * control in focus; tabTo() presses Tab and takes a new snapshot until one matches. Route changes,
 * popups and restored focus happen some time after the key, so they are polled. The order of steps
 * matters, because each key goes to whatever holds focus at that moment. The last suite opens its
 * popup by clicking instead, to cover focus when no key has come before.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'
import { DEMO_USER } from '../server/lib/auth.ts'

// The four main jobs from the home tab with the keys alone: Tab, Shift+Tab, Enter, Space, Escape and
// the arrows; no click, no tap.

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// The optional call covers a sandbox that failed to start: sb is then still unset, and the start
// error stays the one reported.
afterAll(() => sb?.close())

/**
 * A plain copy of values taken at one moment, not a live handle. After any key press it is out of
 * date and focused() has to be called again.
 */
interface Focused {
  name: string
  role: string
  /** Inside an open sheet, picker or dialog. */
  inPopup: boolean
  /**
   * The aria-checked value as text, or an empty string for a control that has none.
   */
  checked: string
  /** The focus ring as drawn, and its contrast against the ground around it. */
  outline: { style: string; width: number; contrast: number }
}

/**
 * The callback runs inside the page, so it can't use anything from this module: its helpers are
 * defined within it, and its result must be plain data that can be sent back.
 */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const none = { style: 'none', width: 0, contrast: 0 }
    // With nothing in focus the result is still a full snapshot with an empty name, so a poll
    // reads it as "not yet" instead of throwing.
    if (!el || el === document.body) return { name: '', role: 'body', inPopup: false, checked: '', outline: none }
    // Pulls the numbers out of a computed colour: "rgb(255, 255, 255)" gives three, "rgba(0, 0, 0,
    // 0)" gives four with alpha last.
    const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is
    // first scaled from 0–255 down to 0–1 and then made linear.
    const lum = ([r, g, b]: number[]): number => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    // The ring stands outside the control (or inside its edge): measure it against the ground behind.
    let ground = el.parentElement
    // Climbs until a background is opaque enough to be what the eye sees: three numbers mean no
    // transparency, four need an alpha above 0.9. A transparent parent, alpha 0, is passed over.
    while (ground) {
      const c = rgb(getComputedStyle(ground).backgroundColor)
      if (c.length >= 3 && (c.length < 4 || c[3] > 0.9)) break
      ground = ground.parentElement
    }
    const s = getComputedStyle(el)
    // When no ancestor paints a background, white stands in for the browser's blank page.
    const back = ground ? rgb(getComputedStyle(ground).backgroundColor) : [255, 255, 255]
    // The lighter of the two comes first, so the ratio is never below 1. A black ring on white
    // gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
    const [a, b] = [lum(rgb(s.outlineColor)), lum(back)].sort((x, y) => y - x)
    return {
      name: (el.getAttribute('aria-label') || el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      inPopup: !!el.closest('[aria-modal="true"]'),
      checked: el.getAttribute('aria-checked') ?? '',
      outline: { style: s.outlineStyle, width: parseFloat(s.outlineWidth), contrast: (a + 0.05) / (b + 0.05) },
    }
  })
}

type Match = string | RegExp | ((f: Focused) => boolean)
/**
 * A string matches anywhere in the name, so '登录' would also accept '验证码登录'. Where a longer name
 * could get in the way, callers pass a function or an anchored pattern.
 */
const matches = (f: Focused, m: Match): boolean =>
  typeof m === 'function' ? m(f) : typeof m === 'string' ? f.name.includes(m) : m.test(f.name)

/** Presses Tab (or Shift+Tab) until the control in focus matches; fails when it is never reached. */
async function tabTo(page: Page, m: Match, options: { back?: boolean; max?: number } = {}): Promise<Focused> {
  // Keeps the role and a shortened name of every stop on the way, so that a failure shows the real
  // tab order.
  const seen: string[] = []
  for (let i = 0; i < (options.max ?? 80); i++) {
    // The key is pressed before the first look, so a control already in focus isn't matched at the
    // start. When focus is already where it should be, the tests press the next key directly
    // instead of calling this.
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    const f = await focused(page)
    if (matches(f, m)) return f
    seen.push(`${f.role}:${f.name.slice(0, 12)}`)
  }
  throw new Error(`not reached: ${String(m)}; went through ${seen.join(' | ')}`)
}

/** The control in focus shows a ring of at least 2 px and 3:1 against its ground. */
function expectRing(f: Focused): void {
  // Without this check, a width and colour could still be computed for an outline that is never
  // drawn.
  expect(f.outline.style, `ring on ${f.name}`).not.toBe('none')
  expect(f.outline.width).toBeGreaterThanOrEqual(2)
  expect(f.outline.contrast, `ring contrast on ${f.name}`).toBeGreaterThanOrEqual(3)
}

/**
 * Waits for the route first and then for the heading, whose name must equal the title exactly.
 * Once it returns, the next Tab starts from that heading and not from the screen just left.
 */
async function arrived(page: Page, route: string, title: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route)
  // A new screen's heading takes focus, so a screen reader says where the user now is.
  await expect.poll(async () => (await focused(page)).name).toBe(title)
}

async function home(page: Page): Promise<void> {
  await page.goto(sb.url + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The route can be right before the entries are drawn. tabTo() doesn't wait for content, so it
  // must not start on an empty screen.
  await expect.poll(() => screen(page).locator('.quick').count()).toBeGreaterThan(0)
}

describe('keyboard only', () => {
  test('pay the property fee: 物业缴费, the fee row, 周期 in its sheet, 提交订单, the cashier, the receipt', async () => {
    const { page, context } = await sb.phone()
    // Signing in works on the context and comes before the first page load, so the app already
    // starts with the session.
    await signInDemo(sb, context)
    await home(page)
    await tabTo(page, /^物业缴费/)
    await page.keyboard.press('Enter')
    await arrived(page, 'pages/fee/roomFeeListNew', '房屋费')
    // The exact name together with the role leaves out other controls whose names merely contain
    // 物业费.
    const row = await tabTo(page, (f) => f.name === '物业费' && f.role === 'button')
    expectRing(row)
    await page.keyboard.press('Enter')
    await arrived(page, 'pages/fee/roomFee', '缴物业费')

    await tabTo(page, /^周期/)
    await page.keyboard.press('Enter')
    // The sheet takes focus and keeps it; Escape closes it and focus is back on 周期.
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    // Focus is checked after every one of the ten presses, so a single step out of the sheet fails
    // the test even if a later Tab would lead back in.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inPopup).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await expect.poll(async () => (await focused(page)).name).toMatch(/^周期/)
    // Focus is already back on the row, so no Tab is needed. Space opens the sheet this time,
    // where Enter did before, so both keys are covered.
    await page.keyboard.press(' ')
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await tabTo(page, '3个月')
    await page.keyboard.press('Enter')
    // The amount has to follow the choice of three months before the order is submitted.
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent()).toContain('739.50')

    await tabTo(page, '提交订单')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
    await tabTo(page, '确认支付')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')
    await expect.poll(() => screen(page).textContent()).toContain('支付成功')
    await context.close()
  })

  test("a product's booking sheet, whose code loads at its first opening: Enter opens it in focus, Escape gives focus back", async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/#/pages/shop/goodsDet?housekeepingProductId=HP1')
    await expect.poll(() => topRoute(page)).toBe('pages/shop/goodsDet')
    // Waits for the button to exist, since the walk below would otherwise spend its presses on a
    // page still loading.
    await expect.poll(() => screen(page).getByRole('button', { name: '立即抢购' }).count()).toBe(1)
    // The limit is raised from the default 80 presses to 120 for this page.
    await tabTo(page, '立即抢购', { max: 120 })
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await expect(page.locator('.van-popup:visible').textContent()).resolves.toContain('请填写预约信息')
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inPopup).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-popup--bottom:visible').count()).toBe(0)
    await expect.poll(async () => (await focused(page)).name).toBe('立即抢购')
    // Again, with its code loaded: the same.
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(async () => (await focused(page)).name).toBe('立即抢购')
    await context.close()
  })

  test('file a repair: 报事报修, 房屋 from its sheet, 预约日期 and 预约时间 from their pickers, 提交', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await tabTo(page, /^报事报修/)
    await page.keyboard.press('Enter')
    await arrived(page, 'pages/repair/repair', '报修')
    // Waits until the type row shows something other than its 请选择 prompt, so that the form is
    // ready before the other rows are filled in.
    await expect
      .poll(() => screen(page).locator('[data-test="repair-type"] .van-cell__value').textContent())
      .not.toBe('请选择')

    await tabTo(page, /^房屋/)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    // Takes the first option whose name ends in 室 and keeps its snapshot: the row must then show
    // exactly that name, whichever room it was.
    const room = await tabTo(page, /室$/)
    await page.keyboard.press('Enter')
    await expect
      .poll(() => screen(page).locator('[data-test="repair-room"] .van-cell__value').textContent())
      .toBe(room.name)

    // The date picker: focus on the chosen day; Escape closes it and gives focus back to its row.
    await tabTo(page, /^预约日期/)
    await page.keyboard.press('Enter')
    // The role is checked rather than just inPopup: focus must be on an entry of a column, or the
    // arrow keys and End would have nothing to move.
    await expect.poll(async () => (await focused(page)).role).toBe('option')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(0)
    await expect.poll(async () => (await focused(page)).name).toMatch(/^预约日期/)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).role).toBe('option')
    // The last day of the year column's month: arrows move within a column, Tab to the next one.
    await page.keyboard.press('Tab')
    // The first Tab goes from the year to the month, the second from the month to the day. End
    // then jumps to the last day on offer.
    await page.keyboard.press('Tab')
    await page.keyboard.press('End')
    const day = await focused(page)
    expect(day.role).toBe('option')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(0)
    const date = await screen(page).locator('[data-test="repair-date"] .van-cell__value').textContent()
    // Rules out a prompt or an empty row. It also fails on null, which is what makes the non-null
    // assertion on the next line sound.
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Compares the day in the row with the option picked: a name such as "30日" is stripped to "30"
    // and must equal the last two characters of a date such as "2024-06-30". Padding turns a
    // single digit into two.
    expect(date!.slice(-2)).toBe(day.name.replace(/\D/g, '').padStart(2, '0'))

    await tabTo(page, /^预约时间/)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).role).toBe('option')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    // Only the shape of the time is checked, hours and minutes with two digits each; the value
    // depends on what the picker offers.
    await expect
      .poll(() => screen(page).locator('[data-test="repair-time"] .van-cell__value').textContent())
      .toMatch(/^\d{2}:\d{2}$/)

    // The element has no role attribute here, so focused() reports its tag name in lower case.
    await tabTo(page, (f) => f.role === 'textarea')
    await page.keyboard.type('厨房水龙头漏水')
    await tabTo(page, '提交')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')
    await context.close()
  })

  test("a shop's coupons: 商城, the shop, 领券 opens its sheet (Escape closes it and gives focus back)", async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await tabTo(page, (f) => f.name === '商城')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/shop/index')
    await tabTo(page, /^洁净家政/)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/shop/goodList')
    await tabTo(page, /领券/)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    // A locator is looked up anew at each use, so this one can be polled while the offers are
    // still being loaded into the sheet.
    const sheet = page.locator('.van-popup:visible')
    await expect.poll(() => sheet.textContent()).toContain('洁净家政大额券')
    // The coupon the demo user holds already reads as exchanged.
    expect(await sheet.textContent()).toContain('已兑换')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    await expect.poll(async () => (await focused(page)).name).toMatch(/领券/)
    // Opened again, it lists the same offers.
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-popup:visible').textContent()).toContain('洁净家政满减券')
    await context.close()
  })

  test('open a door: 开门, a door, the dialog (Escape closes it), 开门', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await tabTo(page, (f) => /^开门/.test(f.name))
    await page.keyboard.press('Enter')
    await arrived(page, 'pages/machine/openDoor', '开门')
    await expect.poll(() => screen(page).locator('[data-test="door"]').count()).toBeGreaterThan(0)
    // Takes the first button that isn't the back button, whichever door that is. Its name is kept
    // to check later that focus returned to the same one.
    const door = await tabTo(page, (f) => f.role === 'button' && f.name !== '返回')
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    expect(await dialog.getAttribute('aria-label')).toBe('开门')
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(async () => (await focused(page)).name).toBe(door.name)
    await page.keyboard.press(' ')
    await expect.poll(() => dialog.count()).toBe(1)
    // The screen's heading is named 开门 as well, so the name alone isn't enough: inPopup makes sure
    // that the dialog's own button is the one pressed.
    await tabTo(page, (f) => f.inPopup && f.name === '开门')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请求发送至门禁')
    // Back on home, focus is where the resident left it.
    await expect.poll(() => dialog.count()).toBe(0)
    // Walks backwards from the door list, as the back button comes before it in the tab order.
    await tabTo(page, '返回', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(async () => (await focused(page)).name).toMatch(/^开门/)
    await context.close()
  })

  test('the first key pressed after a start works: Space on the agreement ticks it, and nothing scrolls', async () => {
    // The handler for custom controls loads with the first key: that key must not be lost.
    const { page, context } = await sb.phone()
    await page.goto(sb.url + '/#/pages/login/login')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const box = screen(page).getByRole('checkbox')
    // Focus is set by script on purpose. Reaching the box with Tab would make Tab the first key,
    // and Space would no longer test the case.
    await box.focus()
    // Adds up the scroll offset of the window and of every element inside the screens. Space
    // scrolls a page by default, so the sum would change if the handler let that happen.
    const scrolled = () =>
      page.evaluate(() =>
        [window.scrollY, ...[...document.querySelectorAll('section.screen *')].map((e) => e.scrollTop)].reduce(
          (a, b) => a + b,
          0,
        ),
      )
    const before = await scrolled()
    expect(await box.getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press(' ')
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    // Read only after the box shows its tick, when the key has certainly been handled.
    expect(await scrolled()).toBe(before)
    // Later keys go straight to the handler.
    await page.keyboard.press(' ')
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  test('keys pressed while the handler is still on its way are all handled, in order', async () => {
    // On a slow link the handler comes after several keys: Tab, Tab, Enter on the home's advert (a
    // custom control) must still open what it links to.
    const { page, context } = await sb.phone()
    // The promise's executor runs at once, so release is already the real resolver by the time it
    // is called further down.
    let release = (): void => {}
    const held = new Promise<void>((r) => (release = r))
    // The route must be in place before the page loads. Requests for a script such as
    // /assets/keyboard-abc.js then wait on the promise until release() is called.
    await page.route(/\/assets\/keyboard-[^/]*\.js$/, async (r) => {
      await held
      await r.continue()
    })
    await home(page)
    const ad = await tabTo(page, /^社区公告/)
    expect(ad.role).toBe('button')
    await page.keyboard.press('Enter')
    // With the handler held back, Enter can't have opened anything yet. Without this check the
    // test would also pass if the hold had no effect.
    expect(await topRoute(page)).toBe('pages/index/index')
    release()
    // Enter was pressed before the release and isn't pressed again, so only the stored key can
    // bring up this screen. It is the sign-in chooser because this test never signs in.
    await arrived(page, 'pages/login/showlogin', '温馨提示')
    await context.close()
  })

  test('sign in: the sign-in chooser and its links, the fields, the agreement by Space, 登录 by Enter', async () => {
    const { page, context } = await sb.phone()
    await home(page)
    // A service that needs a session opens the chooser; every choice on it is reachable.
    await tabTo(page, /^社区公告/)
    await page.keyboard.press('Enter')
    await arrived(page, 'pages/login/showlogin', '温馨提示')
    await tabTo(page, '立即注册')
    await tabTo(page, '暂不登录')
    await tabTo(page, '密码登录', { back: true })
    await page.keyboard.press('Enter')
    await arrived(page, 'pages/login/login', '请登录')

    await tabTo(page, (f) => f.role === 'input')
    await page.keyboard.type(DEMO_USER.tel)
    // A single Tab has to reach the next field; a focusable control between the two would receive
    // the typed text instead.
    await page.keyboard.press('Tab')
    await page.keyboard.type('123456')
    await tabTo(page, '验证码登录')
    const box = await tabTo(page, (f) => f.role === 'checkbox')
    expect(box.checked).toBe('false')
    await page.keyboard.press(' ')
    await expect.poll(async () => (await focused(page)).checked).toBe('true')
    await tabTo(page, '隐私政策')
    // The exact name is needed because 验证码登录, also on this screen, contains 登录.
    await tabTo(page, (f) => f.name === '登录', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The change of route alone doesn't show that a session exists; the stored token does.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qz:token'))).toBeTruthy()

    // The tab bar's items open screens: buttons, the current one marked as the page.
    await tabTo(page, '我的')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    const bar = page.locator('nav.tabbar')
    expect(await bar.getByRole('tab').count()).toBe(0)
    await expect.poll(() => bar.locator('[aria-current="page"]').textContent()).toBe('我的')
    await context.close()
  })

  // Each row names a control to focus, one key, and a state read as text before and after it. A
  // new case needs only a state function whose from and to values differ.
  test.each([
    {
      what: 'the 长辈版 switch toggles with Space',
      route: 'pages/settings/settings',
      start: '[role="switch"]',
      key: ' ',
      state: (page: Page) => page.locator('[role="switch"]').first().getAttribute('aria-checked'),
      from: 'false',
      to: 'true',
    },
    {
      what: 'the stars of a rating move with the arrows',
      route: 'pages/repair/appraiseRepair?repairId=1',
      start: '[data-test="rate-overall"] [role="radio"][aria-checked="true"] >> nth=-1',
      key: 'ArrowRight',
      // Counts the checked stars: two at first, and start picks the last of them. ArrowRight from
      // the second star should check the third, so the count goes from '2' to '3'.
      state: (page: Page) => page.locator('[data-test="rate-overall"] [aria-checked="true"]').count().then(String),
      from: '2',
      to: '3',
    },
    {
      what: 'a list of tabs moves with the arrows',
      route: 'pages/repair/myRepair',
      start: '[role="tab"][aria-selected="true"]',
      key: 'ArrowRight',
      state: (page: Page) => screen(page).locator('[role="tab"][aria-selected="true"]').textContent(),
      from: '待受理',
      to: '处理中',
    },
    {
      what: 'a search box that stands for its search screen opens it with Enter',
      route: 'pages/order/myOrder',
      start: '.search-entry input',
      key: 'Enter',
      state: (page: Page) => topRoute(page),
      from: 'pages/order/myOrder',
      to: 'pages/order/orderSearch',
    },
  ])('$what', async ({ route, start, key, state, from, to }) => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(`${sb.url}/#/${route}`)
    // The query is cut off before comparing: 'pages/repair/appraiseRepair?repairId=1' is expected
    // as 'pages/repair/appraiseRepair'.
    await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
    // The starting state is awaited before the key is pressed, so that reaching the final state is
    // the key's doing and not the result of late loading.
    await expect.poll(() => state(page)).toBe(from)
    await screen(page).locator(start).first().focus()
    await page.keyboard.press(key)
    await expect.poll(() => state(page)).toBe(to)
    await context.close()
  })
})

// The popup focus code loads with the first popup: one opened by a tap, before any key was pressed,
// still takes focus, and Escape gives it back to the control that opened it.
describe('the first popup of a session', () => {
  // No key is pressed before the final Escape, and tabTo() isn't used, since a Tab would already
  // count as keyboard use.
  test('opened by a tap, it takes focus and gives it back on Escape', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await home(page)
    await screen(page).getByText('物业缴费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFeeListNew')
    await screen(page).getByText('物业费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFee')
    await screen(page).locator('.van-cell', { hasText: '周期' }).first().click()
    await expect.poll(async () => (await focused(page)).inPopup).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await expect.poll(async () => (await focused(page)).name).toMatch(/^周期/)
    await context.close()
  })
})
