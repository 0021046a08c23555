/*
 * Shows the user's shop coupons page by page under a row of tabs. The paged list calls the loader
 * below for each page, and the loader reads the chosen tab at that moment, so a tab change has to
 * restart the list. The cards are derived from the loaded items and follow them without being
 * updated by hand.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import { user as sessionUser } from '../../lib/quilla/session'
import { failureText, Refusal } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import { COUPON_TABS, couponStatus, queryShopCoupons } from '../../api/fee/coupons'
import type { ShopCoupon } from '../../api/fee/feeApi'

export { COUPON_TABS, couponStatus } from '../../api/fee/coupons'

const ROW = 20

/** A coupon as the list shows it: its button's text, and whether it can still be used. */
export interface CouponCard {
  coupon: ShopCoupon
  status: string
  usable: boolean
}

export function createMyCoupons() {
  // Kept apart from `state` because the loader needs the tab, while `state` is itself computed
  // from the list that the loader feeds.
  const active = reactive({ tab: 0 })
  const list = pagedList(async (page, row) => {
    const p = platform()
    const tab = COUPON_TABS[active.tab]
    p.feedback.showLoading('加载中')
    try {
      // With `records` at 3, pages 1 and 2 leave the total undefined and page 3 sets it to 0.
      const r = await queryShopCoupons({
        memberId: sessionUser()?.memberId ?? '',
        state: tab.state,
        statusCd: tab.statusCd,
        page,
        row,
      })
      // `records` counts the pages: the last one is in once it has come.
      return { items: r.items, total: page >= r.records ? 0 : undefined }
    } catch (e) {
      if (e instanceof Refusal) toastText(failureText(e, '查询失败'), 1500)
      // Thrown on so that the paged list learns of the failure; returning here would pass for a
      // loaded page.
      throw e
    } finally {
      p.feedback.hideLoading()
    }
  }, ROW)
  const state = reactive({
    active: computed(() => active.tab),
    coupons: computed(() => list.state.items),
    loaded: computed(() => list.state.loaded),
  })
  return {
    state,
    list,
    onLoad() {
      void list.more()
    },
    onReachBottom() {
      void list.more()
    },
    changeTab(i: number) {
      // Must come before the restart, or the first page would be asked for with the old tab.
      active.tab = i
      void list.restart()
    },
    couponStatus,
    cards: computed((): CouponCard[] =>
      list.state.items.map((coupon) => {
        // Usability is read from the button's text, so a change of the wording in couponStatus
        // must be made here and in `use` too.
        const status = couponStatus(coupon)
        return { coupon, status, usable: status === '去使用' }
      }),
    ),
    use(c: ShopCoupon) {
      if (couponStatus(c) !== '去使用') return
      openScreen(pageUrl('pages/shop/goodList', { housekeepingShopId: c.housekeepingShopId }), 'open')
    },
  }
}

export type MyCoupons = ReturnType<typeof createMyCoupons>
export default createMyCoupons
