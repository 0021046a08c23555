// One table: each main screen loaded against the sandbox, with its replies in each form another
// backend may use; what the screen holds to show, and what it says, must not change.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BuiltServer } from '../../server/app.ts'
import { testSandbox } from '../../server/test/sandbox.ts'
import { TEST_APP_ID, TEST_SUFFIX } from '../../server/test/client.ts'
import { tokenForDemoUser } from '../../server/lib/auth.ts'
import { DEMO_REPAIR_ID } from '../../server/lib/demo.ts'
import { setupTestApp, TEST_BASE } from './harness'
import { REPLY_VARIANTS, SandboxHttp } from './replyVariants'
import { createIndex } from '../pages/index/index'
import { createMyOrder } from '../pages/order/myOrder'
import { toFixed2 } from '../lib/money'
import { createRoomFeeListNew } from '../pages/fee/roomFeeListNew'
import { createRoomFee } from '../pages/fee/roomFee'
import { createOweFee } from '../pages/fee/oweFee'
import { createCashier } from '../pages/fee/cashier'
import { createTempCarFee } from '../pages/fee/tempCarFee'
import { DEMO_PARKING_AREAS } from '../../server/routes/tempCarFee.ts'
import type { FakeClock } from '../platform/memory/fakeClock'
import { parseReceipt } from '../api/fee/receipt'
import { platform } from '../platform'
import { createPayParkingFeeList } from '../pages/fee/payParkingFeeList'
import { roomLabel } from '../lib/rooms'
import { createMyBoomList } from '../pages/appointment/myBoomList'
import { createMyRepair } from '../pages/repair/myRepair'
import { createRepairDetail } from '../pages/repair/repairDetail'
import { createVisitList } from '../pages/visit/visitList'
import { createVisitDetail } from '../pages/visit/visitDetail'
import { createGoodList } from '../pages/shop/goodList'
import { createGoodsDet } from '../pages/shop/goodsDet'
import { createReserveMyOrder } from '../pages/reserve/reserveMyOrder'
import { createAddressBook } from '../components/myAddress/addressBook'
import { createComplaintList } from '../pages/complaint/complaintList'
import { createComplaintDetail } from '../pages/complaint/complaintDetail'
import { createInvoiceApply } from '../pages/invoice/invoiceApply'
import { createInvoiceDetail } from '../pages/invoice/invoiceDetail'
import { createOpenDoor } from '../pages/machine/openDoor'
import { createChargeMachineOrders } from '../pages/machine/chargeMachineOrders'
import { createMachineTranslateLog } from '../pages/machine/machineTranslateLog'
import { createQuestionAnswer } from '../pages/questionAnswer/questionAnswer'
import { createNoticeIndex } from '../pages/notice/index'
import { createMy } from '../pages/my/my'
import { createFamilyList } from '../pages/family/familyList'
import { createMyHouse } from '../pages/my/myHouse'
import { createAuthOwnerLog } from '../pages/index/authOwnerLog'
import { createMyProperty } from '../pages/my/myProperty'

/**
 * The same community id as the harness's settings and signed-in user carry; the sandbox also gets
 * it as its default community, so app and backend agree on it.
 */
const CID = '2020112640020036'
/**
 * Goes into the store under `ownerInfo` for each load. Its `userId` matches the one `signIn`
 * saves, and `firstVisit` looks up visits by it.
 */
const OWNER = {
  ownerId: '772020101500001',
  memberId: '772020101500001',
  ownerName: '张三',
  ownerTel: '18909711234',
  link: '18909711234',
  communityId: CID,
  userId: '302020101500001',
}

/**
 * One sandbox serves every screen and every variant in this file, so a write left behind by one
 * load would show in the next. That is why the paying rows run inside `undone`.
 */
let server: BuiltServer
beforeAll(async () => {
  server = await testSandbox(() => Date.now(), { env: { defaultCommunityId: CID } })
})
// `?.` covers a sandbox that failed to build, where `server` is still unset. The result of
// `close()` is returned so that the runner waits for it.
afterAll(() => server?.app.close())

interface Shown {
  /**
   * Null when the row passes `stateShown` as false; then only `drawn` and `toasts` are compared.
   */
  state: unknown
  /** What the screen derives to show beyond its state (a drawn card). */
  drawn: unknown
  toasts: unknown[]
}

/**
 * Opens a screen: `drawn` picks what the view shows beyond the state; with `stateShown` false only
 * that is compared (a screen whose state also holds records of a domain not yet read typed).
 */
type Open = <P extends { state: object }>(
  page: P,
  load: (p: P) => unknown,
  drawn?: (p: P) => unknown,
  stateShown?: boolean,
) => Promise<Shown>

/** A screen opened as a signed-in owner would open it; gives what it then holds. */
type Screen = (open: Open) => Promise<Shown>

/**
 * A function rather than a constant, because the table below is built while the file loads, before
 * `beforeAll` has assigned `server`. With no visit for this user the property read throws, which
 * fails the row.
 */
const firstVisit = (): string =>
  (
    server.db.prepare('SELECT vId FROM visits WHERE userId = ? ORDER BY createTime LIMIT 1').get(OWNER.userId) as {
      vId: string
    }
  ).vId

/**
 * The query must name its column `id`, as in `SELECT applyId AS id`; without the alias this gives
 * undefined.
 */
const firstOf = (sql: string): string => (server.db.prepare(sql).get() as { id: string }).id
/** Runs a payment and gives the sandbox back as it was, so that every variant pays the same. */
async function undone<T>(pay: () => Promise<T>): Promise<T> {
  server.db.exec('SAVEPOINT variant_paid')
  try {
    // The `await` matters: with a bare `return pay()` the `finally` block would roll back while
    // the payment was still running.
    return await pay()
  } finally {
    // `ROLLBACK TO` undoes the writes but leaves the savepoint open; `RELEASE` then closes it, so
    // the next payment can set one of the same name. Being in `finally`, it also runs when the
    // payment or a check inside it fails.
    server.db.exec('ROLLBACK TO variant_paid; RELEASE variant_paid')
  }
}

/** A moment shown as the screens show one; the moment itself moves with the real clock between runs. */
const shownMoment = (t: string | undefined): boolean => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(t ?? '')

/** The payment's own word ("支付成功"), taken out of the toasts so that only unasked ones stay there. */
function said(): string[] {
  const toasts = (platform().feedback as unknown as { toasts: { title: string }[] }).toasts
  // `splice(0)` empties the platform's own array in place. `show` works out `drawn` before it
  // copies the toasts, so the expected word is gone by then and any other toast fails the check on
  // the next line.
  const words = toasts.splice(0).map((t) => t.title)
  expect(words).toEqual(['支付成功'])
  return words
}

const CAR = { paId: DEMO_PARKING_AREAS[0].paId, communityId: CID, carNum: '蒙A2D689' }

/**
 * A row may call `open` several times to walk from one screen to the next; only the result it
 * returns is compared. Nothing here may touch `server` or the platform outside a callback, since
 * neither is set up when the array is built.
 */
const SCREENS: [string, Screen][] = [
  [
    '房屋费',
    (open) =>
      open(
        createRoomFeeListNew(),
        (p) => p.onShow(),
        (p) => ({
          rooms: p.state.rooms.map(roomLabel),
          fees: p.state.moreRooms.map((f) => [f.feeId, f.feeName]),
          noData: p.state.noData,
        }),
        false,
      ),
  ],
  [
    '缴物业费',
    async (open) => {
      const list = createRoomFeeListNew()
      // The list is loaded through the same changed replies, so the fee handed on below has been
      // through the variant too.
      await open(list, (p) => p.onShow())
      // Strict comparison with text. Under "ids and counts as numbers" the reply carries 1003006
      // as a number, so the list screen must have read it back to text; otherwise `find` gives
      // undefined and no fee reaches the next screen.
      const fee = list.state.moreRooms.find((f) => f.feeFlag === '1003006')
      return open(
        createRoomFee(),
        (p) => p.onLoad({ fee: JSON.stringify(fee) }),
        (p) => ({
          room: roomLabel(p.state),
          area: p.state.builtUpArea,
          fee: [p.state.feeId, p.state.feeName, p.amountText.value, p.state.feeMonthName, p.state.endTime],
          readings: [p.state.preReadingTime, p.state.preDegrees, p.state.curReadingTime, p.state.curDegrees],
          total: p.totalCents.value,
          discounts: p.state.discounts,
          gifts: p.state.giftCoupons,
        }),
        false,
      )
    },
  ],
  ['综合缴费', (open) => open(createOweFee(), (p) => p.onShow())],
  [
    '收款',
    async (open) => {
      // What the fee screen stores for the cashier before it opens.
      const owe = createOweFee()
      await open(owe, (p) => p.onShow())
      owe.pay()
      // Read straight after `pay()` with no wait between, so this relies on `pay()` navigating
      // synchronously.
      const to = platform().navigator.current()!
      // Stops here if `pay()` went elsewhere, rather than loading a cashier with another screen's
      // query.
      expect(to.route).toBe('pages/fee/cashier')
      return open(createCashier(), (p) => p.onLoad(to.query))
    },
  ],
  ['停车费', (open) => open(createPayParkingFeeList(), (p) => p.onShow())],
  [
    '收款, paid',
    async (open) => {
      const owe = createOweFee()
      await open(owe, (p) => p.onShow())
      owe.pay()
      const cashier = createCashier()
      // Loading comes before the savepoint, so `undone` wraps the payment alone. The same cashier
      // object is then opened a second time to pay.
      await open(cashier, (p) => p.onLoad(platform().navigator.current()!.query))
      return undone(() =>
        open(
          cashier,
          async (p) => {
            // `pay()` is not awaited. The zero timer gives what it queued a turn to run before
            // `show` starts waiting for the calls in flight.
            p.pay()
            await new Promise((r) => setTimeout(r, 0))
          },
          () => {
            ;(platform().clock as FakeClock).advance(2000)
            // The receipt the success screen opens with, from what the paid reply says.
            const r = parseReceipt(platform().navigator.current()?.query.receipt)
            // The time and order id differ with each payment, so only their form and presence are
            // kept: a time such as "2024-05-15 10:20:00" becomes true, and so does any non-empty
            // id. The other receipt fields are compared as they are. A missing receipt stays falsy
            // instead of throwing.
            return { said: said(), receipt: r && { ...r, time: shownMoment(r.time), orderId: !!r.orderId } }
          },
          false,
        ),
      )
    },
  ],
  [
    '临时车',
    (open) =>
      open(
        createTempCarFee(),
        (p) => p.onLoad(CAR),
        // Minutes parked move with the real clock between runs; the moment the car came in does not.
        (p) => p.state.order && { ...p.state.order, stopTimeTotal: null },
        false,
      ),
  ],
  [
    '临时车, paid',
    async (open) => {
      const page = createTempCarFee()
      await open(page, (p) => p.onLoad(CAR))
      // As with the cashier, the page is loaded first and only the payment is rolled back.
      return undone(() =>
        open(
          page,
          (p) => p.pay(),
          (p) => {
            // This page keeps its receipt in its own state, so it is read from there and not from
            // the navigator. Both times and the order id are again reduced to whether they are
            // well formed or present.
            const r = p.state.receipt
            return {
              said: said(),
              receipt: r && {
                ...r,
                payTime: shownMoment(r.payTime),
                leaveTime: shownMoment(r.leaveTime),
                orderId: !!r.orderId,
              },
            }
          },
          false,
        ),
      )
    },
  ],
  [
    'home',
    (open) =>
      open(
        createIndex(),
        (p) => {
          p.onLoad({})
          // Neither call is awaited; `show` waits for the requests they start. The ads and the
          // notice hold their state in objects of their own, hence the extra pick below.
          p.onShow()
        },
        (p) => ({ ads: p.ads.state, notice: p.notice.state }),
      ),
  ],
  ...[0, 1, 2].map((tab): [string, Screen] => [
    `报修 list, tab ${tab}`,
    (open) =>
      open(createMyRepair(), (p) => {
        p.onLoad({})
        // Tab 0 is what `onLoad` shows by itself. For the others the switch follows at once, so
        // the first tab's reply may still be on its way when the second request starts.
        if (tab) p.tabSelect(tab)
      }),
  ]),
  ['报修 detail', (open) => open(createRepairDetail(), (p) => p.onLoad({ repairId: DEMO_REPAIR_ID }))],
  ...[0, 1, 2].map((tab): [string, Screen] => [
    `订场记录, tab ${tab}`,
    (open) =>
      open(createMyBoomList(), (p) => {
        p.onLoad()
        // Tab 0 goes through `onShow`; the other tabs call `changeTab` in its place, not in
        // addition.
        if (tab) p.changeTab(tab)
        else p.onShow()
      }),
  ]),
  [
    'my orders',
    (open) =>
      open(
        createMyOrder(),
        (p) => p.onLoad({}),
        (p) =>
          p.shown.value.map((o) => [
            o.housekeepingShopName,
            p.label(o),
            o.productName,
            o.productNum,
            toFixed2(o.realityPrice),
            p.actions(o).map((a) => a.label),
          ]),
        // Each reply carries the backend's clock in seconds, which moves between two loads.
        false,
      ),
  ],
  ['商家 page', (open) => open(createGoodList(), (p) => p.onLoad({ housekeepingShopId: 'HS1' }))],
  [
    '商品 detail',
    (open) =>
      open(
        createGoodsDet(),
        (p) => p.onLoad({ housekeepingProductId: 'HP1' }),
        (p) => [p.state.goodsInfo, p.price.value, p.stockText.value, p.nightNote.value, p.state.plArr, p.state.total],
        // The booking sheet's days and slots follow the clock, which moves between two loads.
        false,
      ),
  ],
  // The demo has no time booked ahead: 已完成 and 已取消.
  ...[1, 2].map((tab): [string, Screen] => [
    `我的预约, tab ${tab}`,
    (open) =>
      open(
        createReserveMyOrder(),
        (p) => p.changeTab(tab),
        (p) => p.cards.value,
      ),
  ]),
  ['收货地址', (open) => open(createAddressBook('book'), (p) => p.onShow())],
  [
    '访客 list',
    (open) =>
      open(
        createVisitList(),
        (p) => p.onLoad({}),
        (p) => p.cards.value,
      ),
  ],
  ...[0, 1].map((tab): [string, Screen] => [
    `投诉 list, tab ${tab}`,
    (open) =>
      open(createComplaintList(), (p) => {
        p.onLoad({})
        if (tab) p.switchTab(tab)
      }),
  ]),
  [
    '投诉 detail',
    (open) =>
      open(createComplaintDetail(), (p) =>
        p.onLoad({ complaintId: firstOf('SELECT complaintId AS id FROM complaints'), communityId: CID }),
      ),
  ],
  ['发票 records', (open) => open(createInvoiceApply(), (p) => p.onLoad())],
  [
    '发票 detail',
    (open) =>
      open(createInvoiceDetail(), (p) => p.onLoad({ applyId: firstOf('SELECT applyId AS id FROM invoice_applies') })),
  ],
  ['开门', (open) => open(createOpenDoor(), (p) => p.onLoad({}))],
  ['充电 orders', (open) => open(createChargeMachineOrders(), (p) => p.onLoad())],
  [
    '门禁 log',
    (open) =>
      open(
        createMachineTranslateLog(),
        (p) => p.onLoad({}),
        (p) => p.list.state.items,
      ),
  ],
  ['问卷', (open) => open(createQuestionAnswer(), (p) => p.onShow())],
  [
    '公告 list',
    (open) =>
      open(
        createNoticeIndex(),
        (p) => p.onLoad({}),
        (p) => p.list.state.items,
      ),
  ],
  [
    '访客 card',
    (open) =>
      open(
        createVisitDetail(),
        (p) => p.onLoad({ vId: firstVisit() }),
        (p) => p.compose((t) => t.length * 14),
      ),
  ],
  [
    '我的',
    (open) => {
      // What this page shows lives in `my.person`, while `open` needs an object with `state`. A
      // small wrapper supplies it, and the callbacks use `my` directly instead of their argument.
      const my = createMy()
      return open(
        { state: my.person.state },
        () => my.onShow(),
        () => my.person.money(),
      )
    },
  ],
  [
    '家庭成员',
    (open) =>
      open(createFamilyList(), (p) => {
        p.onLoad({})
        return p.onShow()
      }),
  ],
  ['我的房屋', (open) => open(createMyHouse(), (p) => p.onLoad())],
  [
    '认证记录',
    (open) =>
      open(
        createAuthOwnerLog(),
        (p) => p.onLoad(),
        (p) => p.rows(),
      ),
  ],
  ['我的物业', (open) => open(createMyProperty(), (p) => p.onLoad({}))],
]

/**
 * Starts a new app for each call, so no store, page or toast carries over between variants; only
 * the sandbox is shared. Without `change` the replies pass through untouched, which gives the base
 * to compare with.
 */
async function show(screen: Screen, change?: (b: unknown) => unknown): Promise<Shown> {
  // The app id and sign suffix come from the sandbox's test client and replace the harness's own
  // values.
  const app = setupTestApp({ now: Date.now(), settings: { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX } })
  const http = new SandboxHttp(server, TEST_BASE)
  if (change) http.change = change
  // Must be in place before the screen runs, or its requests would go to the memory platform's
  // HTTP instead of the sandbox.
  app.http = http as never
  app.signIn()
  // Comes after `signIn`, which saves the fixed text "test-token", so that the token made from the
  // sandbox's database is the last one written.
  app.store.set('token', tokenForDemoUser(server.db, Date.now()))
  app.store.set('ownerInfo', OWNER)
  // Toasts gather on the app over all `open` calls of a row, so one raised by an earlier screen in
  // the chain still shows up in the final result.
  return screen(async (page, load, drawn, stateShown = true) => {
    await load(page)
    // Many loads return nothing to await, so this is what lets their replies, and the calls those
    // replies start, finish.
    await http.settled()
    // As a view renders them: a number shows as its text.
    const plain = (x: unknown): unknown =>
      JSON.parse(JSON.stringify(x ?? null, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v)))
    // `plain` takes a snapshot that later changes can't reach. It makes 5 and "5" equal, but not
    // 12.5 and "12.50", nor null and an empty list: the screen itself has to even those out.
    return {
      state: stateShown ? plain(page.state) : null,
      drawn: plain(drawn?.(page)),
      toasts: [...app.feedback.toasts],
    }
  })
}

describe.each(SCREENS)('%s', (_name, screen) => {
  let base: Shown
  beforeAll(async () => {
    // Loaded once per screen, after the file's own `beforeAll` has built the sandbox.
    base = await show(screen)
  })

  test('shows something real in the sandbox form', () => {
    // Keeps the comparison below from passing on nothing: a screen that failed the same way in
    // every form would otherwise equal its base.
    expect(base.toasts).toEqual([])
    // Looks for at least one Chinese character in what is shown, which a state of only empty lists
    // and numbers would not have.
    expect(JSON.stringify([base.state, base.drawn])).toMatch(/[\u4e00-\u9fff]/)
  })

  test.each(REPLY_VARIANTS)('shows the same with %s', async (_v, change) => {
    // For example, with "amounts as numbers" a reply's "12.50" arrives as 12.5, and the screen
    // must still hold what it held for the text form. Toasts are part of the comparison, so a new
    // error message fails too.
    expect(await show(screen, change)).toEqual(base)
  })
})
