/*
 * These end-to-end tests drive the shop screens in a phone-sized page against one sandbox started
 * for the whole suite. A journey opens its own context, usually signs in as the demo user, acts
 * through visible controls and closes the context at its end. The sandbox and its database are
 * shared, so orders, coupon use and addresses written by one test are still there for the next.
 * Screen changes are awaited with polling before anything is read just once.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
// One sandbox serves the whole file, because starting it for each test would also reset the
// records that tests share.
beforeAll(async () => {
  sb = await startSandbox()
})
// If startSandbox rejects, sb is still undefined; the optional call then lets teardown pass
// quietly, so the startup error is the one reported.
afterAll(() => sb?.close())

describe('mall', () => {
  test("the booking sheet's code lost on the way: a tap says so and the next tap opens it", async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // The route handler reads this flag on each request, so flipping it later changes the answer
    // without registering a new route.
    let refuse = true
    // The wildcard stands for the part of the built file name that changes between builds.
    // Registering the route before goto means that even an early load of the sheet's code is
    // refused.
    await page.route('**/assets/bookingSheet-*.js', (route) => (refuse ? route.abort() : route.continue()))
    await page.goto(sb.url + '/#/pages/shop/goodsDet?housekeepingProductId=HP1')
    const buy = screen(page).getByRole('button', { name: '立即抢购' })
    await buy.waitFor({ timeout: 60000 })
    await buy.tap()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('网络不可用，请检查网络设置')
    // Counting only after the toast has appeared matters: before that, zero would merely mean that
    // the tap had not been handled yet.
    expect(await page.locator('.van-popup--bottom:visible').count()).toBe(0)
    // The page is not reloaded here, so the second tap has to ask for the code again by itself; a
    // remembered failure would keep the sheet shut.
    refuse = false
    await buy.tap()
    await expect.poll(() => page.locator('.van-popup--bottom:visible').textContent()).toContain('请填写预约信息')
    await context.close()
  })

  test("a product's detail picture that arrives late moves nothing on the screen", async () => {
    const { page, context } = await sb.phone()
    // An init script runs before the page's own scripts, so the observer is listening before the
    // first content is laid out.
    await context.addInitScript(() => {
      const shifts: number[] = []
      // A property defined with only a value cannot be reassigned, so page code cannot swap the
      // array, while push can still add to it.
      Object.defineProperty(window, '__shifts', { value: shifts })
      new PerformanceObserver((l) => {
        // The standard entry type lacks these two layout-shift fields, hence the cast. Shifts
        // shortly after user input are left out, as they are expected answers to a tap.
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) shifts.push(e.value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The picture lands well after the rest of the product, as it does on a slow link.
    await page.route('**/hk/detail-clean.svg*', async (route) => {
      // The request is held for 1.5 seconds and then let through unchanged, so the picture still
      // loads in the end.
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.goto(sb.url + '/#/pages/shop/goodsDet?housekeepingProductId=HP1')
    const picture = screen(page).locator('img.detail-pic')
    // Waiting for the element to be attached is enough, since a picture whose data is still held
    // back may have no visible box yet.
    await picture.waitFor({ state: 'attached', timeout: 60000 })
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to prove that the picture really arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 30000 })
      .toBe(true)
    // Layout-shift entries reach the observer after the frame that caused them; reading at once
    // could miss the one made by the picture.
    await page.waitForTimeout(500)
    const shifts = (await page.evaluate('window.__shifts')) as number[]
    // The shifts are summed, so several small ones count together: two of 0.0006 make 0.0012 and
    // fail, though either alone would pass.
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.001)
    await context.close()
  })

  test('search a product, book a slot, submit with a coupon, pay and find it paid; refund it', async () => {
    // The coupon is usable from two units on, so the coupon row must follow the quantity.
    sb.server.db.prepare("UPDATE hk_coupon_users SET limitAmount = 15000 WHERE couponOwnerId = 'CU1'").run()
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/#/pages/shop/searchGoods?housekeepingShopId=HS1&housekeepingShopName=洁净家政')
    await expect.poll(() => topRoute(page)).toBe('pages/shop/searchGoods')
    await screen(page).getByPlaceholder('请输入商品名称').fill('保洁')
    await screen(page).getByText('搜索', { exact: true }).click()
    await screen(page).getByText('日常保洁3小时').click()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/goodsDet')
    // Typed product texts keep their line breaks, and their markup is cleaned.
    const rich = screen(page).locator('.rich-text')
    await expect.poll(() => rich.first().innerHTML()).toBe('<b>客厅、卧室、厨房、卫生间</b>地面与台面清洁<br>垃圾清运')
    expect(await rich.nth(1).innerHTML()).toBe('请提前收纳贵重物品')
    await screen(page).getByRole('button', { name: '立即抢购' }).click()
    const sheet = page.locator('.van-popup:visible')
    await expect.poll(() => sheet.getByText('QZ演示小区1号楼1单元101').count()).toBeGreaterThan(0)
    // nth counts from zero, so this takes the second day offered, not the first.
    await sheet.locator('.day').nth(1).click()
    // The half-day range has to be opened first, because the 14:00 slot tapped next belongs to it.
    await sheet.getByText('12:00-23:59').click()
    await sheet.locator('.slot').filter({ hasText: '14:00' }).click()
    await sheet.getByRole('button', { name: '确认订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/submitOrder')

    const couponRow = screen(page).getByTestId('coupon-row')
    // One unit comes to 102.00, below the 150.00 that the limit of 15000 stands for in cents, so
    // no coupon is offered yet.
    await expect.poll(() => couponRow.textContent()).toContain('暂无优惠券')
    await screen(page).getByLabel('增加').click()
    // Two units make 204.00, which passes the limit. Once this total shows, the coupon row can be
    // read directly.
    await expect.poll(() => screen(page).getByTestId('payable').textContent()).toBe('￥204.00')
    expect(await couponRow.textContent()).toContain('请选择优惠券')
    await screen(page).getByText('商家优惠券').click()
    await page.locator('.van-popup:visible .coupon').first().click()
    await page.locator('.van-popup:visible .van-popup__close-icon').click()
    // The chosen coupon takes 10.00 off: 204.00 - 10.00 = 194.00. The same figure must then reach
    // the billing screen, the order list and the refund.
    await expect.poll(() => screen(page).getByTestId('payable').textContent()).toBe('￥194.00')
    expect(await couponRow.textContent()).toContain('-￥10.00')
    await screen(page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/billing')
    await expect.poll(() => screen(page).getByTestId('amount').textContent()).toBe('￥194.00')
    await screen(page).getByRole('button', { name: '确认交易' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/myOrder')
    // The product name alone could match orders in other states, so the status narrows it to the
    // order just paid, of which there must be exactly one.
    const row = screen(page).locator('.order').filter({ hasText: '日常保洁3小时' }).filter({ hasText: '待使用' })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.first().textContent()).toContain('实付：￥194.00')

    await row.first().getByRole('button', { name: '申请退款' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/refund')
    await expect.poll(() => screen(page).textContent()).toContain('￥194.00')
    await context.close()
  })

  test('cancel an unpaid order; add an address with the area pickers', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    // Opens the product afresh and returns its stock label. The page is left on the product
    // screen, which the first call's caller relies on to tap the buy button next.
    const stockOnDetail = async (): Promise<string | null> => {
      await page.goto(sb.url + '/#/pages/shop/goodsDet?housekeepingProductId=HP3')
      await expect.poll(() => topRoute(page)).toBe('pages/shop/goodsDet')
      const stock = screen(page).locator('[data-test="stock"]')
      await expect.poll(() => stock.count(), { timeout: 15000 }).toBe(1)
      return stock.textContent()
    }
    expect(await stockOnDetail()).toBe('库存5件')
    await screen(page).getByRole('button', { name: '立即抢购' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/submitOrder2')
    // Waiting for the address to show keeps the pay button from being tapped before the form has
    // its delivery data.
    await expect.poll(() => screen(page).textContent()).toContain('QZ演示小区1号楼1单元101')
    await screen(page).getByRole('button', { name: '立即支付' }).click()
    // The order exists once the billing screen is reached; the test leaves without confirming
    // payment, which is what keeps it unpaid.
    await expect.poll(() => topRoute(page)).toBe('pages/order/billing')
    // The unpaid order holds its unit, and cancelling it gives the unit back.
    expect(await stockOnDetail()).toBe('库存4件')
    await page.goto(sb.url + '/#/pages/order/myOrder')
    await screen(page).locator('.tabs .tab').filter({ hasText: '待支付' }).click()
    const row = screen(page).locator('.order').filter({ hasText: '家用清洁套装' })
    await row.first().getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // The row has to vanish before the stock is read again, or the product screen could load
    // before the cancellation has taken effect.
    await expect.poll(() => row.count()).toBe(0)
    expect(await stockOnDetail()).toBe('库存5件')

    await page.goto(sb.url + '/#/pages/myAddress/addressAdd')
    // The screen checks nothing itself: the backend's refusal is what the user reads.
    await screen(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请输入姓名')
    await screen(page).getByPlaceholder('请输入姓名').fill('王五')
    await screen(page).getByPlaceholder('请输入电话').fill('400-812-3123')
    // The pickers are worked from the widest area to the narrowest, the order in which the saved
    // address reads at the end.
    for (const [id, name] of [
      ['pick-province', '广东省'],
      ['pick-city', '深圳市'],
      ['pick-area', '南山区'],
    ]) {
      await screen(page).getByTestId(id).click()
      const picker = page.locator('.van-popup:visible .van-picker')
      // The provinces open at the current community's.
      if (id === 'pick-province')
        await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('内蒙古自治区')
      await picker.getByText(name, { exact: true }).click()
      // Tapping an option moves the wheel to it. Confirming before the option is marked as
      // selected could hand back the previous one.
      await expect.poll(() => picker.locator('.van-picker-column__item--selected', { hasText: name }).count()).toBe(1)
      await picker.getByRole('button', { name: '确认' }).click()
    }
    await screen(page).getByPlaceholder('请输入详细地址').fill('科技园1号')
    await screen(page).getByRole('button', { name: '保存' }).click()
    await page.goto(sb.url + '/#/pages/myAddress/address')
    // The list joins the three picked areas and the typed detail with nothing between them, so one
    // string proves that all four were saved.
    await expect.poll(() => screen(page).textContent()).toContain('广东省深圳市南山区科技园1号')
    await context.close()
  })
})
