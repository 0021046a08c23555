import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs, msgOf } from '../../lib/quilla/envelope'
import { pageUrl } from '../../lib/url'
import { hasAuthOwner } from '../../components/auth/ownerCheck'
import { createAuthOwnerDialog } from '../../components/auth/authOwnerDialog'
import { pictureList } from '../../components/shop/pictures'
import type { ProductRowRecord, ShopRowRecord } from '../../api/housekeeping/types'
import {
  listPage,
  loadServs,
  queryHousekeepingProductList,
  queryHousekeepingShop,
  queryIntegralSettingConfigList,
  queryShopCouponUserList,
  saveShopCouponUser,
  type HousekeepingServ,
} from '../../api/housekeeping/housekeepingApi'
import { updateUser, userField } from '../../lib/quilla/session'

export interface CouponOffer {
  integralSettingConfigId: string
  useModeDesc: string
  subAmount: string | number
  limitAmount: string | number
  endDate: string
  payIntegral: string | number
  isExchange?: boolean
}

/** One shop's page: covers, rating, products by sub-type, telephone and the coupons bought with points. */
export function createGoodList() {
  const state = reactive({
    tab: [] as HousekeepingServ[],
    tabInd: 'all' as string | number,
    shopDet: '' as ShopRowRecord | '',
    product: [] as ProductRowRecord[],
    productQuery: { housekeepingShopId: '', servId: '', page: 1, row: 20 },
    productZong: 1,
    couponQuery: { statusCd: '0', page: 1, row: 1000, housekeepingShopId: '' },
    couponList: [] as CouponOffer[],
    dhQuery: {
      housekeepingShopId: '',
      integralSettingConfigId: '',
      useModeDesc: '',
      subAmount: '',
      endDate: '',
      memberId: '',
      payIntegral: '',
    },
    showCoupons: false,
  })
  const authOwnerDialogRef = createAuthOwnerDialog()
  const p = () => platform()

  const loadProducts = (): void => {
    if (!state.shopDet) return
    state.productQuery.housekeepingShopId = state.shopDet.housekeepingShopId
    listPage<ProductRowRecord>(queryHousekeepingProductList, { ...state.productQuery }, (b) => {
      state.productZong = Number(b.records) || 0
      state.product.push(...(Array.isArray(b.data) ? b.data : []))
    })
  }

  const loadShop = (id: string): void => {
    p().feedback.showLoading('加载中')
    listPage<ShopRowRecord>(
      queryHousekeepingShop,
      { housekeepingShopId: id, page: 1, row: 20 },
      (b) => {
        const shop = Array.isArray(b.data) ? b.data[0] : undefined
        if (!shop) return
        state.shopDet = shop
        loadServs({ parentId: shop.servId ?? '', state: '2002' }, (list) => (state.tab = list))
        loadProducts()
      },
      () => p().feedback.hideLoading(),
    )
  }

  const loadCoupons = (): void => {
    p().feedback.showLoading()
    listPage<CouponOffer>(
      queryIntegralSettingConfigList,
      { ...state.couponQuery },
      (b) => (state.couponList = Array.isArray(b.data) ? b.data : []),
      () => p().feedback.hideLoading(),
    )
  }

  const page = {
    state,
    authOwnerDialogRef,
    onLoad(query: Query) {
      if (query.housekeepingShopId) {
        loadShop(query.housekeepingShopId)
        state.couponQuery.housekeepingShopId = query.housekeepingShopId
      }
      loadCoupons()
    },
    covers: computed((): string[] =>
      state.shopDet
        ? pictureList([state.shopDet.housekeepingShopShowFront, state.shopDet.housekeepingShopShowBack])
        : [],
    ),
    previewCover(i: number) {
      p().media.previewImage(page.covers.value, i)
    },
    isMarked(i: number | 'all'): boolean {
      return i === 'all' ? state.tabInd === 'all' : state.tabInd !== 'all' && Number(state.tabInd) === i
    },
    selectTab(i: number | 'all') {
      if (i !== 'all' && !state.tab[i]) return
      state.tabInd = i
      state.productQuery.servId = i === 'all' ? '' : state.tab[i].servId
      state.productQuery.page = 1
      state.product = []
      loadProducts()
    },
    onReachBottom() {
      if (state.productQuery.page < state.productZong) {
        state.productQuery.page++
        loadProducts()
      }
    },
    openSearch() {
      const s = state.shopDet
      platform().navigator.push(
        pageUrl('pages/shop/searchGoods', {
          housekeepingShopId: s ? s.housekeepingShopId : state.couponQuery.housekeepingShopId,
          housekeepingShopName: s ? s.housekeepingShopName : '',
          housekeepingShopLink: s ? (s.housekeepingShopLink ?? '') : '',
        }),
      )
    },
    openProduct(item: ProductRowRecord) {
      const s = state.shopDet
      platform().navigator.push(
        pageUrl('pages/shop/goodsDet', {
          housekeepingProductId: item.housekeepingProductId,
          housekeepingShopName: s ? s.housekeepingShopName : '',
          housekeepingShopLink: s ? (s.housekeepingShopLink ?? '') : '',
        }),
      )
    },
    back() {
      p().navigator.back()
    },
    call() {
      if (state.shopDet && state.shopDet.housekeepingShopLink) p().dialer.call(state.shopDet.housekeepingShopLink)
    },
    async openCoupons() {
      try {
        await hasAuthOwner(page)
      } catch {
        return
      }
      p().feedback.showLoading()
      queryShopCouponUserList({
        housekeepingShopId: state.couponQuery.housekeepingShopId,
        memberId: userField('memberId'),
        page: 1,
        row: 1000,
      }).then(
        (res) => {
          p().feedback.hideLoading()
          if (!codeIs(res.data, 0)) {
            p().feedback.toast({ title: msgOf(res, '查询失败'), icon: 'none', duration: 1500 })
            return
          }
          const held = new Set(
            ((res.data as { data?: { integralSettingConfigId?: string }[] }).data ?? []).map((c) =>
              String(c.integralSettingConfigId),
            ),
          )
          for (const offer of state.couponList)
            if (held.has(String(offer.integralSettingConfigId))) offer.isExchange = true
          state.showCoupons = true
        },
        () => p().feedback.hideLoading(),
      )
    },
    closeCoupons() {
      state.showCoupons = false
    },
    async buy(i: number) {
      const offer = state.couponList[i]
      if (!offer || offer.isExchange) return
      try {
        await hasAuthOwner(page)
      } catch {
        return
      }
      if (Number(userField('ownerIntegral') || 0) < Number(offer.payIntegral)) {
        p().feedback.toast({ title: '您的积分不够', icon: 'none' })
        return
      }
      Object.assign(state.dhQuery, {
        housekeepingShopId: state.couponQuery.housekeepingShopId,
        integralSettingConfigId: offer.integralSettingConfigId,
        useModeDesc: offer.useModeDesc,
        payIntegral: String(offer.payIntegral),
        subAmount: String(offer.subAmount),
        endDate: offer.endDate,
        memberId: userField('memberId'),
      })
      saveShopCouponUser({ ...state.dhQuery }).then(
        (res) => {
          if (codeIs(res.data, 0)) {
            offer.isExchange = true
            const left = (res.data as { data?: { ownerIntegral?: number } }).data?.ownerIntegral
            // Keep the stored points in step with what the shop charged.
            if (typeof left === 'number') updateUser({ ownerIntegral: left })
          } else {
            p().feedback.toast({ title: msgOf(res, '兑换失败'), icon: 'none' })
          }
        },
        () => {},
      )
    },
  }
  return page
}

export type GoodListPage = ReturnType<typeof createGoodList>
export default createGoodList
