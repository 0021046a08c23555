import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createRepair } from './repair'
import { createMyRepair } from './myRepair'
import { repairActions } from '../../api/repair/repairStates'
import { parseQuery } from '../../lib/url'

/** A loose record, as a test fixture writes one. */
type WireRecord = Record<string, unknown>

/**
 * 15 May 2024, 10:00 local time, as months count from 0. The half-hour limit and the start times
 * below are reckoned from this moment.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0)
/**
 * One free type and one charged type with a price. The form picks the first on loading, which is
 * why '102' is expected where no test chooses a type.
 */
const SETTINGS = {
  code: 0,
  data: [
    { repairType: '102', repairTypeName: '水电维修', payFeeFlag: 'F' },
    { repairType: '103', repairTypeName: '门窗维修', payFeeFlag: 'T', priceScope: '50-200元' },
  ],
}
const OWNER = {
  ownerId: '772020101500001',
  memberId: '772020101500001',
  ownerName: '张三',
  ownerTel: '18909711234',
  link: '18909711234',
  communityId: '2020112640020036',
  userId: '302020101500001',
}

async function openForm() {
  const app = setupTestApp({ now: NOW })
  app.signIn()
  app.store.set('ownerInfo', OWNER)
  app.http.on('app/repair.listRepairSettings', { data: SETTINGS })
  app.http.on('app/room.queryRoomsByOwner', {
    data: { rooms: [{ roomId: 'R1', floorNum: '1', unitNum: '1', roomNum: '101' }] },
  })
  const { page, close } = app.openScreen(createRepair)
  await page.onLoad({})
  await app.flush()
  return { app, page, close }
}

/**
 * Completes a form that openForm has loaded. Type, contact name and phone are not set here: they
 * come from onLoad and must already pass the checks.
 */
function fill(page: ReturnType<typeof createRepair>) {
  page.chooseDate('2024-05-15')
  page.chooseTime('10:30')
  page.state.context = '水管漏水'
  page.state.roomId = 'R1'
  page.state.roomName = '1号楼1单元101室'
}

describe('repair form', () => {
  test("the reporter's name and phone are in the form from its first drawing, before its load step runs", () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    const { page, close } = app.openScreen(createRepair)
    expect([page.state.repairName, page.state.tel, page.state.todayDate]).toEqual(['张三', '18909711234', '2024-05-15'])
    close()
  })

  // Each row spoils one field of a valid form, so the message seen belongs to that field alone.
  // Sixteen Chinese characters must measure above 30, which a plain count of 16 would not. 09:29
  // lies 31 minutes before the fixed clock, one minute past the limit.
  test.each([
    ['no type', (s: WireRecord) => (s.repairType = ''), '请选择报修类型'],
    ['no name', (s: WireRecord) => (s.repairName = ''), '请填写报修人'],
    [
      'name over 30 by the length measure',
      (s: WireRecord) => (s.repairName = '张'.repeat(16)),
      '报修人长度不能超过15位',
    ],
    ['no phone', (s: WireRecord) => (s.tel = ''), '请填写手机号'],
    ['bad phone', (s: WireRecord) => (s.tel = '1890971123'), '手机号有误'],
    ['no date', (s: WireRecord) => (s.bindDate = '请选择'), '请选择预约日期'],
    ['no time', (s: WireRecord) => (s.bindTime = '请选择'), '请选择预约时间'],
    ['31 minutes ago', (s: WireRecord) => (s.bindTime = '09:29'), '预约时间有误'],
    ['no description', (s: WireRecord) => (s.context = ''), '请填写报修内容'],
    ['no place', (s: WireRecord) => (s.roomId = ''), '请选择报修位置'],
  ])('%s: stops with its message and sends nothing', async (_c, spoil, msg) => {
    const { app, page } = await openForm()
    fill(page)
    spoil(page.state as unknown as WireRecord)
    page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none', duration: 2000 })
    // The toast alone would not prove that the form stopped; no save request may have gone out
    // either.
    expect(app.http.calls.filter((c) => c.path === 'app/ownerRepair.saveOwnerRepair')).toHaveLength(0)
  })

  test('29 minutes ago passes; the report goes once and opens the success screen', async () => {
    const { app, page } = await openForm()
    fill(page)
    page.chooseTime('09:31')
    app.http.on('app/ownerRepair.saveOwnerRepair', () => undefined)
    page.submit()
    page.submit()
    const sent = app.http.calls.filter((c) => c.path === 'app/ownerRepair.saveOwnerRepair')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toMatchObject({
      repairType: '102',
      appointmentTime: '2024-05-15 09:31:00',
      repairObjType: '004',
      repairObjId: 'R1',
      repairObjName: '1号楼1单元101室',
      userId: '302020101500001',
      repairChannel: 'Z',
      photos: [],
    })
    sent[0]!.reply({ code: 0 })
    await app.flush()
    // Relaunched: the filled form is closed, so it cannot be sent a second time.
    expect(app.navigator.urls().at(-1)).toBe(
      'relaunch /pages/successPage/successPage?msg=%E6%8F%90%E4%BA%A4%E6%88%90%E5%8A%9F&objType=4004&list=repair',
    )
  })

  test('the scope decides the place: unit scope names building and unit together; public scopes reload the types', async () => {
    const { app, page, close } = await openForm()
    app.feedback.sheetAnswers = [2]
    await page.chooseScope()
    const loads = app.http.calls.filter((c) => c.path === 'app/repair.listRepairSettings')
    expect(loads.map((c) => c.query.publicArea)).toEqual(['F', 'T'])
    page.chooseUnit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请先选择楼栋' })
    expect(app.navigator.urls()).toEqual([])
    app.store.set('_selectFloor', { floorId: 'F5', floorNum: '5' })
    app.store.set('_selectUnit', { unitId: 'U2', unitNum: '2' })
    page.onShow()
    expect(page.report()).toMatchObject({ repairObjType: '003', repairObjId: 'U2', repairObjName: '5栋2单元' })
    // Another building: the unit of the old one is gone from the form, not only from the picker.
    app.store.set('_selectFloor', { floorId: 'F6', floorNum: '6' })
    page.onShow()
    expect(page.report()).toMatchObject({ repairObjId: '', repairObjName: '6栋' })
    expect(app.store.keys()).not.toContain('_selectUnit')
    close()
    expect(app.store.keys()).not.toContain('_selectFloor')
  })

  test('a charged type shows its price; a free one clears it; no settings keep the earlier types', async () => {
    const { app, page } = await openForm()
    page.pickType(1)
    expect(page.state.priceScope).toBe('50-200元')
    page.pickType(0)
    expect(page.state.priceScope).toBe('')
    // A successful reply without rows must not wipe the type picked earlier, so '102' is still
    // expected after the change of scope.
    app.http.on('app/repair.listRepairSettings', { data: { code: 0, data: [] } })
    app.feedback.sheetAnswers = [0]
    await page.chooseScope()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '未配置报修设置' })
    expect(page.state.repairType).toBe('102')
    app.http.on('app/repair.listRepairSettings', () => 'fail')
    await page.chooseScope()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '未配置报修设置', icon: 'none' })
    expect(page.state.repairType).toBe('102')
  })

  test('the time choice starts now today and at 8:30 on a later day', async () => {
    const { app, page } = await openForm()
    // Time passes while the form stays open. The start time holds at 10:00 because it is worked
    // out on loading and when a date is chosen, not as the clock runs; choosing today again gives
    // 10:25.
    app.clock.advance(25 * 60_000)
    expect(page.state.todayDateTime).toBe('10:00')
    page.chooseDate('2024-05-16')
    expect(page.state.todayDateTime).toBe('8:30')
    page.chooseDate('2024-05-15')
    expect(page.state.todayDateTime).toBe('10:25')
  })
})

describe('my repairs', () => {
  // Tab 2 appears with three states because its actions depend on the order's state as well as on
  // the tab.
  test.each([
    [0, '1000', ['detail', 'delete']],
    [1, '1100', ['detail', 'back']],
    [2, '1400', ['detail', 'pay']],
    [2, '1700', ['detail', 'appraise']],
    [2, '1900', ['detail']],
  ])('tab %i, state %s offers %j', (tab, state, actions) => {
    expect(repairActions(tab, { state })).toEqual(actions)
  })

  // An empty list is enough, since the tests hand their own orders to the page. onLoad returns no
  // promise here, so flush lets the owner callback and the first list request finish.
  async function openList() {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.store.set('ownerInfo', OWNER)
    app.http.on('app/ownerRepair.listStaffFinishRepairs', { data: { code: 0, data: [] } })
    const page = createMyRepair()
    page.onLoad({})
    await app.flush()
    return { app, page }
  }

  test('a return goes to the earlier handler, named by his id, and reloads the first tab and the shown one', async () => {
    const { app, page } = await openList()
    page.tabSelect(1)
    app.http.on('app/ownerRepair.listRepairStaffs', {
      data: { code: 0, data: [{ preStaffId: 'S9', preStaffName: '王调度' }] },
    })
    app.http.on('app/ownerRepair.repairDispatch', { data: { code: 0 } })
    // Awaiting covers the handler lookup, so the dialog can be checked right after it.
    await page.askReturn({ repairId: 'R7' })
    expect(page.state.showReturn).toBe(true)
    // askReturn has emptied the reason, so the first confirmation is refused and only the second
    // one sends.
    page.confirmReturn()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '退单内容不能为空' })
    page.state.context = '不修了'
    page.confirmReturn()
    await app.flush()
    const sent = app.http.calls.find((c) => c.path === 'app/ownerRepair.repairDispatch')!
    expect(sent.body).toMatchObject({
      staffId: 'S9',
      staffName: '王调度',
      action: 'BACK',
      repairId: 'R7',
      context: '不修了',
    })
    // The first tab is loaded afresh, and so is the one shown, which stays.
    expect(page.state.active).toBe(1)
    // The last two list requests are the ones act makes after success, first tab first: '1000',
    // then the states of tab 1.
    expect(
      app.http
        .to('app/ownerRepair.listStaffFinishRepairs')
        .slice(-2)
        .map((c) => c.query.repairStates),
    ).toEqual(['1000', '1100,1200,1300'])
  })

  test('an order without an earlier handler cannot be returned', async () => {
    const { app, page } = await openList()
    // A successful reply with no rows is how an order without an earlier handler looks to
    // askReturn.
    app.http.on('app/ownerRepair.listRepairStaffs', { data: { code: 0, data: [] } })
    await page.askReturn({ repairId: 'R7' })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '当前不能退单' })
    expect(page.state.showReturn).toBe(false)
  })

  test('paying passes the order with free text encoded', async () => {
    const { app, page } = await openList()
    // The description holds the characters that would cut a query apart if they went in unencoded.
    page.pay({
      repairId: 'R1',
      communityId: 'C1',
      repairObjId: 'O1',
      appointmentTime: '2024-05-16 09:00:00',
      repairTypeName: '门窗',
      repairObjName: '1号楼1单元101室',
      repairName: '张三',
      context: '窗&门=坏了?#',
    })
    // The navigator records the kind of move before the address, so that prefix is cut off first.
    const url = app.navigator.urls().at(-1)!.replace('push ', '')
    expect(
      url.startsWith('/pages/fee/repairPay?repairId=R1&communityId=C1&userId=302020101500001&repairObjId=O1'),
    ).toBe(true)
    // Reading the query back tests the round trip rather than one spelling of the encoding.
    // Splitting at '?' works because the one in the description is encoded.
    expect(parseQuery(url.split('?')[1]!)).toMatchObject({
      context: '窗&门=坏了?#',
      appointmentTime: '2024-05-16 09:00:00',
    })
  })
})
