import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { ServiceError } from '../../lib/quilla/call'
import { failureText, SERVER_FAULT } from '../../lib/quilla/call'
import { toNumber } from '../../lib/money'
import { pictureList, pixUrl } from '../../components/shop/pictures'
import type { CommentRecord } from '../../api/housekeeping/types'
import {
  buildDays,
  NO_NIGHT_CHARGE,
  reservationTime,
  slotsForDay,
  type BookingDay,
  type TimeSlot,
} from '../../api/housekeeping/booking'
import { discountLabel, isDiscounted, isHomeService, shownPrice } from '../../api/housekeeping/products'
import type { OrderForm } from '../../api/housekeeping/orderAmounts'
import type { OwnerAddress } from '../../api/address/addressApi'
import { ownerField } from '../../lib/quilla/session'
import { listComments, loadProduct, type HousekeepingProduct } from '../../api/housekeeping/productApi'
import { loadSanitizer } from '../../components/richText/richText'

// Vue's own scope hook rather than the screen-scope helpers: this screen uses none of their timers or
// events, and importing them would move them into a shared file that other deep links load.
const tryOnScopeDispose = (fn: () => void): void => void (getCurrentScope() && onScopeDispose(fn))

// The product is drawn once the sanitiser is there: it loads with this screen's code, beside the
// product's call rather than after it (a failed load is tried again when the screen is drawn).
void loadSanitizer().catch(() => {})

export type { HousekeepingProduct } from '../../api/protocol/housekeepingProduct'
export type { OrderForm } from '../../api/housekeeping/orderAmounts'

/** Units left, or undefined when the backend does not tell. */
export function stockLeft(g: { stock?: number }): number | undefined {
  return g.stock === undefined ? undefined : Math.max(0, Math.floor(g.stock))
}

export const SECTION_TABS = [
  { name: '团购详情', id: 'fwsm' },
  { name: '购买须知', id: 'gmxz' },
  { name: '评价', id: 'pj' },
] as const

/** A product of a shop, its comments and the service-time booking sheet. */
export function createGoodsDet() {
  const state = reactive({
    goodsId: '',
    goodsInfo: {} as HousekeepingProduct | Record<string, never>,
    tabs: SECTION_TABS,
    tabInd: 0,
    toView: '',
    isTop: false,
    week: [] as BookingDay[],
    weekInd: 0,
    time: ['00:00-11:59', '12:00-23:59'],
    timeInd: 0,
    time1: [] as TimeSlot[],
    time2: [] as TimeSlot[],
    timeVal: { val: '', isNight: '' as boolean | '' },
    address: '' as OwnerAddress | '',
    form: {
      housekeepingProductId: '',
      housekeepingShopId: '',
      productName: '',
      productLogo: '',
      ownerId: ownerField('memberId'),
      ownerName: '',
      ownerTel: '',
      ownerAddress: '',
      marketPrice: '',
      realityPrice: '',
      shopAddressId: '',
      housekeepingShopName: '',
      housekeepingShopLink: '',
      typeCd: '',
      housekeepingReservationTime: '',
      extraPrice: '',
      discountPrice: '',
    } as OrderForm,
    plArr: [] as CommentRecord[],
    total: 0,
    showBooking: false,
    remark: '',
  })
  const p = () => platform()
  let stopListening: (() => void) | undefined
  tryOnScopeDispose(() => stopListening?.())

  const product = (): HousekeepingProduct | undefined =>
    state.goodsInfo.housekeepingProductId ? (state.goodsInfo as HousekeepingProduct) : undefined

  const buildSlots = (dayIndex: number): void => {
    const g = product()
    if (!g) return
    const { time1, time2 } = slotsForDay(dayIndex, p().clock.now(), g)
    state.time1 = time1
    state.time2 = time2
  }

  const firstFreeHalf = (): number => (state.time1.length ? 0 : state.time2.length ? 1 : -1)

  // The sheet opens where something can still be booked: late in the day that is the afternoon, or tomorrow.
  const openOnFirstFree = (): void => {
    if (state.weekInd === 0) buildSlots(0)
    let half = firstFreeHalf()
    if (half < 0 && state.weekInd === 0) {
      page.selectDay(1)
      half = firstFreeHalf()
      if (half < 0) page.selectDay(0)
    }
    state.timeInd = Math.max(half, 0)
  }

  // The address book's code comes with the first buy: a product that is only looked at never needs it,
  // and no address is shown or chosen before the booking sheet opens.
  let scopeOpen = true
  tryOnScopeDispose(() => (scopeOpen = false))
  const followAddresses = (): void => {
    Promise.all([import('../../components/myAddress/addressHolder'), import('../../api/address/addressApi')]).then(
      ([holder, api]) => {
        if (scopeOpen)
          stopListening ??= holder.listenAddressChange(
            (a) => holder.fillAddress(state, a),
            () => holder.emptyAddress(state),
          )
        api.loadDefaultAddress().then(
          (a) => a && holder.fillAddress(state, a),
          () => {},
        )
      },
      () => {},
    )
  }

  const loadComments = (): void => {
    listComments(state.goodsId, 1, 2).then(
      (got) => {
        state.plArr = got.items
        state.total = got.count
      },
      () => {},
    )
  }

  const fillProductFields = (extraPrice: number): void => {
    const g = product()
    if (!g) return
    const dis = isDiscounted(g)
    Object.assign(state.form, {
      housekeepingProductId: g.housekeepingProductId,
      housekeepingShopId: g.housekeepingShopId,
      productName: g.productName,
      productLogo: g.productLogo,
      marketPrice: g.productPrice,
      realityPrice: dis ? g.discountPrice : g.productPrice,
      typeCd: g.typeCd,
      extraPrice,
      // On the form this is the amount taken off one unit, not the discounted price.
      discountPrice: dis
        ? (Math.round(toNumber(g.productPrice) * 100) - Math.round(toNumber(g.discountPrice) * 100)) / 100
        : 0,
    })
  }

  const pictures = computed((): string[] => {
    const g = product()
    return g ? pictureList([g.productImg1, g.productImg2, g.productImg3, g.productImg4, g.productImg5]) : []
  })

  function refreshStock(): void {
    loadProduct(state.goodsId).then(
      (fresh) => {
        if (fresh.housekeepingProductId !== state.goodsInfo.housekeepingProductId) return
        Object.assign(state.goodsInfo, { stock: fresh.stock, orderNum: fresh.orderNum })
      },
      () => {},
    )
  }

  const page = {
    state,
    pictures,
    /** The picture of the text-and-picture details, or "". */
    detailPicture: computed(() => pixUrl(product()?.textAndImageDetails)),
    /** The price paid for one unit; a discounted product also shows its discount and list price. */
    price: computed(() => shownPrice(state.goodsInfo)),
    discounted: computed(() => isDiscounted(state.goodsInfo)),
    discountText: computed(() => discountLabel(product()?.discount)),
    /** A service done at home: its staff show their work card. */
    homeService: computed(() => isHomeService(product()?.typeCd)),
    slots: computed(() => (state.timeInd === 0 ? state.time1 : state.time2)),
    nightPrice: computed(() => product()?.reservationNightPrice),
    /** "库存5件", "已售罄", or "" when the backend does not tell. */
    stockText: computed(() => {
      const n = stockLeft(state.goodsInfo)
      return n === undefined ? '' : n > 0 ? `库存${n}件` : '已售罄'
    }),
    soldOut: computed(() => stockLeft(state.goodsInfo) === 0),
    nightNote: computed(() => {
      const g = state.goodsInfo
      return g.reservationNightOff !== NO_NIGHT_CHARGE
        ? `加价说明:${g.reservationNightTime ?? ''}后上门加收夜间服务费￥${g.reservationNightPrice ?? ''}元/次`
        : ''
    }),
    onLoad(query: Query) {
      if (query.housekeepingProductId) {
        state.goodsId = query.housekeepingProductId
        loadProduct(state.goodsId).then(
          (g) => {
            state.goodsInfo = g
            loadComments()
            buildSlots(0)
          },
          (e: unknown) => {
            if (e instanceof ServiceError) toastText(failureText(e, SERVER_FAULT))
          },
        )
      }
      if (query.housekeepingShopName) state.form.housekeepingShopName = query.housekeepingShopName
      if (query.housekeepingShopLink) state.form.housekeepingShopLink = query.housekeepingShopLink
      state.week = buildDays(p().clock.now())
    },
    onShow() {
      // Back from an order (or after a while), what is left may have changed.
      if (state.goodsInfo.housekeepingProductId) refreshStock()
    },
    preview(i: number) {
      p().media.previewImage(pictures.value, i)
    },
    previewDetail() {
      const url = pixUrl(product()?.textAndImageDetails)
      if (url) p().media.previewImage([url], 0)
    },
    selectTab(i: number) {
      state.tabInd = i
      state.toView = SECTION_TABS[i]?.id ?? ''
    },
    onScroll(top: number) {
      state.isTop = top >= 300
    },
    openComments() {
      openScreen(pageUrl('pages/shop/commentsList', { housekeepingProductId: state.goodsId }), 'open')
    },
    buy() {
      const g = product()
      if (!g || stockLeft(g) === 0) return
      if (g.reservationOff === '0') {
        followAddresses()
        if (!state.timeVal.val) openOnFirstFree()
        state.showBooking = true
        return
      }
      fillProductFields(0)
      openScreen(pageUrl('pages/order/submitOrder2', { form: state.form }), 'open')
    },
    closeBooking() {
      state.showBooking = false
    },
    chooseAddress() {
      openScreen(
        pageUrl('pages/myAddress/addressChoose', { id: state.address ? state.address.ownerAddressId : '' }),
        'open',
      )
    },
    selectDay(i: number) {
      state.timeVal.val = ''
      state.timeInd = 0
      if (!(i > 0 && state.weekInd > 0)) buildSlots(i)
      state.weekInd = i
    },
    selectHalf(i: number) {
      state.timeInd = i
    },
    selectSlot(slot: TimeSlot) {
      state.timeVal.val = slot.time
      state.timeVal.isNight = slot.isNight
    },
    confirm() {
      if (!state.timeVal.val) {
        toastText('请选择预约时间')
        return
      }
      if (!state.form.ownerAddress) {
        toastText('请选择上门地址')
        return
      }
      const g = product()
      fillProductFields(state.timeVal.isNight === true ? toNumber(g?.reservationNightPrice) : 0)
      state.form.housekeepingReservationTime = reservationTime(state.week[state.weekInd], state.timeVal.val)
      openScreen(pageUrl('pages/order/submitOrder', { form: state.form }), 'open')
    },
  }
  return page
}

export type GoodsDetPage = ReturnType<typeof createGoodsDet>
export default createGoodsDet
