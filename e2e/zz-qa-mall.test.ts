/*
 * Walks the mall and service flows of the app as the demo user in one long test, saving a picture
 * after most actions. Each flow runs inside step, which logs a failure and lets the next flow
 * start, so the log and the pictures are the result to read. Most flows begin with their own goto
 * and so do not depend on where the previous one stopped. They do share one page, one sign-in and
 * one sandbox, so data made by an earlier flow, such as an order, is there for later ones.
 */
import { afterAll, beforeAll, describe, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => { sb = await startSandbox() })
afterAll(() => sb?.close())
const screen = (page: Page) => page.locator('section.screen:visible').first()
/**
 * Pictures are taken after a fixed 900 ms wait. Text holding undefined, NaN, null or "[object" is
 * logged in full with the picture's name, without failing the test.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(900)
  await page.screenshot({ path: `/tmp/qa/${name}.png` })
  const txt = await screen(page).textContent().catch(() => '')
  if (/undefined|NaN|null|\[object/.test(txt ?? '')) console.log('BAD TEXT', name, txt)
}
/**
 * Swallows whatever fn throws and logs its first 300 characters. A failed click therefore ends
 * only its own flow, and the test still passes; look for STEP FAIL in the output.
 */
const step = async (name: string, fn: () => Promise<unknown>) => { try { await fn() } catch (e) { console.log('STEP FAIL', name, String(e).slice(0, 300)) } }

describe('qa walk 2', () => {
  test('flows', async () => {
    const { page, context } = await sb.phone()
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
    await signInDemo(sb, context)
    // services tab entries
    await page.goto(sb.url + '/#/pages/homemaking/homemaking')
    await page.waitForTimeout(800)
    // These are the exact labels on the tab. Their position names the picture, from svc-0 for 预约服务
    // to svc-15 for 小区公示, so reordering the list renames the files.
    const names = ['预约服务','家庭成员','访客通行','投诉咨询','报事维修','社区公告','装修报备','业主信息','车位申请','投票问卷','空置房申请','球场预约','就餐','物品放行','物业打分','小区公示']
    for (const n of names) {
      await step('svc ' + n, async () => {
        await screen(page).getByText(n, { exact: true }).click()
        await page.waitForTimeout(900)
        console.log('SVC', n, '->', await topRoute(page))
        await page.screenshot({ path: `/tmp/qa/svc-${names.indexOf(n)}.png` })
        // Goes back only if the tap really opened another route. Going back while still on the tab
        // would leave it, and the next label would not be found.
        if ((await topRoute(page)) !== 'pages/homemaking/homemaking') { await page.goBack(); await page.waitForTimeout(500) }
      })
    }
    // booking sheet
    await step('booking', async () => {
      await page.goto(sb.url + '/#/pages/shop/goodsDet?housekeepingProductId=HP1')
      await page.waitForTimeout(800)
      await screen(page).getByText('评价', { exact: true }).first().click()
      await shot(page, 'f-goodsdet-reviews')
      await screen(page).getByRole('button', { name: '立即抢购' }).click()
      await shot(page, 'f-sheet')
      // A locator is looked up again at each use, so this one follows whichever popup is visible
      // at that moment.
      const sheet = page.locator('.van-popup:visible')
      await sheet.locator('.day').nth(0).click()
      await shot(page, 'f-sheet-today')
      // Moves from the first day to the second, then opens the 12:00-23:59 range, which holds the
      // 14:00 slot picked next.
      await sheet.locator('.day').nth(1).click()
      await sheet.getByText('12:00-23:59').click()
      await sheet.locator('.slot').filter({ hasText: '14:00' }).click()
      await shot(page, 'f-sheet-picked')
      await sheet.getByRole('button', { name: '确认订单' }).click()
      await shot(page, 'f-submit')
      await screen(page).getByText('商家优惠券').click()
      await shot(page, 'f-coupon-sheet')
      await page.locator('.van-popup:visible .coupon').first().click()
      // Picking a coupon is followed by closing the sheet by hand, so that it no longer covers the
      // pay button beneath.
      await page.locator('.van-popup:visible .van-popup__close-icon').click()
      await screen(page).getByRole('button', { name: '立即支付' }).click()
      await shot(page, 'f-billing')
      await screen(page).getByRole('button', { name: '确认交易' }).click()
      await shot(page, 'f-provider')
      await page.getByRole('button', { name: '确认支付' }).click()
      // Together with the 900 ms inside shot, this gives the payment result almost four seconds to
      // appear.
      await page.waitForTimeout(3000)
      await shot(page, 'f-after-pay')
    })
    await step('orders', async () => {
      await page.goto(sb.url + '/#/pages/order/myOrder')
      await page.waitForTimeout(800)
      const tabs = ['全部','待支付','待发货','待收货/使用','评价','售后']
      for (const t of tabs) {
        // hasText matches part of a label, so a tab that also shows a count would still be found;
        // first settles several matches.
        await screen(page).locator('.tabs .tab').filter({ hasText: t }).first().click()
        await shot(page, 'o-tab-' + tabs.indexOf(t))
      }
      // The loop ended on 售后, so the full list is selected again before opening its first order.
      await screen(page).locator('.tabs .tab').filter({ hasText: '全部' }).first().click()
      await page.waitForTimeout(600)
      await screen(page).locator('.order').first().locator('.goods, img').first().click()
      await shot(page, 'o-detail')
      await page.goBack()
      await page.waitForTimeout(500)
      // The search entry may be an input with a placeholder or plain text: when the first click
      // fails, the second form is tried.
      await screen(page).getByPlaceholder('搜索订单').click().catch(() => screen(page).getByText('搜索订单').click())
      await shot(page, 'o-search')
    })
    await step('address', async () => {
      await page.goto(sb.url + '/#/pages/myAddress/addressChoose?id=')
      await shot(page, 'a-choose')
      await page.goto(sb.url + '/#/pages/myAddress/address')
      await page.waitForTimeout(800)
      await screen(page).getByLabel('编辑').first().click()
      await shot(page, 'a-edit')
      await screen(page).getByTestId('pick-city').click()
      await shot(page, 'a-city-picker')
    })
    await step('venue', async () => {
      await page.goto(sb.url + '/#/pages/appointment/appointment')
      await page.waitForTimeout(900)
      await screen(page).getByRole('tab').nth(1).click()
      // Both slots belong to one court and are consecutive hours, 10:00 and 11:00, so the order
      // covers two slots.
      const court = screen(page).locator('.space-col[data-space="1号场"]')
      await court.locator('.slot[data-hour="10:00"]').click()
      await court.locator('.slot[data-hour="11:00"]').click()
      await shot(page, 'v-picked')
      await screen(page).getByRole('button', { name: '提交订单' }).click()
      await shot(page, 'v-pay')
      // The same label is pressed on two screens in a row. Because screen looks up the visible
      // section afresh, this click goes to the payment screen and not to the one before it.
      await screen(page).getByRole('button', { name: '提交订单' }).click()
      await shot(page, 'v-mybooks')
      await screen(page).getByRole('button', { name: '详情' }).first().click()
      await shot(page, 'v-detail')
      await page.goto(sb.url + '/#/pages/appointment/appointment')
      await page.waitForTimeout(900)
      await screen(page).getByText('选择场馆').click()
      await shot(page, 'v-venue-picker')
    })
    await step('dining', async () => {
      await page.goto(sb.url + '/#/pages/reserve/reserveDining')
      await page.waitForTimeout(900)
      await screen(page).locator('.goods', { hasText: '小笼包套餐' }).getByRole('button', { name: '预约' }).click()
      await shot(page, 'r-goods-dialog')
      const dialog = page.locator('.reserve-goods')
      // The exact match is needed because a partial one for 9时 would also accept 19时.
      await dialog.locator('.van-checkbox__label').getByText('9时', { exact: true }).click()
      await dialog.getByRole('button', { name: '确认' }).click()
      await shot(page, 'r-basket')
      // Opening the basket is optional here: if neither selector can be clicked, the flow carries
      // on to the order.
      await screen(page).locator('.bottom-bar .van-icon, .bottom-bar .cart').first().click().catch(() => {})
      await shot(page, 'r-basket-open')
      await page.keyboard.press('Escape')
      // The forced click skips Playwright's checks that the button is ready and uncovered, so a
      // closing popup does not hold it up.
      await screen(page).getByRole('button', { name: '去下单' }).click({ force: true })
      await shot(page, 'r-order')
      await screen(page).getByText('预约日期').click()
      await shot(page, 'r-date')
    })
    await step('service', async () => {
      await page.goto(sb.url + '/#/pages/reserve/reserveService')
      await page.waitForTimeout(900)
      await screen(page).locator('.goods', { hasText: '深度保洁' }).getByRole('button', { name: '预约' }).click()
      await shot(page, 's-goods')
      await screen(page).getByRole('button', { name: '预约下单' }).click()
      await shot(page, 's-now')
    })
    await step('qr', async () => {
      await page.goto(sb.url + '/#/pages/reserve/reserveQrCode?timeId=T1')
      await shot(page, 'r-qr')
    })
    // Reached even after failed flows, since step has caught their errors.
    await context.close()
  }, 280000)
})
