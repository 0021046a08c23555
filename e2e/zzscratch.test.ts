/*
 * Photographs the booking and reservation screens as the signed-in demo user, including a few
 * states reached by clicking. Nothing is asserted; a missing element fails the test through its
 * click, and the later pictures are then not taken.
 */
import { afterAll, beforeAll, test } from 'vitest'
import { signInDemo, startSandbox, type Sandbox } from './harness'
let sb: Sandbox
beforeAll(async () => { sb = await startSandbox() })
afterAll(() => sb?.close())
test('shots', async () => {
  const { context, page } = await sb.phone()
  await signInDemo(sb, context)
  // Each call loads a route by its hash and pauses before the picture; a slow screen can be given
  // a longer wait than 1.5 seconds.
  const shot = async (route: string, name: string, wait = 1500) => {
    await page.goto(sb.url + '/#/' + route)
    await page.waitForTimeout(wait)
    await page.screenshot({ path: `/tmp/shot-${name}.png` })
  }
  await shot('pages/appointment/appointment', 'appt')
  await page.locator('section.screen:visible').getByRole('tab').nth(1).click()
  await page.waitForTimeout(800)
  // The two picks differ in both court and hour, 3号场 at 10:00 and 1号场 at 11:00, so the picture
  // shows a selection spread over the grid.
  await page.locator('section.screen:visible .space-col[data-space="3号场"] .slot[data-hour="10:00"]').click()
  await page.locator('section.screen:visible .space-col[data-space="1号场"] .slot[data-hour="11:00"]').click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `/tmp/shot-appt2.png`, fullPage: true })
  await shot('pages/appointment/myBoomList', 'boom')
  await shot('pages/reserve/reserveDining', 'dining')
  await page.locator('section.screen:visible .goods').first().getByRole('button', { name: '预约' }).click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `/tmp/shot-dialog.png` })
  await shot('pages/reserve/reserveServiceGoods?goodsId=8220230012', 'svc')
  await page.getByRole('button', { name: '预约下单' }).click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `/tmp/shot-svcdialog.png` })
  await shot('pages/reserve/reserveMyOrder', 'myorder')
  await shot('pages/reserve/reserveQrCode?timeId=8220239001', 'qr')
})
