/*
 * Drives the page of one shop: its products filtered by service type, and the coupons a member
 * buys with points. Opening the page starts two independent loads, the shop and its coupon offers.
 * Products depend on the shop, because their loader asks for nothing until shopDet is filled, and
 * the chosen tab reaches that loader through the shared filter. Coupon actions first pass the
 * owner check, then mark offers as held in the same list the popup shows.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { ServiceError } from '../../lib/quilla/call'
import { failureText } from '../../lib/quilla/call'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { pagedList } from '../../lib/pagedList'
import { hasAuthOwner } from '../../components/auth/ownerCheck'
import { createAuthOwnerDialog } from '../../components/auth/authOwnerDialog'
import { pictureList } from '../../components/shop/pictures'
import type { ProductRowRecord, ShopRowRecord } from '../../api/housekeeping/types'
import {
  buyShopCoupon,
  listCouponOffers,
  listProducts,
  listServs,
  listShopCoupons,
  loadShop as fetchShop,
  type CouponOfferRecord,
  type HousekeepingServ,
} from '../../api/housekeeping/housekeepingApi'
import { updateUser, userField } from '../../lib/quilla/session'

/** A coupon offer with whether the user holds it already. */
export interface CouponOffer extends CouponOfferRecord {
  /**
   * Set on the client, after the held coupons are fetched or a purchase succeeds; while undefined,
   * the offer can still be bought.
   */
  isExchange?: boolean
}

/** One shop's page: covers, rating, products by sub-type, telephone and the coupons bought with points. */
export function createGoodList() {
  const filter = { servId: '' }
  // The loader reads shopDet and servId at call time, so changing either takes effect at the next
  // restart() or more(). Without a shop it resolves to an empty page and sends no request.
  const products = pagedList(
    (page, row) =>
      state.shopDet
        ? listProducts(state.shopDet.housekeepingShopId, filter.servId, page, row)
        : Promise.resolve({ items: [] }),
    20,
  )
  const state = reactive({
    tab: [] as HousekeepingServ[],
    tabInd: 'all' as string | number,
    shopDet: '' as ShopRowRecord | '',
    // A getter over the pager's items, so there is one list and no copy to keep in step.
    get product(): ProductRowRecord[] {
      return products.state.items
    },
    couponQuery: { housekeepingShopId: '' },
    couponList: [] as CouponOffer[],
    showCoupons: false,
  })
  const authOwnerDialogRef = createAuthOwnerDialog()
  const p = () => platform()

  const loadShop = (id: string): void => {
    p().feedback.showLoading('加载中')
    fetchShop(id)
      .then(
        (shop) => {
          // An empty reply leaves shopDet as it was, and neither service types nor products are
          // requested.
          if (!shop) return
          state.shopDet = shop
          // Not awaited: the tabs fill in whenever they arrive, and if the call fails the products
          // still load under the "all" tab.
          listServs(shop.servId).then(
            (list) => (state.tab = list),
            () => {},
          )
          // Must follow the assignment of shopDet; restarted earlier, the loader would return its
          // empty page.
          void products.restart()
        },
        () => {},
      )
      .finally(() => p().feedback.hideLoading())
  }

  // Takes the shop id from couponQuery, so onLoad fills that in before calling this. A failure
  // keeps the list already there.
  const loadCoupons = (): void => {
    p().feedback.showLoading()
    listCouponOffers(state.couponQuery.housekeepingShopId)
      .then(
        (list) => (state.couponList = list),
        () => {},
      )
      .finally(() => p().feedback.hideLoading())
  }

  // Held in a constant because the methods refer back to it: previewCover reads page.covers, and
  // the owner check receives the whole page.
  const page = {
    state,
    products,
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
      // tabInd may hold a number or a numeric string, so it is converted before comparing: both 2
      // and '2' mark tab 2.
      return i === 'all' ? state.tabInd === 'all' : state.tabInd !== 'all' && Number(state.tabInd) === i
    },
    selectTab(i: number | 'all') {
      // An index with no loaded service type is ignored, which also protects the servId read
      // below.
      if (i !== 'all' && !state.tab[i]) return
      state.tabInd = i
      // Set before restart(), since the loader picks up servId when it runs. "all" sends an empty
      // servId.
      filter.servId = i === 'all' ? '' : state.tab[i].servId
      void products.restart()
    },
    onReachBottom() {
      if (state.shopDet) void products.more()
    },
    // Works before the shop has arrived: the id then comes from the page's query, while name and
    // link go out empty.
    openSearch() {
      const s = state.shopDet
      openScreen(
        pageUrl('pages/shop/searchGoods', {
          housekeepingShopId: s ? s.housekeepingShopId : state.couponQuery.housekeepingShopId,
          housekeepingShopName: s ? s.housekeepingShopName : '',
          housekeepingShopLink: s ? s.housekeepingShopLink : '',
        }),
        'open',
      )
    },
    openProduct(item: ProductRowRecord) {
      const s = state.shopDet
      openScreen(
        pageUrl('pages/shop/goodsDet', {
          housekeepingProductId: item.housekeepingProductId,
          housekeepingShopName: s ? s.housekeepingShopName : '',
          housekeepingShopLink: s ? s.housekeepingShopLink : '',
        }),
        'open',
      )
    },
    back() {
      p().navigator.back()
    },
    call() {
      if (state.shopDet && state.shopDet.housekeepingShopLink) p().dialer.call(state.shopDet.housekeepingShopLink)
    },
    // Opens the popup only after the owner check and the lookup of held coupons both succeed, so
    // offers the member already holds are marked before they are shown.
    async openCoupons() {
      try {
        await hasAuthOwner(page)
      } catch {
        return
      }
      p().feedback.showLoading()
      // Assigned inside the try; the catch returns, so the loop further down runs only with a
      // filled-in set.
      let held: Set<string>
      try {
        const mine = await listShopCoupons({
          housekeepingShopId: state.couponQuery.housekeepingShopId,
          memberId: userField('memberId'),
          page: 1,
          row: 1000,
        })
        held = new Set(mine.map((c) => c.integralSettingConfigId))
      } catch (e) {
        // Only service errors are shown to the user; other failures end here silently, with the
        // popup still closed.
        if (e instanceof ServiceError) toastText(failureText(e, '查询失败'), 1500)
        return
      } finally {
        p().feedback.hideLoading()
      }
      // Matches by integralSettingConfigId. If the member holds C1 and the offers are C1 and C2,
      // only C1 is marked. Marks are added here, not cleared.
      for (const offer of state.couponList) if (held.has(offer.integralSettingConfigId)) offer.isExchange = true
      state.showCoupons = true
    },
    closeCoupons() {
      state.showCoupons = false
    },
    async buy(i: number) {
      const offer = state.couponList[i]
      // Ignores an index outside the list and an offer already held, before the owner check is
      // started.
      if (!offer || offer.isExchange) return
      try {
        await hasAuthOwner(page)
      } catch {
        return
      }
      // Missing points count as 0. With 80 points an offer costing 100 stops here; with exactly
      // 100 it goes on.
      if (Number(userField('ownerIntegral') || 0) < offer.payIntegral) {
        toastText('您的积分不够')
        return
      }
      try {
        const left = await buyShopCoupon({
          housekeepingShopId: state.couponQuery.housekeepingShopId,
          integralSettingConfigId: offer.integralSettingConfigId,
          useModeDesc: offer.useModeDesc,
          payIntegral: String(offer.payIntegral),
          subAmount: offer.subAmount,
          endDate: offer.endDate,
          memberId: userField('memberId'),
        })
        // Set only once the purchase call has resolved, so an offer whose purchase failed can be
        // tried again.
        offer.isExchange = true
        // Keep the stored points in step with what the shop charged.
        if (left !== undefined) updateUser({ ownerIntegral: left })
      } catch (e) {
        if (e instanceof ServiceError) toastText(failureText(e, '兑换失败'))
      }
    },
  }
  return page
}

export type GoodListPage = ReturnType<typeof createGoodList>
export default createGoodList
