/*
 * Keeps the state of a coupon list with three tabs. Entering, reaching the bottom and changing tab
 * all go through loadPage, which asks for 20 coupons and appends them to the list. The cards are
 * computed from the raw records, so they follow whatever has been loaded. A tab change empties the
 * list and goes back to page 1 before loading.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { codeIs } from '../../lib/quilla/envelope'
import { pageUrl } from '../../lib/url'
import type { WireRecord } from '../../lib/values'
import { queryShopCouponUserList } from '../../api/housekeeping/housekeepingApi'
import { user as sessionUser } from '../../lib/quilla/session'

/**
 * The first and last tabs send the same state and differ only in statusCd, so both fields have to
 * be sent.
 */
export const COUPON_TABS = [
  { name: '未使用', state: '1001', statusCd: '0' },
  { name: '已使用', state: '2002', statusCd: '' },
  { name: '已过期', state: '1001', statusCd: '1' },
] as const

/** "已过期" wins over the use state. */
export const couponStatus = (c: WireRecord): string =>
  String(c.statusCd) === '1' ? '已过期' : String(c.state) === '1001' ? '去使用' : '已使用'

/** A coupon as the list shows it: its button's text, and whether it can still be used. */
export interface CouponCard {
  coupon: WireRecord
  status: string
  usable: boolean
}

export function createMyCoupons() {
  const state = reactive({ active: 0, page: 1, records: 0, coupons: [] as WireRecord[], loaded: false })
  // Number of the latest request. A reply with a lower number hides its loading sign and is then
  // dropped, so a slow answer for one tab cannot land in another.
  let seq = 0
  function loadPage(): void {
    const p = platform()
    const mine = ++seq
    const tab = COUPON_TABS[state.active]
    const memberId = sessionUser()?.memberId ?? ''
    p.feedback.showLoading('加载中')
    queryShopCouponUserList({ memberId, state: tab.state, statusCd: tab.statusCd, page: state.page, row: 20 }).then(
      (res) => {
        p.feedback.hideLoading()
        if (mine !== seq) return
        const body = (res.data ?? {}) as WireRecord
        if (codeIs(body, 0)) {
          state.records = Number(body.records ?? 0)
          state.coupons = [...state.coupons, ...((Array.isArray(body.data) ? body.data : []) as WireRecord[])]
        } else {
          p.feedback.toast({ title: String(body.msg ?? '查询失败'), icon: 'none', duration: 1500 })
        }
        state.loaded = true
      },
      () => {
        p.feedback.hideLoading()
        state.loaded = true
      },
    )
  }
  return {
    state,
    onLoad() {
      loadPage()
    },
    onReachBottom() {
      // records is used as the last page number: with records at 3, pages 2 and 3 are fetched and
      // further scrolling does nothing.
      if (state.page < state.records) {
        state.page += 1
        loadPage()
      }
    },
    changeTab(i: number) {
      state.active = i
      state.page = 1
      state.coupons = []
      loadPage()
    },
    couponStatus,
    cards: computed((): CouponCard[] =>
      state.coupons.map((coupon) => {
        const status = couponStatus(coupon)
        return { coupon, status, usable: status === '去使用' }
      }),
    ),
    use(c: WireRecord) {
      if (couponStatus(c) !== '去使用') return
      platform().navigator.push(
        pageUrl('pages/shop/goodList', { housekeepingShopId: String(c.housekeepingShopId ?? '') }),
      )
    },
  }
}

export type MyCoupons = ReturnType<typeof createMyCoupons>
export default createMyCoupons
