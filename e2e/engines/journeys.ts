// The main journeys, written once by text, role and label, and run in every engine through its
// driver (see suite.ts). Each starts from a fresh tab; those of a resident start signed in on the
// home tab and go on by tapping.
import { expect } from 'vitest'
import { dayBefore, demoSession, type Backend } from '../harness'
import { DEMO_USER } from '../../server/lib/auth.ts'
import { boundOwner } from '../../server/lib/household.ts'
import { DEMO_PARKING_AREAS } from '../../server/routes/tempCarFee.ts'
import { VIEWPORT } from './engine'
import { blankIcons } from './page'
import type { Ui } from './ui'

export type EngineName = 'chromium' | 'webkit' | 'gecko'

/**
 * `run` drives the app through `ui` and uses `sb` to prepare data or to check what the server
 * stored; it fails by throwing.
 */
export interface Journey {
  name: string
  /** An app fault an engine shows today: the journey stays in the suite, skipped there, until it is mended. */
  knownFault?: Partial<Record<EngineName, string>>
  run(ui: Ui, sb: Backend): Promise<void>
}

const POPUP = '.van-popup'
const SHEET = '.van-action-sheet'
const DIALOG = '.van-dialog'
const TABBAR = 'nav.tabbar'

/** Opens the home tab and declines the one-time 长辈版 offer, as a first-time resident would. */
async function home(ui: Ui): Promise<void> {
  // The offer has to be seen before it is declined and gone before the journey goes on, or it
  // could cover the next target.
  await ui.open()
  await ui.see('暂不开启')
  await ui.tap({ role: 'button', name: '暂不开启' })
  await ui.notSee('暂不开启')
}

async function signedInHome(ui: Ui, sb: Backend): Promise<void> {
  // Seeded before the app opens, so that its first load already finds the session.
  await ui.seedStore(demoSession(sb))
  await home(ui)
}

async function tab(ui: Ui, name: '首页' | '服务' | '商城' | '我的', route: string): Promise<void> {
  // Looked up inside the tab bar only, as the same word may also stand on the screen. Waiting for
  // the route keeps the next step from acting on the screen being left.
  await ui.tap({ text: name, within: TABBAR })
  await ui.waitRoute(route)
}

/** A list cell of the screens in front, by its title (not the same words elsewhere, e.g. in a value). */
const cell = (title: string) => ({ text: title, within: 'section.screen .van-cell__title' })

/** The value shown beside a cell's title on the screen in front. */
const cellValue = (ui: Ui, title: string): Promise<string> =>
  ui.call((t: string) => {
    // The function travels as source text, so the title comes in as `t` and is not captured. The
    // height check passes over cells of hidden screens that bear the same title. With no such cell
    // the result is an empty string, which lets a polling caller try again.
    const cells = Array.from(document.querySelectorAll('section.screen .van-cell')).filter(
      (c) => c.getBoundingClientRect().height > 0 && c.querySelector('.van-cell__title')?.textContent?.trim() === t,
    )
    return cells[0]?.querySelector('.van-cell__value')?.textContent?.trim() ?? ''
  }, title)

/** Picks the next year in an open date picker's first column, so that any time of day lies ahead. */
async function nextYear(ui: Ui): Promise<void> {
  // Confirming before the column has settled could take the old year, hence the wait. The selected
  // items of all visible columns are collected, for example year, month and day as 2027, 03 and
  // 14, so the check asks whether the year is among them.
  const year = String(new Date().getFullYear() + 1)
  await ui.tap({ text: year, within: `${POPUP} .van-picker-column:first-child` })
  await ui.until(
    `year ${year} chosen`,
    () =>
      ui.call(() =>
        Array.from(document.querySelectorAll('.van-picker-column__item--selected'))
          .filter((e) => e.getBoundingClientRect().height > 0)
          .map((e) => e.textContent?.trim()),
      ),
    (selected) => selected.includes(year),
  )
}

export const journeys: Journey[] = [
  {
    name: 'home signed out: the phone viewport, the menu behind the sign-in',
    async run(ui) {
      await home(ui)
      // Measured in CSS pixels, so the scale factor of 2 does not show: the page must report 375
      // by 812.
      expect(await ui.call(() => ({ width: innerWidth, height: innerHeight }))).toEqual(VIEWPORT)
      await ui.see('社区公告')
      await ui.see('蒙ICP备2020000001号-1')
      // Signed out, the tap must bring up the message and leave the route on the home tab.
      await ui.tap({ text: '报事报修' })
      await ui.see('未登录,请先登录!')
      expect(await ui.route()).toBe('pages/index/index')
    },
  },
  {
    name: 'sign in with the password from the My tab',
    async run(ui) {
      await home(ui)
      await tab(ui, '我的', 'pages/my/my')
      await ui.tap('请登录')
      await ui.waitRoute('pages/login/login')
      await ui.type({ label: '用户名' }, '18909711234')
      await ui.type({ label: '密码' }, '123456')
      // The first attempt is made without the consent on purpose: it must be refused with the
      // message, and the same button must work once the box is ticked.
      await ui.tap({ role: 'button', name: '登录' })
      await ui.see('请阅读并同意隐私政策和服务协议')
      await ui.tap({ role: 'checkbox', name: '已阅读并同意隐私政策和服务协议' })
      await ui.tap({ role: 'button', name: '登录' })
      await ui.waitRoute('pages/index/index')
      await tab(ui, '我的', 'pages/my/my')
      await ui.see('张三')
      await ui.see('QZ演示小区')
    },
  },
  {
    name: 'the My tab and 设置 draw every toolkit icon, from the icon font',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      await tab(ui, '我的', 'pages/my/my')
      // `blankIcons` also returns an empty list for a screen without icons, so the journey first
      // waits for the tab's content to be there.
      await ui.see('退出登录')
      await ui.until(
        'the icons of 我的 drawn',
        () => ui.call(blankIcons),
        (bad) => bad.length === 0,
      )
      await ui.tap(cell('设置'))
      await ui.waitRoute('pages/settings/settings')
      await ui.until(
        'the icons of 设置 drawn',
        () => ui.call(blankIcons),
        (bad) => bad.length === 0,
      )
    },
  },
  {
    name: 'room fee for 3 months, paid, with the receipt and 缴费记录',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      await tab(ui, '服务', 'pages/homemaking/homemaking')
      await ui.tap('物业缴费')
      await ui.waitRoute('pages/fee/roomFeeListNew')
      await ui.tap('物业费')
      await ui.waitRoute('pages/fee/roomFee')
      await ui.tap(cell('周期'))
      await ui.tap({ text: '3个月', within: SHEET })
      // Three months at 246.50 each make 739.50, and the cashier, the receipt and the payment
      // record must all repeat that amount.
      await ui.see('739.50')
      // Read now, because the later screens are checked against it and this form is gone by then.
      const paidUpTo = await cellValue(ui, '缴费后时间')
      expect(paidUpTo).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      await ui.tap({ role: 'button', name: '提交订单' })
      await ui.waitRoute('pages/fee/cashier')
      await ui.see('￥739.50')
      await ui.tap({ role: 'button', name: '确认支付' })
      await ui.waitRoute('pages/successPage/successPage')
      const receipt = await ui.see('支付成功')
      expect(receipt).toContain('￥739.50')
      expect(receipt).toContain('1栋1单元101室')
      // The date on the form is the first day not yet paid for, while the receipt names the last
      // day covered: 2027-01-01 on the form becomes 至 2026-12-31.
      expect(receipt).toContain(`至 ${dayBefore(paidUpTo)}`)
      expect(receipt).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
      await ui.tap({ role: 'button', name: '缴费记录' })
      await ui.waitRoute('pages/fee/payFeeDetail')
      await ui.see(`至 ${dayBefore(paidUpTo)}`)
      await ui.see('739.50')
    },
  },
  {
    name: '缴费记录 from the My tab: the paid fees with their dates',
    async run(ui, sb) {
      // A payment of its own: the sandbox starts with none, and this journey must not rely on the
      // room-fee one having paid before it (after a failure the database is restored without it).
      const db = sb.server.db
      const owner = boundOwner(db, DEMO_USER.userId)
      expect(owner).toBeDefined()
      // The row takes its fee, community and payer from the existing fee. If that fee were absent,
      // the SELECT would yield nothing and the insert would add no row without raising an error.
      // The ids come from the clock, so a repeated run does not reuse them.
      db.prepare(
        `INSERT INTO fee_payments (detailId, orderId, feeId, feeName, communityId, ownerId, userId, payerObjId, payerObjName,
          cycles, receivableAmount, receivedAmount, startTime, endTime, payWay, createTime)
         SELECT ?, ?, feeId, feeName, communityId, ?, ?, payerObjId, '1栋1单元101室', 1, 246.5, 246.5, '2026-11-01 00:00:00', '2026-12-01 00:00:00', '微信',
           ? FROM fees WHERE feeId = '902020101500001'`,
      ).run(`e2e-${Date.now()}`, `e2e-${Date.now()}`, String(owner!.ownerId), DEMO_USER.userId, '2026-12-01 10:00:00')
      await signedInHome(ui, sb)
      await tab(ui, '我的', 'pages/my/my')
      await ui.tap('缴费记录')
      await ui.waitRoute('pages/fee/payFeeDetail')
      const list = await ui.see('物业费')
      // A date the app failed to parse would show up as one of these words in the list, not as an
      // error.
      expect(list).not.toMatch(/Invalid Date|NaN|undefined/)
      expect(list).toMatch(/\d{4}-\d{2}-\d{2}/)
    },
  },
  {
    name: '综合缴费: each owed fee with its period',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      await tab(ui, '服务', 'pages/homemaking/homemaking')
      await ui.tap('欠费缴费')
      await ui.waitRoute('pages/fee/oweFee')
      await ui.see('应缴:￥')
      const periods = await ui.call(() =>
        Array.from(document.querySelectorAll('section.screen .fee-period')).map((e) => e.textContent?.trim() ?? ''),
      )
      // Without this check an empty list would pass, as the loop below would have nothing to test.
      expect(periods.length).toBeGreaterThan(0)
      for (const p of periods) expect(p).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)
    },
  },
  {
    name: 'open a door from home',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      // Both the shortcut on the home tab and the button of the dialog read 开门, so each tap names
      // the region it means.
      await ui.tap({ text: '开门', within: 'section.screen .quick' })
      await ui.waitRoute('pages/machine/openDoor')
      await ui.tap('东门人行门禁')
      await ui.tap({ role: 'button', name: '开门', within: DIALOG })
      await ui.see('请求发送至门禁')
      // Counts all opens of this door in the database, so it expects none from before. Exactly one
      // also means that the tap was not sent twice.
      const opens = sb.server.db.prepare("SELECT COUNT(*) AS n FROM machine_opens WHERE machineCode = '101010101'")
      expect(opens.get()).toEqual({ n: 1 })
    },
  },
  {
    name: 'a repair with the date and time pickers',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      await ui.tap({ role: 'button', name: '报事报修', exact: false })
      await ui.waitRoute('pages/repair/repair')
      // No step picks the type: the form must come to show 水电维修 by itself before the journey fills
      // in the rest.
      await ui.until(
        'the repair types',
        () => cellValue(ui, '报修类型'),
        (v) => v === '水电维修',
      )
      await ui.tap(cell('房屋'))
      await ui.tap({ text: '1栋1单元101室', within: SHEET })
      await ui.until(
        'the room',
        () => cellValue(ui, '房屋'),
        (v) => v === '1栋1单元101室',
      )
      await ui.tap(cell('预约日期'))
      await nextYear(ui)
      await ui.tap({ role: 'button', name: '确认', within: POPUP })
      // `until` hands back the value it accepted, which is compared with the stored appointment at
      // the end.
      const date = await ui.until(
        'the date',
        () => cellValue(ui, '预约日期'),
        (v) => v.startsWith(String(new Date().getFullYear() + 1)),
      )
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      await ui.tap(cell('预约时间'))
      // A later day is offered from 8:30 on.
      await ui.tap({ text: '08', within: `${POPUP} .van-picker-column:first-child` })
      await ui.see('30')
      await ui.tap({ role: 'button', name: '确认', within: POPUP })
      await ui.until(
        'the time',
        () => cellValue(ui, '预约时间'),
        (v) => v.includes('08:30'),
      )
      await ui.type({ placeholder: '请描述需要维修的问题' }, '厨房下水道堵塞')
      await ui.tap({ role: 'button', name: '提交' })
      await ui.waitRoute('pages/successPage/successPage')
      // Finds the repair by the description typed above. Without such a row the value is undefined
      // and the check fails. Only a part is compared, so seconds after 08:30 do not matter.
      const row = sb.server.db.prepare("SELECT appointmentTime FROM repairs WHERE context = '厨房下水道堵塞'").get() as
        { appointmentTime?: string } | undefined
      expect(row?.appointmentTime).toContain(`${date} 08:30`)
    },
  },
  {
    name: 'a visitor registered, with the pass',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      await ui.tap({ role: 'button', name: '访客通行', exact: false })
      await ui.waitRoute('pages/visit/visitList')
      await ui.tap({ role: 'button', name: '新增预约' })
      await ui.waitRoute('pages/visit/addVisit')
      await ui.tap(cell('房屋信息'))
      await ui.tap({ text: '1栋1单元101室', within: SHEET })
      await ui.type({ label: '访客姓名' }, '李四')
      await ui.type({ label: '访客联系方式' }, '13800000000')
      await ui.tap(cell('离开时间'))
      // The popup has two steps: the date comes first, 下一步 leads on to the time, and only then
      // does 确认 close it.
      await nextYear(ui)
      await ui.tap({ text: '下一步', within: POPUP })
      await ui.tap({ role: 'button', name: '确认', within: POPUP })
      await ui.until(
        'the time of leaving',
        () => cellValue(ui, '离开时间'),
        (v) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(v),
      )
      await ui.tap(cell('事由类型'))
      await ui.tap({ text: '探亲访友', within: SHEET, exact: false })
      await ui.type({ label: '拜访事由' }, '探亲')
      await ui.tap({ role: 'button', name: '提交' })
      await ui.waitRoute('pages/visit/visitDetail')
      // The pass: the card with its QR code, drawn on a canvas.
      await ui.until(
        'the pass drawn',
        () =>
          ui.call(() => {
            const c = document.querySelector('section.screen canvas') as HTMLCanvasElement | null
            // `getImageData` throws on a canvas of no width, so one not yet sized counts as not
            // drawn and is polled again.
            if (!c || c.width === 0) return 0
            const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
            let dark = 0
            // Four bytes per pixel: red, green, blue and alpha. An untouched canvas reads as zeros
            // throughout, so without the alpha test its transparent pixels would pass for black.
            for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 60) dark++
            // The share does not depend on the canvas size: at 300 by 300, or 90000 pixels, more
            // than 4500 must be dark.
            return dark / (c.width * c.height)
          }),
        (share) => share > 0.05,
      )
    },
  },
  {
    name: "a visitor's temporary car paid at the exit with the plate keyboard",
    async run(ui, sb) {
      // The last five digits of the clock give each run its own plate. The padding keeps it at
      // seven characters: a remainder of 742 gives 蒙K00742.
      const carNum = `蒙K${String(Date.now() % 100000).padStart(5, '0')}`
      const paId = DEMO_PARKING_AREAS[0].paId
      // The car is recorded as having entered 135 minutes ago, that is 2 × 60 + 15, which the
      // order must show as 2小时15分钟.
      const entered = await fetch(`${sb.url}/__test/tempCar/enter`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ paId, carNum, minutesAgo: 135 }),
      })
      expect(entered.status).toBe(200)
      // Opened straight at the fee page and without a session, since a visitor has no account
      // here.
      await ui.open(`pages/fee/tempCarFee?paId=${paId}&communityId=${sb.server.config.defaultCommunityId}`)
      await ui.tap({ label: '车牌号码' })
      // Iterating the string yields one character at a time, so 蒙, K and each digit are tapped as
      // separate keys, a repeated digit twice.
      for (const key of carNum) await ui.tap({ role: 'button', name: key, within: '.key-board' })
      await ui.tap({ role: 'button', name: '关闭' })
      await ui.until(
        'the plate',
        () => ui.call(() => (document.querySelector('[data-test="plate"] input') as HTMLInputElement | null)?.value),
        (v) => v === carNum,
      )
      await ui.tap({ role: 'button', name: '查询停车费' })
      const order = await ui.see('2小时15分钟')
      expect(order).toContain('P1地面停车场')
      expect(order).toContain('15.00元')
      await ui.tap({ role: 'button', name: '立即支付' })
      const receipt = await ui.see('缴费成功')
      expect(receipt).toMatch(/请于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 前离场/)
      expect(receipt).toContain('15.00元')
    },
  },
  {
    name: 'a product bought and paid from the shop tab',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      await tab(ui, '商城', 'pages/shop/index')
      await ui.tap('洁净家政')
      await ui.waitRoute('pages/shop/goodList')
      await ui.tap('家用清洁套装')
      await ui.waitRoute('pages/shop/goodsDet')
      await ui.tap({ role: 'button', name: '立即抢购' })
      await ui.waitRoute('pages/order/submitOrder2')
      await ui.see('QZ演示小区1号楼1单元101')
      await ui.tap({ role: 'button', name: '立即支付' })
      await ui.waitRoute('pages/order/billing')
      // Billing asks twice: 确认交易 brings up the payment step, and only 确认支付 there completes the
      // order.
      await ui.tap({ role: 'button', name: '确认交易' })
      await ui.tap({ role: 'button', name: '确认支付' })
      await ui.waitRoute('pages/order/myOrder')
      await ui.see('家用清洁套装')
    },
  },
  {
    name: '长辈版 switched on in settings: the large home menu, and a service from it',
    async run(ui, sb) {
      await signedInHome(ui, sb)
      const body = () => ui.call(() => parseFloat(getComputedStyle(document.body).fontSize))
      // Taken before the switch is touched, as the yardstick for the size measured afterwards.
      const usual = await body()
      await tab(ui, '我的', 'pages/my/my')
      await ui.tap(cell('设置'))
      await ui.waitRoute('pages/settings/settings')
      await ui.tap({ role: 'switch', name: '长辈版' })
      await ui.until(
        'the switch on',
        () => ui.call(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked')),
        (v) => v === 'true',
      )
      // The way home is by taps alone, so the large menu has to appear in the running app without
      // a reload.
      await ui.tap({ role: 'button', name: '返回' })
      await ui.waitRoute('pages/my/my')
      await tab(ui, '首页', 'pages/index/index')
      await ui.see('联系物业')
      const large = await body()
      expect(large).toBeGreaterThan(usual)
      // A floor besides the comparison: growing from 16 to 18 pixels would pass the line above but
      // fails here.
      expect(large).toBeGreaterThanOrEqual(20)
      await ui.tap('报事报修')
      await ui.waitRoute('pages/repair/repair')
    },
  },
]
