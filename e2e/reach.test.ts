/*
 * Walks the menus of the four tabs from tables that pair an entry with the route it should open.
 * reachAll taps an entry, waits for its screen to finish loading, looks for signs of a dead end
 * and goes back, so the next entry starts from the same tab. Dead ends are collected and asserted
 * by the calling test, while a wrong route fails at once in its poll. The last test covers search
 * boxes instead, and opens its starting screens by address.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { open, screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

// Every screen a menu opens is reached by taps alone from the home tab, and is a built screen.
let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

const patient = { timeout: 15000 }

/**
 * The label is whatever the caller's entry function understands: visible text, a placeholder, a
 * CSS selector, or just a name for the report.
 */
type Entry = [label: string, route: string]

/**
 * Returns the entries that led to a dead end, as "label → route" strings, and an empty list when
 * none did. The page must be showing the tab bar or already be on tabRoute. The locator is built
 * anew for each label through the entry function, which lets one loop serve menus with quite
 * different markup.
 */
async function reachAll(
  page: Page,
  tabText: string,
  tabRoute: string,
  entry: (label: string) => Locator,
  entries: Entry[],
): Promise<string[]> {
  const failed: string[] = []
  for (const [label, route] of entries) {
    // The tab is tapped only when the page is elsewhere; after the first entry, the back step at
    // the end of the loop has already returned here.
    if ((await topRoute(page)) !== tabRoute) await page.locator('nav.tabbar .tab').filter({ hasText: tabText }).click()
    await expect.poll(() => topRoute(page), patient).toBe(tabRoute)
    await entry(label).click()
    await expect.poll(() => topRoute(page), patient).toBe(route)
    // The route can change before the screen's content has arrived. count() does not wait, so
    // without this poll the check below could inspect a loading placeholder, find nothing wrong
    // and let a dead end pass.
    await expect.poll(() => screen(page).locator('.screen-loading').count(), patient).toBe(0)
    // Two marks count as a dead end: the notice that a feature is not open, and the element for a
    // missing query. The counts are added, so either one is enough.
    const dead =
      (await screen(page).getByText('此功能暂不开放').count()) +
      (await screen(page).locator('[data-test=missing-query]').count())
    // Recorded rather than thrown, so one run reports every dead end in the table, for example "开门
    // → pages/machine/openDoor".
    if (dead > 0) failed.push(`${label} → ${route}`)
    await page.goBack()
    // Waiting for the tab here keeps the next round from reading the old route and tapping the tab
    // while the back step is still under way.
    await expect.poll(() => topRoute(page), patient).toBe(tabRoute)
  }
  return failed
}

describe('every menu entry leads to a built screen', () => {
  test('首页', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    const failed = await reachAll(
      page,
      '首页',
      'pages/index/index',
      (l) => screen(page).locator('.index-menu button').filter({ hasText: l }).first(),
      [
        ['社区公告', 'pages/notice/index'],
        ['家庭成员', 'pages/family/familyList'],
        ['访客通行', 'pages/visit/visitList'],
        ['预约服务', 'pages/reserve/reserveService'],
        ['投诉咨询', 'pages/complaint/complaint'],
        ['装修报备', 'pages/renovation/roomRenovation'],
        ['空置房申请', 'pages/applyRoom/applyRoom'],
        ['报事报修', 'pages/repair/repair'],
        ['物业缴费', 'pages/fee/roomFeeListNew'],
        ['开门', 'pages/machine/openDoor'],
      ],
    )
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // entries concerned.
    expect(failed).toEqual([])
    // 更多 leads to the route that the 服务 test uses as its tab, so it is checked last and outside
    // the loop, with no way back needed.
    await screen(page).getByText('更多').click()
    await expect.poll(() => topRoute(page)).toBe('pages/homemaking/homemaking')
    await context.close()
  })

  test('服务', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await page.locator('nav.tabbar .tab').filter({ hasText: '服务' }).click()
    // The label must match exactly here: 开门 is also part of 二维码开门, and a substring filter would
    // find two grid items, which Playwright refuses to click.
    const failed = await reachAll(
      page,
      '服务',
      'pages/homemaking/homemaking',
      (l) =>
        screen(page)
          .locator('.van-grid-item')
          .filter({ has: page.getByText(l, { exact: true }) }),
      [
        ['预约服务', 'pages/reserve/reserveService'],
        ['家庭成员', 'pages/family/familyList'],
        ['访客通行', 'pages/visit/visitList'],
        ['投诉咨询', 'pages/complaint/complaint'],
        ['报事维修', 'pages/repair/repair'],
        ['社区公告', 'pages/notice/index'],
        ['装修报备', 'pages/renovation/roomRenovation'],
        ['业主信息', 'pages/viewBindOwner/viewBindOwner'],
        ['车位申请', 'pages/applyparking/applyparking'],
        ['投票问卷', 'pages/questionAnswer/questionAnswer'],
        ['空置房申请', 'pages/applyRoom/applyRoom'],
        ['球场预约', 'pages/appointment/appointment'],
        ['就餐', 'pages/reserve/reserveDining'],
        ['物品放行', 'pages/itemRelease/itemRelease'],
        ['物业打分', 'pages/complaint/examineStaff'],
        ['小区公示', 'pages/common/communityPublicity'],
        ['物业缴费', 'pages/fee/roomFeeListNew'],
        ['欠费缴费', 'pages/fee/oweFee'],
        ['停车缴费', 'pages/fee/payParkingFeeList'],
        ['开门', 'pages/machine/openDoor'],
        ['二维码开门', 'pages/machine/openDoorByQrCode'],
      ],
    )
    expect(failed).toEqual([])
    await context.close()
  })

  test('商城 and 我的', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await page.locator('nav.tabbar .tab').filter({ hasText: '商城' }).click()
    // The entry is found by its placeholder, so the label is the hint text of the search field and
    // not a caption.
    const search = await reachAll(
      page,
      '商城',
      'pages/shop/index',
      (l) => screen(page).getByPlaceholder(l, { exact: true }).first(),
      [['清洁服务', 'pages/shop/search']],
    )
    const shop = await reachAll(
      page,
      '商城',
      'pages/shop/index',
      (l) => screen(page).getByText(l, { exact: true }).first(),
      [['洁净家政', 'pages/shop/goodList']],
    )
    // The locator ignores its label and takes the first type in the grid; "type" serves only to
    // name the entry in a failure.
    const types = await reachAll(
      page,
      '商城',
      'pages/shop/index',
      () => screen(page).locator('.types .van-grid-item').first(),
      [['type', 'pages/shop/shopList']],
    )

    await page.locator('nav.tabbar .tab').filter({ hasText: '我的' }).click()
    // There is no first() on this locator, so each label has to match a single menu entry or the
    // click fails.
    const my = await reachAll(
      page,
      '我的',
      'pages/my/my',
      (l) => screen(page).locator('.my-menu .entry').filter({ hasText: l }),
      [
        ['业主信息', 'pages/viewBindOwner/viewBindOwner'],
        ['我的物业', 'pages/my/myProperty'],
        ['我的房屋', 'pages/my/myHouse'],
        ['我的报修', 'pages/repair/myRepair'],
        ['缴费记录', 'pages/fee/payFeeDetail'],
        ['我的车位', 'pages/applyparking/parkingInfo'],
        ['我的投诉', 'pages/complaint/complaintList'],
        ['门禁日志', 'pages/machine/machineTranslateLog'],
        ['空置房记录', 'pages/applyRoom/myRoomList'],
        ['装修记录', 'pages/renovation/myRoomList'],
        ['订场记录', 'pages/appointment/myBoomList'],
        ['预约记录', 'pages/reserve/reserveMyOrder'],
        ['放行记录', 'pages/itemRelease/myItemReleaseList'],
        ['发票', 'pages/invoice/invoice'],
        ['我的订单', 'pages/order/myOrder'],
      ],
    )
    // The labels in this table are themselves selectors, passed straight to locator(); :has-text
    // is Playwright's own substring match.
    const card = await reachAll(page, '我的', 'pages/my/my', (l) => screen(page).locator(l).first(), [
      ['.figure:has-text("余额")', 'pages/account/myAccount'],
      ['.figure:has-text("卡劵")', 'pages/coupon/myCoupons'],
      ['button.qr', 'pages/my/userQrCode'],
      ['button.community', 'pages/my/changeOwnerCommunity'],
      ['.van-cell:has-text("设置")', 'pages/settings/settings'],
      ['.van-cell:has-text("房屋认证")', 'pages/index/authOwnerLog'],
    ])
    // The five lists are joined so that a dead end in one group does not hide those in the others.
    expect([...search, ...shop, ...types, ...my, ...card]).toEqual([])
    await context.close()
  })

  test('a search box opens its search screen from anywhere on it, and its 搜索 button from the keyboard', async () => {
    const { context } = await sb.phone()
    await signInDemo(sb, context)
    // The last member says how the search is triggered: a click on the field, a click on the 搜索
    // text, or Enter with the button focused.
    const cases: [from: string, placeholder: string, to: string, how: 'box' | 'button' | 'enter'][] = [
      ['pages/shop/index', '清洁服务', 'pages/shop/search', 'button'],
      ['pages/shop/index', '清洁服务', 'pages/shop/search', 'enter'],
      ['pages/shop/goodList?housekeepingShopId=HS1', '请输入商品名称', 'pages/shop/searchGoods', 'box'],
      ['pages/shop/goodList?housekeepingShopId=HS1', '请输入商品名称', 'pages/shop/searchGoods', 'button'],
      ['pages/order/myOrder', '搜索订单', 'pages/order/orderSearch', 'box'],
    ]
    for (const [from, placeholder, to, how] of cases) {
      // A page of its own: a second visit by hash alone would meet the stack the first one left.
      const page = await context.newPage()
      await open(sb, page, from)
      const box = screen(page).getByRole('search')
      const field = box.getByPlaceholder(placeholder, { exact: true })
      if (how === 'box') await field.click()
      else if (how === 'button') await box.getByText('搜索', { exact: true }).click()
      else {
        // Focus and Enter use no pointer, so this case passes only if 搜索 is exposed as a button
        // and answers the keyboard.
        await box.getByRole('button', { name: '搜索' }).focus()
        await page.keyboard.press('Enter')
      }
      // Several cases expect the same route, so the message tells them apart, as in "enter on
      // pages/shop/index". Spreading patient keeps the 15 second limit.
      await expect.poll(() => topRoute(page), { ...patient, message: `${how} on ${from}` }).toBe(to)
      await page.close()
    }
    await context.close()
  })
})
