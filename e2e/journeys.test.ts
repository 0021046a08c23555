/*
 * Plays whole journeys by taps, such as filing a request, paying a fee, opening a door or starting
 * offline, and checks the screen and, where something is filed, the database behind it. Each
 * journey takes a new phone and closes it at the end, but the sandbox is shared, so the order of
 * the tests matters: the fee card test needs arrears that a later test pays off. Clocks and
 * network are changed inside the test that needs them, and the door test clears the sandbox's
 * clock when it is done.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { pickYear, screen, signInDemo, startSandbox, topRoute, wholeAppKept, type Sandbox } from './harness'
import { call, signPost } from '../server/test/client'

// Residents' journeys, each by taps from the home tab of a fresh start.
let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * Signs in before the first load, because the session is written by a script that runs when a
 * document starts. It returns only once the home route is in front, so that a caller's first tap
 * meets the home tab.
 */
async function fromHome(options: { signedIn?: boolean } = {}) {
  const { page, context } = await sb.phone()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  if (options.signedIn !== false) await signInDemo(sb, context)
  await page.goto(sb.url + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  return { page, context, errors }
}

/**
 * Found by its route and not by being visible, so it cannot match a screen sliding over it, as
 * screen() can.
 */
const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]')
/**
 * A snapshot without waiting: an expected toast has to be polled for, and a check that one is
 * absent speaks for that moment.
 */
const toasts = (page: Page) => page.locator('.van-toast').allTextContents()

async function tab(page: Page, name: string) {
  await page.locator('.tabbar').getByText(name, { exact: true }).click()
}

/**
 * Matches part of an item's text and takes the first hit, so the text passed must single out the
 * wanted item.
 */
async function sheet(page: Page, text: string) {
  await page.locator('.van-action-sheet__item', { hasText: text }).first().click()
}

/**
 * The query has to name its result n. sb.server is looked up at each call, as the harness puts
 * another server there after a failed test.
 */
const count = (sql: string, ...args: unknown[]): number => (sb.server.db.prepare(sql).get(...args) as { n: number }).n

describe('home', () => {
  test('names the community and reminds of arrears on the fee card', async () => {
    const { page, context } = await fromHome()
    await expect.poll(() => home(page).locator('[data-test="home-community"]').textContent()).toContain('QZ演示小区')
    // The sum itself is left open, but it needs two decimals and nothing may follow it: 待缴 ¥739.50
    // passes, 待缴 ¥739.5 does not.
    await expect.poll(() => home(page).locator('[data-test="fee-owed"]').textContent()).toMatch(/^待缴 ¥\d+\.\d{2}$/)
    await context.close()
  })
})

describe('nothing is filed twice', () => {
  test('a repair: after 提交 the form is gone, 返回 opens my repairs, and browser back never offers the form again', async () => {
    const { page, context } = await fromHome()
    await home(page)
      .getByRole('button', { name: /报事报修/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/repair')
    // A locator is evaluated again at each use, so s follows whichever screen is visible and is
    // not tied to the repair form.
    const s = screen(page)
    await expect.poll(() => s.locator('[data-test="repair-type"]').textContent()).toContain('水电维修')
    await s.locator('[data-test="repair-room"]').click()
    await sheet(page, '1栋1单元101室')
    await s.locator('[data-test="repair-date"]').click()
    // Next year's date lies ahead on whatever day the test runs; in 2030 it picks 2031.
    await pickYear(page, String(new Date().getFullYear() + 1))
    await s.locator('[data-test="repair-time"]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await s.locator('[data-test="repair-context"] textarea').fill('阳台水管漏水，一次')
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')
    const filed = () => count('SELECT COUNT(*) AS n FROM repairs WHERE context = ?', '阳台水管漏水，一次')
    // Asked once without polling: the row has to be stored by the time the success screen shows.
    // The same question after going back proves that nothing was filed again.
    expect(filed()).toBe(1)

    await screen(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/myRepair')
    await expect
      .poll(() => screen(page).locator('[data-test="repair-card"]', { hasText: '阳台水管漏水，一次' }).count())
      .toBe(1)
    // Back from the list goes to 我的: the filled form is gone.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    expect(filed()).toBe(1)
    await context.close()
  })

  test('a complaint: after 提交, 返回 opens the complaint list and nothing can be sent again', async () => {
    const { page, context } = await fromHome()
    await home(page)
      .getByRole('button', { name: /投诉咨询/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/complaint/complaint')
    const s = screen(page)
    await s.locator('.van-cell', { hasText: '投诉类型' }).click()
    await page.locator('.van-action-sheet__item').first().click()
    await s.locator('textarea').fill('夜间施工噪音，一次')
    await s.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')
    await screen(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/complaint/complaintList')
    await expect
      .poll(() => screen(page).locator('[data-test="complaint-card"]', { hasText: '夜间施工噪音，一次' }).count())
      .toBe(1)
    // Back from the list goes to 我的, not to a filled form.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    // Counted after 返回 and after going back, so a second filing caused by either would show as 2.
    expect(count('SELECT COUNT(*) AS n FROM complaints WHERE context = ?', '夜间施工噪音，一次')).toBe(1)
    await context.close()
  })
})

describe('payments and their receipts', () => {
  test('a room fee paid from home: the cashier says what and how, the toast says 支付成功, and 缴费记录 reopens the receipt', async () => {
    const { page, context } = await fromHome()
    await home(page)
      .getByRole('button', { name: /物业缴费/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFeeListNew')
    await screen(page).getByText('物业费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFee')
    await screen(page).locator('.van-cell', { hasText: '周期' }).click()
    await sheet(page, '3个月')
    // Three months come to 739.50, that is 246.50 a month. The reopened receipt must show the same
    // sum further down.
    await expect.poll(() => screen(page).locator('.van-submit-bar__price').textContent()).toContain('739.50')
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
    const cashier = screen(page)
    await expect.poll(() => cashier.locator('.fee-name').textContent()).toBe('物业费')
    await expect.poll(() => cashier.textContent()).toContain('线上收银台')
    expect(await cashier.textContent()).not.toContain('微信支付')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功')
    expect(await toasts(page)).not.toContain('预约成功')
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/successPage/successPage')
    const receipt = screen(page).locator('.receipt')
    const row = (label: string) => receipt.locator('.van-cell', { hasText: label }).locator('.van-cell__value')
    // A period of three months may read 2031-01-01 至 2031-03-31: it starts on a first and ends on
    // a last day. The pattern accepts 28 to 31 for any month. The text is also kept to recognise
    // this payment in the records.
    const period = (await row('缴费周期').textContent())!.trim()
    // The last day included: a period of whole months ends the day before the next one starts.
    expect(period).toMatch(/^\d{4}-\d{2}-01 至 \d{4}-\d{2}-(28|29|30|31)$/)
    expect((await row('支付方式').textContent())!.trim()).toBe('线上收银台')
    const orderId = (await row('订单编号').textContent())!.trim()

    // Later, from the records: the same receipt opens again and can be saved as a picture.
    await screen(page).getByRole('button', { name: '缴费记录' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/payFeeDetail')
    const first = screen(page).locator('[data-test="payment-row"]').first()
    await expect.poll(() => first.textContent()).toContain(period)
    await first.click()
    const sheetRows = page.locator('[data-test="receipt"]:visible')
    await expect.poll(() => sheetRows.textContent()).toContain(orderId)
    const text = (await sheetRows.textContent()) ?? ''
    for (const part of ['物业费', '1栋1单元101室', period, '￥739.50', '线上收银台']) expect(text).toContain(part)
    // This browser cannot share files: the receipt is shown full screen to be kept by a long press.
    await page.locator('[data-test="save-receipt"]:visible').click()
    // Shown over the receipt's own sheet, which bears the same name.
    const keep = page.locator('[role=dialog][aria-label="支付凭证"].qz-keep-picture')
    await expect.poll(() => keep.getByText('长按图片保存').count()).toBe(1)
    expect(await keep.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // The picture is merely shown at this point, so the app must not say that it was saved.
    expect(await toasts(page)).not.toContain('已保存至相册')
    await keep.getByRole('button', { name: '关闭' }).click()
    await context.close()
  })

  test('欠费缴费 (综合缴费) shows the accounts with the list, holds 缴费 back until then, and says when nothing is owed', async () => {
    const { page, context } = await fromHome()
    // The accounts' reply is held back: the list must not be payable before it comes.
    let release: () => void = () => {}
    // The promise's function runs at once, so release is already the resolver here and the empty
    // function above is never called.
    const held = new Promise<void>((ok) => (release = ok))
    // Set before the screen is opened, or the request could slip through. Once released, held
    // stays resolved, and the second visit at the end of the test is not delayed.
    await page.route('**/app/account/queryOwnerAccount**', async (route) => {
      await held
      await route.continue()
    })
    await tab(page, '服务')
    await screen(page).getByText('欠费缴费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/oweFee')
    const s = screen(page)
    await expect.poll(() => s.getByText('加载中').count()).toBeGreaterThan(0)
    expect(await s.locator('.van-submit-bar').count()).toBe(0)
    release()
    await expect.poll(() => s.locator('.vc-user-account .van-cell').count()).toBeGreaterThan(0)
    expect(await s.textContent()).toContain('应缴费用')
    // The list period and the later receipt use one end: the last day included.
    const listed = (await s.locator('.fee-period').first().textContent())!.trim()
    await s.getByRole('button', { name: '缴费', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
    await screen(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/successPage/successPage')
    await screen(page).getByRole('button', { name: '缴费记录' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/payFeeDetail')
    // The fee list writes the period without spaces round 至 and the records with them:
    // 2031-01-01至2031-03-31 has to be found as 2031-01-01 至 2031-03-31.
    const [from, to] = listed.split('至')
    await expect.poll(() => screen(page).textContent()).toContain(`${from} 至 ${to}`)
    // Everything paid: 综合缴费 says so and offers no payment.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await tab(page, '服务')
    await screen(page).getByText('欠费缴费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/oweFee')
    await expect.poll(() => screen(page).textContent()).toContain('暂无应缴费用，无需缴费')
    expect(await screen(page).locator('.van-submit-bar').count()).toBe(0)
    await context.close()
  })
})

describe('a shop order', () => {
  test('a paid order opens its receipt from its detail', async () => {
    const { page, context } = await fromHome()
    await tab(page, '我的')
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await screen(page).getByText('我的订单', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/myOrder')
    // The order comes with the sandbox's data and is known by its paid sum; its receipt number is
    // fixed for the same reason.
    await screen(page).locator('.order', { hasText: '实付：￥136.00' }).first().locator('.name').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/orderDet')
    await screen(page).locator('[data-test="open-receipt"]').click()
    const rows = page.locator('[data-test="receipt"]:visible')
    await expect.poll(() => rows.textContent()).toContain('HK000000000002')
    const text = (await rows.textContent()) ?? ''
    // Label and value stand side by side without a space, because textContent joins the cells'
    // text as it is.
    expect(text).toMatch(/实付金额￥136\.00/)
    expect(text).toMatch(/支付时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(text).not.toMatch(/undefined|NaN/)
    await context.close()
  })
})

describe('door QR code', () => {
  test('a code for the door chosen, named, counting down, renewed before it expires on a moving clock', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // Page and sandbox share one moving clock: the sandbox dates the passes and judges their age.
    const t0 = Date.now()
    // Both clocks start at t0 and are then moved in step, the sandbox's first, so that a pass
    // requested while the page's timers run is dated with the new time.
    sb.server.clock.set(t0)
    await page.clock.install({ time: t0 })
    // The passes made for the second door, in order.
    const passes: string[] = []
    // Listens before the first load so that no pass is missed. Requests for other doors are left
    // out, since the screen may ask for one before the second door is chosen. The body is read
    // asynchronously, which is why the test polls passes.length.
    page.on('response', async (r) => {
      if (!r.url().includes('/app/machine/getQRcode')) return
      if ((r.request().postDataJSON() as { machineCode?: string }).machineCode !== '101010102') return
      passes.push(((await r.json()) as { data: string }).data)
    })
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await tab(page, '服务')
    await screen(page).getByText('二维码开门', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/machine/openDoorByQrCode')
    const s = screen(page)
    await expect.poll(() => s.locator('[data-test="door-choice"]').count()).toBe(3)
    await s.locator('[data-test="door-choice"]', { hasText: '1号楼1单元门禁' }).click()
    await expect.poll(() => s.locator('[data-test="door-name"]').textContent()).toContain('1号楼1单元门禁')
    await expect.poll(() => passes.length).toBe(1)
    await expect.poll(() => s.locator('[data-test="door-qr"]').count()).toBe(1)
    // Plays the reader at the second door: a signed request plus the reader's key. The verdict
    // depends on the sandbox's clock at the time of the call, so the same code can open now and be
    // refused later.
    const scan = (qrCode: string) => {
      const req = signPost('sandbox/door/checkPass', { machineCode: '101010102', qrCode })
      // The door's reader proves itself with its key.
      return call(sb.url, { ...req, headers: { ...req.headers, 'reader-key': sb.server.config.readerKey } }).then(
        (r) => r.json() as Promise<{ code: number; msg?: string }>,
      )
    }
    expect(await scan(passes[0]!)).toMatchObject({ code: 0 })
    // A fresh pass has between 3:00 and 4:59 left by this pattern, a range that leaves room for
    // the time the test itself takes.
    await expect.poll(() => s.locator('[data-test="door-left"]').textContent()).toMatch(/[34]:\d\d 后自动刷新/)

    // The clock runs on: the countdown moves, and before the pass could expire a new one is shown.
    sb.server.clock.set(t0 + 60_000)
    await page.clock.runFor(60_000)
    await expect.poll(() => s.locator('[data-test="door-left"]').textContent()).toMatch(/[23]:\d\d 后自动刷新/)
    sb.server.clock.set(t0 + 4 * 60_000 + 1000)
    // One minute has run already, so 3:01 more brings the page to the 4:01 the sandbox was just
    // given.
    await page.clock.runFor(3 * 60_000 + 1000)
    await expect.poll(() => passes.length).toBe(2)
    expect(passes[1]).not.toBe(passes[0])
    await expect.poll(() => s.locator('[data-test="door-left"]').textContent()).toMatch(/[34]:\d\d 后自动刷新/)
    // Six minutes on, the first pass is refused by the reader and the one on screen opens the door.
    sb.server.clock.set(t0 + 6 * 60_000)
    // At 6:00 the first pass is six minutes old, while the second, made at about 4:01, is about
    // two.
    expect(await scan(passes[0]!)).toMatchObject({ msg: '通行码已过期，请刷新' })
    expect(await scan(passes[1]!)).toMatchObject({ code: 0 })
    // The server is shared, so the set time must not stay behind for the next test.
    sb.server.clock.set(undefined)
    await context.close()
  })
})

describe('a stale session', () => {
  test('the backend refuses a stored session: the first refused call ends in 登录已过期 and the sign-in screen', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // The token is no longer known to the backend.
    await context.addInitScript(() => localStorage.setItem('qz:token', JSON.stringify('revoked-token')))
    await page.goto(sb.url + '/')
    // Home's fee reminder is the first call: refused, it ends the session at once.
    await expect.poll(() => toasts(page)).toContain('登录已过期，请重新登录')
    await expect.poll(() => topRoute(page)).toBe('pages/login/showlogin')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The session is gone: 物业缴费 asks to sign in instead of spinning over 未查询到房屋信息.
    await home(page)
      .getByRole('button', { name: /物业缴费/ })
      .click()
    // Another message than before: 未登录 in place of 登录已过期 shows that the stored login was removed
    // and not just refused a second time.
    await expect.poll(() => toasts(page)).toContain('未登录,请先登录!')
    expect(await topRoute(page)).toBe('pages/index/index')
    expect(await toasts(page)).not.toContain('未查询到房屋信息')
    await context.close()
  })
})

describe('offline', () => {
  test('started without a network: kept pictures, one offline state with 重新加载, unknown figures, nothing unhandled', async () => {
    // The harness blocks service workers unless asked; the offline start below is served by one.
    const { page, context } = await sb.phone({ serviceWorkers: 'allow' })
    const errors: string[] = []
    // Collected from the first load on and compared with an empty list at the very end, so an
    // unhandled failure in an offline screen counts too.
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // A registration cannot be passed out of the page, so the promise is turned into true.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    // An active worker need not control the page that registered it, and requests pass through it
    // only once it does.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 60000 }).toBe(true)
    // The pictures seen once are kept by the worker.
    await page.reload()
    await expect.poll(() => home(page).locator('.index-menu img').count()).toBeGreaterThan(4)
    await expect
      .poll(() => page.evaluate(async () => (await caches.open('app-pictures').then((c) => c.keys())).length))
      .toBeGreaterThan(4)
    // On this later start the worker keeps the rest of the app once the page is idle.
    await wholeAppKept(page, sb.url)

    // Cut only after every listed file is kept; a file still missing would be unreachable from
    // here on.
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('pages/index/index')
    const icons = home(page).locator('.index-menu img')
    // Checked before the widths, since with no pictures at all the count of broken ones would be 0
    // as well.
    await expect.poll(() => icons.count()).toBeGreaterThan(4)
    // A natural width of 0 marks a picture that failed or has not loaded yet.
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0).length), {
        timeout: 30000,
      })
      .toBe(0)

    // 物业缴费: the offline state, no tick over 调用接口失败.
    await home(page)
      .getByRole('button', { name: /物业缴费/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/roomFeeListNew')
    await expect.poll(() => screen(page).locator('[data-test="offline-state"]').count()).toBe(1)
    expect(await toasts(page)).not.toContain('调用接口失败')
    await page.goBack()
    // 社区公告: not "暂无公告信息".
    await home(page)
      .getByRole('button', { name: /社区公告/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/notice/index')
    await expect.poll(() => screen(page).locator('[data-test="offline-state"]').count()).toBe(1)
    expect(await screen(page).textContent()).not.toContain('暂无公告信息')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // 我的: figures not known read --.
    await tab(page, '我的')
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await expect.poll(() => screen(page).locator('.figures').textContent()).toContain('--')
    expect(await screen(page).locator('.figures').textContent()).not.toContain('0.00')
    // 缴费记录: not an empty history.
    await screen(page).getByText('缴费记录', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/fee/payFeeDetail')
    await expect.poll(() => screen(page).locator('[data-test="offline-state"]').count()).toBe(1)
    expect(await screen(page).textContent()).not.toContain('暂无数据')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    // 二维码开门: the offline state, not 服务器异常了.
    await tab(page, '服务')
    await screen(page).getByText('二维码开门', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/machine/openDoorByQrCode')
    await expect.poll(() => screen(page).locator('[data-test="offline-state"]').count()).toBe(1)
    expect(await toasts(page)).not.toContain('服务器异常了')

    // Back online, 重新加载 loads what is really there.
    await context.setOffline(false)
    // Tapped on the same screen without leaving it, so the retry itself has to fetch the doors and
    // the pass.
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen(page).locator('[data-test="door-qr"]').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
