/*
 * These end-to-end tests cover what a customer does after buying: reviewing an order and managing
 * delivery addresses. Both run on one sandbox with its own database, started before them and
 * closed after them, and each opens and closes its own signed-in phone context. Results are
 * checked on a screen other than the one where they were entered, or after a reload, and the
 * review's score is also compared with the stored row.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('mall: reviews and addresses', () => {
  test('an empty review is refused; a review with stars, text and a picture shows on the product', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/#/pages/order/myOrder')
    // The product can be in several orders, so the status text picks one that still awaits its
    // review.
    const row = screen(page).locator('.order').filter({ hasText: '日常保洁3小时' }).filter({ hasText: '待评价' })
    await row.first().getByRole('button', { name: '立即评价' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/appraise')

    // An empty review is refused with the sandbox's message and the screen stays.
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请为商品评分')
    // The toast has already shown by now, so a single read is enough to prove that the refusal did
    // not navigate away.
    expect(await topRoute(page)).toBe('pages/order/appraise')

    // Zero-based index 3 is the fourth star, which is why the stored score must later be above 3.
    await screen(page).locator('.van-rate__item').nth(3).click()
    await screen(page).getByPlaceholder('图片和文字可以帮助其他人更好的了解产品').fill('阿姨很细心，厨房擦得很干净')
    // The listener has to be in place before the tap that opens the chooser, or the event could be
    // missed. Awaiting it here would hang, since nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByText('上传图片').click()
    await (await chooser).setFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: PNG })
    // The thumbnail has to be there before submitting, or the review could be sent without its
    // picture.
    await expect.poll(() => screen(page).locator('.pics .pic img').count()).toBe(1)
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/myOrder')

    await page.goto(sb.url + '/#/pages/shop/goodsDet?housekeepingProductId=HP1')
    const review = screen(page).locator('.comment').filter({ hasText: '阿姨很细心，厨房擦得很干净' })
    await expect.poll(() => review.count()).toBe(1)
    await expect.poll(() => review.locator('.pics img').count()).toBe(1)
    // The score reads as text, the one the sandbox stored for the review.
    const stored = sb.server.db
      .prepare('select star from hk_comments where content = ?')
      .get('阿姨很细心，厨房擦得很干净') as { star: number }
    // The exact score is not fixed here: it must exceed 3, and the screen must then show the very
    // number that was stored.
    expect(stored.star).toBeGreaterThan(3)
    await expect.poll(() => review.locator('.star-text').textContent()).toContain(`${stored.star} 星`)
    await context.close()
  })

  test('edit an address, make it the default, delete another', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/#/pages/myAddress/address')
    // Builds a fresh locator by the text on the card, so each use looks at the list as it is at
    // that moment.
    const card = (text: string) => screen(page).locator('.addr').filter({ hasText: text })
    await expect.poll(() => card('李梅').count()).toBe(1)

    await card('李梅').getByLabel('编辑').click()
    await expect.poll(() => topRoute(page)).toBe('pages/myAddress/addressAdd')
    const detail = screen(page).getByPlaceholder('请输入详细地址')
    // Waiting for the saved detail proves that the form has been filled; data arriving later could
    // overwrite what the test types.
    await expect.poll(() => detail.inputValue()).toBe('新华大街18号')
    await detail.fill('新华大街20号3单元')
    // A +86 mobile keeps its last digit.
    const tel = screen(page).getByPlaceholder('请输入电话')
    await tel.fill('+8613800000000')
    // The number is 14 characters long with its plus sign, so a field limited to 13 would silently
    // drop the final digit.
    expect(await tel.inputValue()).toBe('+8613800000000')
    await screen(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/myAddress/address')
    await expect.poll(() => card('李梅').textContent()).toContain('新华大街20号3单元')
    expect(await card('李梅').textContent()).toContain('+8613800000000')

    await card('李梅').getByText('设为默认').click()
    await expect.poll(() => card('李梅').locator('.van-checkbox__icon--checked').count()).toBe(1)
    // Only one address may be the default, so ticking one has to clear the other. It also means
    // that the card deleted next is no longer the default.
    await expect.poll(() => card('张三').locator('.van-checkbox__icon--checked').count()).toBe(0)

    await card('张三').getByText('删除').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => card('张三').count()).toBe(0)
    // After a reload the list comes from the backend again, so a change made only in the page's
    // memory would be lost.
    await page.reload()
    // The surviving card is awaited first; otherwise the zero count on the next line could just
    // mean that the list has not loaded.
    await expect.poll(() => card('李梅').count()).toBe(1)
    expect(await card('张三').count()).toBe(0)
    expect(await card('李梅').locator('.van-checkbox__icon--checked').count()).toBe(1)
    await context.close()
  })
})
