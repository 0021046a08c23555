import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs, msgOf } from '../../lib/quilla/envelope'
import { pageUrl } from '../../lib/url'
import { toFixed2, toNumber } from '../../lib/money'
import { couponUsable, orderBody, payable, subtotal, type ShopCoupon } from '../../api/housekeeping/orderAmounts'
import { loadDefaultAddress, type OwnerAddress } from '../../api/address/addressApi'
import { emptyAddress, fillAddress, listenAddressChange } from '../myAddress/addressHolder'
import { userField } from '../../lib/quilla/session'
import { holdBusy } from '../../lib/submitGuard'
import { queryShopCouponUserList, saveHousekeepingOrder } from '../../api/housekeeping/housekeepingApi'
import { tryOnScopeDispose } from '../../lib/screenScope'
import { routeQuery } from '../../config/routeQueries'

export type OrderForm = Record<string, unknown> & {
  housekeepingShopId?: string
  ownerAddress?: string
  marketPrice?: unknown
  extraPrice?: unknown
  discountPrice?: unknown
}

/**
 * The order submission screens. "booked": address and time were chosen on the product detail;
 * "delivery": the screen chooses the delivery address itself.
 */
export function createSubmitOrder(kind: 'booked' | 'delivery') {
  const state = reactive({
    form: {} as OrderForm,
    productNum: 1,
    couponList: [] as ShopCoupon[],
    useCoupon: [] as ShopCoupon[],
    checkedInd: '' as number | '',
    checkedCoupon: '' as ShopCoupon | '',
    address: '' as OwnerAddress | '',
    showCoupons: false,
    saving: false,
  })
  const p = () => platform()
  let stopListening: (() => void) | undefined
  tryOnScopeDispose(() => stopListening?.())

  const s = (): number => subtotal(state.form, state.productNum)

  const loadCoupons = (): void => {
    p().feedback.showLoading()
    queryShopCouponUserList({
      housekeepingShopId: state.form.housekeepingShopId ?? '',
      memberId: userField('memberId'),
      page: 1,
      row: 1000,
      state: '1001',
      statusCd: '0',
    }).then(
      (res) => {
        p().feedback.hideLoading()
        if (!codeIs(res.data, 0)) {
          p().feedback.toast({ title: msgOf(res, '优惠券查询失败'), icon: 'none', duration: 1500 })
          return
        }
        const list = (res.data as { data?: ShopCoupon[] }).data
        state.couponList = Array.isArray(list) ? list : []
        state.useCoupon = state.couponList.filter((c) => couponUsable(c, s()))
      },
      () => p().feedback.hideLoading(),
    )
  }

  const setAddress = (a: OwnerAddress): void => fillAddress(state, a)
  const clearAddress = (): void => emptyAddress(state)

  const afterQuantity = (): void => {
    if (state.checkedCoupon && !couponUsable(state.checkedCoupon, s())) {
      state.checkedCoupon = ''
      state.checkedInd = ''
    }
    // What the coupon row offers follows the quantity, as the sheet does.
    state.useCoupon = state.couponList.filter((c) => couponUsable(c, s()))
    if (kind === 'delivery') loadCoupons()
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.form) {
        state.form =
          routeQuery(kind === 'delivery' ? 'pages/order/submitOrder2' : 'pages/order/submitOrder', query).form ?? {}
        state.productNum = 1
      }
      loadCoupons()
      if (kind === 'delivery') loadDefaultAddress(setAddress)
    },
    onShow() {
      if (kind === 'delivery') stopListening ??= listenAddressChange(setAddress, clearAddress)
    },
    subtotal: s,
    payable: (): number => payable(state.form, state.productNum, state.checkedCoupon),
    money: (v: unknown): string => toFixed2(toNumber(v)),
    lineTotal: (field: 'marketPrice' | 'extraPrice' | 'discountPrice'): string =>
      toFixed2((Math.round(toNumber(state.form[field]) * 100) * state.productNum) / 100),
    usable: (c: ShopCoupon): boolean => couponUsable(c, s()),
    /** What is to pay, as shown in the subtotal and the bottom bar. */
    payableText: computed(() => toFixed2(toNumber(payable(state.form, state.productNum, state.checkedCoupon)))),
    /** The coupon row: the chosen coupon's amount, else whether one may be chosen at this quantity. */
    couponRowText: computed(() =>
      state.checkedCoupon
        ? `-￥${toFixed2(toNumber(state.checkedCoupon.actualPrice))}`
        : state.useCoupon.length
          ? '请选择优惠券'
          : '暂无优惠券',
    ),
    /** The shop's coupons, each with whether this order reaches its limit. */
    coupons: computed(() => state.couponList.map((coupon) => ({ coupon, usable: couponUsable(coupon, s()) }))),
    minus() {
      if (state.productNum <= 1) return
      state.productNum--
      afterQuantity()
    },
    plus() {
      state.productNum++
      afterQuantity()
    },
    openCoupons() {
      state.showCoupons = true
    },
    closeCoupons() {
      state.showCoupons = false
    },
    pickCoupon(i: number) {
      const c = state.couponList[i]
      if (!c || !couponUsable(c, s())) return
      if (state.checkedInd === i) {
        state.checkedInd = ''
        state.checkedCoupon = ''
      } else {
        state.checkedInd = i
        state.checkedCoupon = c
      }
    },
    chooseAddress() {
      p().navigator.push(
        pageUrl('pages/myAddress/addressChoose', { id: state.address ? state.address.ownerAddressId : '' }),
      )
    },
    openChooseCoupon() {
      p().navigator.push(pageUrl('pages/order/chooseCoupon', { shopId: String(state.form.housekeepingShopId ?? '') }))
    },
    save() {
      if (kind === 'delivery' && !state.address) {
        p().feedback.toast({ title: '请先选择地址', icon: 'none' })
        return
      }
      if (!holdBusy(state, 'saving')) return
      saveHousekeepingOrder(orderBody(state.form, state.productNum, state.checkedCoupon)).then(
        (res) => {
          state.saving = false
          const orderSn = (res.data as { data?: { orderSn?: string } } | undefined)?.data?.orderSn
          if (codeIs(res.data, 0) && orderSn) p().navigator.push(pageUrl('pages/order/billing', { orderSn }))
          else p().feedback.toast({ title: msgOf(res, '下单失败，请稍后再试'), icon: 'none' })
        },
        () => (state.saving = false),
      )
    },
  }
}

export type SubmitOrderPage = ReturnType<typeof createSubmitOrder>
