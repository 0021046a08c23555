/*
 * Backs the screen where an order gets its quantity, coupon and address and is sent. onLoad fills
 * the form from the page query; form, quantity and chosen coupon then feed both the displayed
 * amounts and the request body. plus and minus go through afterQuantity, which keeps the coupon
 * choice valid for the new subtotal. The delivery kind also loads a default address, listens for
 * another one and refuses to save without one.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { ServiceError } from '../../lib/quilla/call'
import { failureText } from '../../lib/quilla/call'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { toFixed2, toNumber } from '../../lib/money'
import { couponUsable, orderBody, payable, subtotal, type OrderForm } from '../../api/housekeeping/orderAmounts'
import { loadDefaultAddress, type OwnerAddress } from '../../api/address/addressApi'
import { emptyAddress, fillAddress, listenAddressChange } from '../myAddress/addressHolder'
import { userField } from '../../lib/quilla/session'
import { holdBusy } from '../../lib/submitGuard'
import { listShopCoupons, saveHousekeepingOrder, type ShopCoupon } from '../../api/housekeeping/housekeepingApi'
import { tryOnScopeDispose } from '../../lib/screenScope'
import { routeQuery } from '../../config/routeQueries'

export type { OrderForm } from '../../api/housekeeping/orderAmounts'

/**
 * Text and numbers pass, anything else becomes an empty string: 12 gives '12', null gives ''.
 */
const textOf = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
/**
 * Unlike textOf it keeps a number a number, so a price of 0 stays 0 and '100' stays text.
 */
const amountOf = (x: unknown): string | number => (typeof x === 'number' ? x : textOf(x))

/** The carried form as the order is placed from it: a field the address lost reads as empty. */
function orderOf(f: Partial<OrderForm>): OrderForm {
  return {
    housekeepingProductId: textOf(f.housekeepingProductId),
    housekeepingShopId: textOf(f.housekeepingShopId),
    productName: textOf(f.productName),
    productLogo: textOf(f.productLogo),
    ownerId: textOf(f.ownerId),
    ownerName: textOf(f.ownerName),
    ownerTel: textOf(f.ownerTel),
    ownerAddress: textOf(f.ownerAddress),
    marketPrice: amountOf(f.marketPrice),
    realityPrice: amountOf(f.realityPrice),
    shopAddressId: textOf(f.shopAddressId),
    housekeepingShopName: textOf(f.housekeepingShopName),
    housekeepingShopLink: textOf(f.housekeepingShopLink),
    typeCd: textOf(f.typeCd),
    housekeepingReservationTime: textOf(f.housekeepingReservationTime),
    extraPrice: amountOf(f.extraPrice),
    discountPrice: amountOf(f.discountPrice),
  }
}

/**
 * The order submission screens. "booked": address and time were chosen on the product detail;
 * "delivery": the screen chooses the delivery address itself.
 */
export function createSubmitOrder(kind: 'booked' | 'delivery') {
  // couponList holds the loaded coupons and useCoupon those usable at the current quantity.
  // checkedInd is an index into couponList, and it is set and cleared together with checkedCoupon;
  // '' means no choice, since 0 is a valid index.
  const state = reactive({
    form: {} as Partial<OrderForm>,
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
  // Registered at creation, before a listener exists; the arrow reads stopListening at disposal,
  // so a listener added in onShow is still removed.
  tryOnScopeDispose(() => stopListening?.())

  const s = (): number => subtotal(state.form, state.productNum)

  const loadCoupons = (): void => {
    p().feedback.showLoading()
    listShopCoupons({
      housekeepingShopId: state.form.housekeepingShopId ?? '',
      memberId: userField('memberId'),
      page: 1,
      row: 1000,
      state: '1001',
      statusCd: '0',
    })
      .then(
        (list) => {
          state.couponList = list
          // Usability is judged with the quantity at the time the reply comes, not when the
          // request was sent.
          state.useCoupon = list.filter((c) => couponUsable(c, s()))
        },
        (e: unknown) => {
          if (e instanceof ServiceError) toastText(failureText(e, '优惠券查询失败'), 1500)
        },
      )
      .finally(() => p().feedback.hideLoading())
  }

  const setAddress = (a: OwnerAddress): void => fillAddress(state, a)
  const clearAddress = (): void => emptyAddress(state)

  // The chosen coupon is checked against the new subtotal before the offered ones are filtered
  // again. With a limit of 150 and a price of 100, going from two to one lowers the subtotal from
  // 200 to 100 and drops the coupon.
  const afterQuantity = (): void => {
    if (state.checkedCoupon && !couponUsable(state.checkedCoupon, s())) {
      state.checkedCoupon = ''
      state.checkedInd = ''
    }
    // What the coupon row offers follows the quantity, as the sheet does.
    state.useCoupon = state.couponList.filter((c) => couponUsable(c, s()))
    // Only delivery asks the backend again; a booked order keeps working with the list from
    // onLoad.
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
      if (kind === 'delivery')
        loadDefaultAddress().then(
          (a) => a && setAddress(a),
          () => {},
        )
    },
    onShow() {
      // onShow can run again when the user returns; ??= keeps it to one listener, which stays on
      // while the address chooser covers this screen and so can hear its choice.
      if (kind === 'delivery') stopListening ??= listenAddressChange(setAddress, clearAddress)
    },
    subtotal: s,
    payable: (): number => payable(state.form, state.productNum, state.checkedCoupon),
    money: (v: unknown): string => toFixed2(toNumber(v)),
    // Rounds to whole cents before multiplying, so float error does not grow with the quantity:
    // 19.99 times 100 rounds to 1999, times 3 is 5997, shown as 59.97.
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
    // i counts in couponList, not in useCoupon. Picking the chosen coupon again clears it; an
    // index out of range or a coupon this order does not qualify for is ignored.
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
      openScreen(
        pageUrl('pages/myAddress/addressChoose', { id: state.address ? state.address.ownerAddressId : '' }),
        'open',
      )
    },
    openChooseCoupon() {
      openScreen(pageUrl('pages/order/chooseCoupon', { shopId: state.form.housekeepingShopId ?? '' }), 'open')
    },
    save() {
      if (kind === 'delivery' && !state.address) {
        toastText('请先选择地址')
        return
      }
      if (!holdBusy(state, 'saving')) return
      // orderOf fills the gaps in the form first. saving is reset on both paths, so a failed order
      // can be sent again; only a ServiceError shows a message here.
      saveHousekeepingOrder(orderBody(orderOf(state.form), state.productNum, state.checkedCoupon)).then(
        (orderSn) => {
          state.saving = false
          openScreen(pageUrl('pages/order/billing', { orderSn }), 'open')
        },
        (e: unknown) => {
          state.saving = false
          if (e instanceof ServiceError) toastText(failureText(e, '下单失败，请稍后再试'))
        },
      )
    },
  }
}

export type SubmitOrderPage = ReturnType<typeof createSubmitOrder>
