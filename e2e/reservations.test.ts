/*
 * Books venue hours, a meal and a home service in a phone browser and checks what the app shows
 * after each step. The tests share one sandbox, so what one of them books stays in the backend for
 * the next, and order cards are looked up by hour or item name. Each test opens its own signed-in
 * context, moves by hash route and polls the top route before touching the next screen. The dining
 * and service tests hand over to payTomorrow on the order screen, which picks the day through
 * pickTomorrow and ends on the success screen.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { firstScreen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// If startSandbox throws, sb is still undefined here; the optional call then does nothing, so no
// second error joins the first.
afterAll(() => sb?.close())

async function signedInPhone() {
  // The sign-in is put into the context before any navigation, so the caller's first goto already
  // starts the app signed in. Closing the context is left to the caller.
  const { context, page } = await sb.phone()
  await signInDemo(sb, context)
  return { context, page }
}

/** Picks tomorrow in the open date picker by tapping its month and day. */
async function pickTomorrow(page: Page): Promise<string> {
  // Adds 86,400,000 ms, which is 24 hours, and reads the parts in the test process's time zone.
  // From noon on 31 December 2025 this gives 2026, 01 and 01, and the function returns 2026-01-01.
  const d = new Date(Date.now() + 86400000)
  const two = (n: number) => String(n).padStart(2, '0')
  const picker = page.locator('.van-picker:visible', { hasText: '预约日期' })
  const columns = picker.locator('.van-picker-column')
  // Year, month and day are tapped in that order because the choices in a later column can depend
  // on the earlier ones. Month and day must match the whole item text in two digits: March is
  // found as 03, not as 3 or 03月.
  await columns
    .nth(0)
    .locator('.van-picker-column__item', { hasText: String(d.getFullYear()) })
    .click()
  await columns
    .nth(1)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${two(d.getMonth() + 1)}$`) })
    .click()
  await columns
    .nth(2)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${two(d.getDate())}$`) })
    .click()
  await picker.locator('.van-picker__confirm').click()
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** From the order screen: choose tomorrow, pay through the cashier, land on the success screen. */
async function payTomorrow(page: Page): Promise<void> {
  // The caller only has to have started the move to the order screen; this poll waits for the
  // arrival. The later route polls do the same, so that a button is looked up on the new screen
  // and not on the one being left.
  await expect.poll(() => topRoute(page)).toBe('pages/reserve/reserveOrder')
  await firstScreen(page).getByText('预约日期').click()
  const day = await pickTomorrow(page)
  // The chosen day must show exactly once before payment, which proves that the picker's value
  // reached the form.
  await expect.poll(() => firstScreen(page).getByText(day).count()).toBe(1)
  await firstScreen(page).getByRole('button', { name: '支付' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/fee/cashier')
  await firstScreen(page).getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')
}

describe('reservations', () => {
  test('two free hours of a venue for tomorrow are booked and show as taken in another browser', async () => {
    const { context, page } = await signedInPhone()
    await page.goto(sb.url + '/#/pages/appointment/appointment')
    await expect.poll(() => firstScreen(page).locator('.space-col').count()).toBe(3)
    expect(await firstScreen(page).locator('.van-cell').first().textContent()).toContain('羽毛球馆')
    // Tabs count from zero, so this is the second one, used here for tomorrow. The other browser
    // below has to open the same tab, or it would look at another day.
    await firstScreen(page).getByRole('tab').nth(1).click()
    const court = firstScreen(page).locator('.space-col[data-space="1号场"]')
    const slot = (hour: string) => court.locator(`.slot[data-hour="${hour}"]`)
    // In this grid st-Y marks an hour that can be booked and st-S one that is taken. Waiting for
    // st-Y keeps the taps below from landing before the state has arrived.
    await expect.poll(() => slot('08:00').getAttribute('class')).toContain('st-Y')
    // Each hour's label stays level with its row down to the last one.
    const label = firstScreen(page).locator('.hour-label', { hasText: '21:00' })
    const [labelBox, rowBox] = [await label.boundingBox(), await slot('21:00').boundingBox()]
    // The row's top must lie less than 3 px from a point 7 px below the label's top: a label at y
    // 400 accepts a row between 404 and 410, both ends excluded. Drift that grows from row to row
    // is largest at this last hour.
    expect(Math.abs(labelBox!.y + 7 - rowBox!.y)).toBeLessThan(3)
    await slot('08:00').click()
    await slot('09:00').click()
    // Chips are compared in order and number, so an extra hour fails too. Their text runs hour and
    // court together, hence the removed space: 8:00-9:00 1号场 becomes 8:00-9:001号场. Slots are keyed
    // 08:00, while chips drop the leading zero.
    await expect
      .poll(() => firstScreen(page).locator('.chip').allTextContents())
      .toEqual(['8:00-9:00 1号场', '9:00-10:00 1号场'].map((t) => t.replace(' ', '')))
    expect(await firstScreen(page).locator('.total').textContent()).toContain('60.00')
    await firstScreen(page).getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => topRoute(page)).toBe('pages/appointment/appointmentPay')
    await expect.poll(() => firstScreen(page).textContent()).toContain('场地信息')
    // The previous screen has a button of the same name, so the two polls above must pass first,
    // or the tap could hit that one again.
    await firstScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/appointment/myBoomList')
    await expect.poll(() => firstScreen(page).locator('.card').filter({ hasText: '8:00-9:00' }).count()).toBe(1)

    // A second context has its own storage and page, so the hours it shows as taken must come from
    // the sandbox's backend.
    const other = await signedInPhone()
    await other.page.goto(sb.url + '/#/pages/appointment/appointment')
    await expect.poll(() => firstScreen(other.page).locator('.space-col').count()).toBe(3)
    await firstScreen(other.page).getByRole('tab').nth(1).click()
    const otherCourt = firstScreen(other.page).locator('.space-col[data-space="1号场"]')
    for (const hour of ['08:00', '09:00']) {
      await expect.poll(() => otherCourt.locator(`.slot[data-hour="${hour}"]`).getAttribute('class')).toContain('st-S')
    }
    // The next hour must still be free, so a court marked as taken all day would not pass.
    expect(await otherCourt.locator('.slot[data-hour="10:00"]').getAttribute('class')).toContain('st-Y')
    await other.context.close()

    // The records were opened alone, in place of every screen: the bar leads back to the home tab.
    await firstScreen(page).getByRole('button', { name: '首页' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  test('dining for two hours with quantity 2 is paid through the cashier', async () => {
    const { context, page } = await signedInPhone()
    await page.goto(sb.url + '/#/pages/reserve/reserveDining')
    const row = firstScreen(page).locator('.goods', { hasText: '小笼包套餐' })
    await row.getByRole('button', { name: '预约' }).click()
    const dialog = page.locator('.reserve-goods')
    await expect.poll(() => dialog.locator('.van-checkbox').count()).toBeGreaterThan(2)
    await dialog.getByText('预约数量').click()
    // Several visible popups may hold a picker, so the last in document order is used. The
    // anchored pattern on the next tap keeps 12 or 20 from matching 2.
    const picker = page.locator('.van-popup:visible .van-picker').last()
    await picker.locator('.van-picker-column__item', { hasText: /^2$/ }).click()
    await picker.locator('.van-picker__confirm').click()
    // Without exact, 9时 would also match a 19时 label, and Playwright refuses to click a locator
    // that matches two elements.
    await dialog.locator('.van-checkbox__label').getByText('9时', { exact: true }).click()
    await dialog.locator('.van-checkbox__label').getByText('10时', { exact: true }).click()
    const pay = firstScreen(page).getByRole('button', { name: '支付' })
    // Ticking hours in the dialog is not enough to pay: the button stays disabled until 确定 has put
    // the choice into the bottom bar.
    expect(await pay.isDisabled()).toBe(true)
    await expect.poll(() => dialog.locator('.money').textContent()).toBe('￥60.00')
    expect(await dialog.locator('.amount').textContent()).toContain('金额')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The bar counts entries, not portions: quantity 2 over two hours still reads 1 件. Its sum is
    // written 60元, where the dialog wrote ￥60.00 for the same amount.
    await expect.poll(() => firstScreen(page).locator('.bottom-bar').textContent()).toContain('预约 1 件商品')
    expect(await firstScreen(page).locator('.bottom-bar .sum').textContent()).toBe('合计：60元')
    await pay.click()
    await expect.poll(() => firstScreen(page).textContent()).toContain('小笼包套餐(2次)')
    expect(await firstScreen(page).textContent()).toContain('9时;10时;')
    await payTomorrow(page)

    await page.goto(sb.url + '/#/pages/reserve/reserveMyOrder')
    await expect.poll(() => firstScreen(page).locator('.card', { hasText: '小笼包套餐' }).count()).toBe(1)
    expect(await firstScreen(page).locator('.card', { hasText: '小笼包套餐' }).textContent()).toContain('9时、10时 × 2')
    await context.close()
  })

  test('a service is reserved, cancelled from my reservation orders, and its code opened', async () => {
    const { context, page } = await signedInPhone()
    await page.goto(sb.url + '/#/pages/reserve/reserveService')
    await firstScreen(page).locator('.goods', { hasText: '深度保洁' }).getByRole('button', { name: '预约' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/reserve/reserveServiceGoods')
    await expect.poll(() => firstScreen(page).textContent()).toContain('50元起')
    // The rich text's sanitiser loads with the first rich text, after the reply.
    await expect.poll(() => firstScreen(page).locator('.content li').count()).toBe(3)
    await firstScreen(page).getByRole('button', { name: '预约下单' }).click()
    const dialog = page.locator('.service-now')
    // Confirming without an hour must only raise the toast and leave the dialog open, since the
    // taps below go on in the same dialog.
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('未选择时间')
    await dialog.locator('.van-checkbox__label').getByText('14时', { exact: true }).click()
    await dialog.locator('.van-radio', { hasText: '2个' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => firstScreen(page).textContent()).toContain('预约服务')
    // One hour with 2个 at the 50 shown on the goods screen gives 2 × 50 = 100.00.
    expect(await firstScreen(page).textContent()).toContain('￥100.00')
    await payTomorrow(page)

    await page.goto(sb.url + '/#/pages/reserve/reserveMyOrder')
    // A locator is looked up afresh at each use, so this one stays valid after the trip to the
    // code screen and can later count zero once the order is cancelled.
    const card = firstScreen(page).locator('.card', { hasText: '深度保洁' })
    await expect.poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '核销码' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/reserve/reserveQrCode')
    await expect.poll(() => firstScreen(page).locator('img.qr').count()).toBe(1)
    expect(await firstScreen(page).textContent()).toContain('深度保洁')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/reserve/reserveMyOrder')

    await card.getByRole('button', { name: '取消预约' }).click()
    await page.locator('.van-dialog').getByText('是否要退深度保洁的预约').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // Cancelling moves the order rather than deleting it: the card leaves the list in front and
    // must then appear under 已取消.
    await expect.poll(() => card.count()).toBe(0)
    await firstScreen(page).getByRole('tab', { name: '已取消' }).click()
    await expect.poll(() => firstScreen(page).locator('.card', { hasText: '深度保洁' }).count()).toBe(1)
    await context.close()
  })
})
