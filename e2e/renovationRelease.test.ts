/*
 * Walks through three owner journeys from form to stored result: a renovation application, an item
 * release pass and a report-back. Each test opens its form already signed in through openSignedIn,
 * submits it, then looks for the outcome in the record screens, in the sandbox's database, or in
 * both. The database is shared by the whole file, and several checks expect exactly one row or
 * card, so a further test that files the same kind of record would upset them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { cell, openSignedIn, pickYear, screen, startSandbox, topRoute, topTitle, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// sb is undefined when the sandbox failed to start, and the optional call then keeps the first
// error the only one.
afterAll(() => sb?.close())

describe('renovation, item release and report-back', () => {
  test('apply for a renovation, then follow it from the records to its follow-up', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/renovation/roomRenovation')
    await screen(page).locator('[data-test="room"]', { hasText: '102' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/renovation/roomRenovationDetail')
    const s = screen(page)
    // The end year is one past the start year, so the end cannot fall before the start whatever
    // month and day the pickers hold.
    await cell(page, '开始日期').click()
    await pickYear(page, '2030')
    await cell(page, '结束日期').click()
    await pickYear(page, '2031')
    await s.getByPlaceholder('请输入装修单位').fill('好家装饰')
    await s.getByPlaceholder('请输入装修负责人').fill('王师傅')
    await s.getByPlaceholder('请输入负责人电话').fill('13912345678')
    await s.getByPlaceholder('请输入装修详情').fill('客厅刷墙')
    await s.getByRole('button', { name: '提交申请' }).click()
    // Being back on the room list is the sign that the application went through; changing the
    // address earlier could cut the request off.
    await expect.poll(() => topRoute(page)).toBe('pages/renovation/roomRenovation')

    await page.goto(`${sb.url}/#/pages/renovation/myRoomList`)
    await expect.poll(() => topRoute(page)).toBe('pages/renovation/myRoomList')
    // The same room as in the application has to be picked here, since the records are reached
    // through a room.
    await screen(page).locator('[data-test="room"]', { hasText: '102' }).click()
    await expect.poll(() => topTitle(page)).toBe('装修记录')
    const card = screen(page).locator('[data-test="renovation-card"]')
    // The locator has no text filter, so this also requires that the room had no renovation
    // before. The textContent and click below need a single match too.
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.textContent()).toContain('好家装饰')
    await card.click()
    await expect.poll(() => topTitle(page)).toBe('装修详情')
    expect(await screen(page).textContent()).toContain('客厅刷墙')
    await screen(page).locator('[data-test="renovation-records"]').click()
    await expect.poll(() => topTitle(page)).toBe('跟踪记录')
    const rec = screen(page).locator('[data-test="follow-record"]')
    // Nobody has handled the application yet, so its one follow-up entry is the submission itself.
    await expect.poll(() => rec.count()).toBe(1)
    expect(await rec.textContent()).toContain('提交装修申请')
    await rec.click()
    await expect.poll(() => topTitle(page)).toBe('跟踪记录详情')
    // No picture was attached on the way, so the detail must say so instead of showing an empty
    // space.
    await expect.poll(() => screen(page).textContent()).toContain('暂无图片')
    await context.close()
  })

  test('compose items in the editor, submit a release pass and see it with its items', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/itemRelease/itemRelease')
    await expect.poll(() => screen(page).textContent()).toContain('放行类型')
    // The route has no title, and the screen sets none.
    expect(await topTitle(page)).toBe('')
    await cell(page, '放行类型').click()
    await page.locator('.van-action-sheet__item', { hasText: '搬家放行' }).click()
    await cell(page, '编辑物品').click()
    await expect.poll(() => topRoute(page)).toBe('pages/itemRelease/addItemReleaseResource')
    const ed = screen(page)
    // The inner arrays are typed as string[], whose elements may count as undefined under strict
    // index checks, hence the `!` on both parts. Each round adds one item and leaves the editor
    // open for the next.
    for (const [name, n] of [
      ['沙发', '2'],
      ['冰箱', '1'],
    ]) {
      await ed.getByPlaceholder('如：沙发').fill(name!)
      await ed.getByPlaceholder('请输入数量').fill(n!)
      await ed.getByRole('button', { name: '添加' }).click()
    }
    await ed.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/itemRelease/itemRelease')
    // The form sums quantities, not entries: two items with 2 and 1 pieces give 3.
    await expect.poll(() => screen(page).textContent()).toContain('共3件')
    await cell(page, '放行日期').click()
    // Next year lies ahead on whatever day the test runs, so the hours offered do not depend on
    // the time of the run.
    await pickYear(page, String(new Date().getFullYear() + 1))
    await cell(page, '放行时间').click()
    const hours = page.locator('.van-popup:visible .van-picker-column').nth(0).locator('.van-picker-column__item')
    await expect.poll(() => hours.first().textContent()).toBe('08')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await screen(page).getByRole('button', { name: '提交' }).click()
    // Polled, because the click returns before the server has stored the pass. Exactly one row
    // means it was neither lost nor sent twice.
    await expect
      .poll(() => sb.server.db.prepare("SELECT COUNT(*) AS n FROM item_releases WHERE body LIKE '%搬家放行%'").get())
      .toEqual({ n: 1 })
    // The saved form closes itself; the address is typed only once it has.
    await expect.poll(() => topRoute(page)).not.toBe('pages/itemRelease/itemRelease')

    await page.goto(`${sb.url}/#/pages/itemRelease/myItemReleaseList`)
    const card = screen(page).locator('[data-test="release-card"]', { hasText: '搬家放行' })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.textContent()).toContain('3件')
    await card.click()
    await expect.poll(() => topRoute(page)).toBe('pages/itemRelease/myItemReleaseDetail')
    // Compares the whole list, so the items must come back in the order they were added, each with
    // its own quantity.
    await expect
      .poll(() => screen(page).locator('[data-test="release-item"]').allTextContents())
      .toEqual(['沙发× 2', '冰箱× 1'])
    await context.close()
  })

  test('a report-back is saved once; the second needs a new scan', async () => {
    // Taken from the running server, so the id in the address and the one expected in the stored
    // row cannot drift apart.
    const cid = sb.server.config.defaultCommunityId
    const { page, context } = await openSignedIn(sb, `pages/reportInfoBack/reportInfoBack?communityId=${cid}`)
    const s = screen(page)
    await s.getByPlaceholder('请输入姓名').fill('李四')
    // The last character is a check character: the weighted sum of the first 17 digits is 167, 167
    // mod 11 is 2, and 2 is written as X. Changing a single digit makes the number invalid.
    await s.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await s.getByPlaceholder('请输入手机号').fill('13700000000')
    await s.getByPlaceholder('请输入城市名称').fill('上海')
    await s.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('保存成功')
    // Reads the whole table, so it must be empty before this test. The toast is awaited first
    // because the row is read only once.
    expect(sb.server.db.prepare('SELECT communityId FROM report_backs').all()).toEqual([{ communityId: cid }])
    // The form is submitted again unchanged and without reopening the screen. The earlier toast
    // may still be showing, so the poll waits for the new text, and the count then proves that
    // nothing was added.
    await s.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请重新扫码')
    expect(sb.server.db.prepare('SELECT COUNT(*) AS n FROM report_backs').get()).toEqual({ n: 1 })
    await context.close()
  })
})
