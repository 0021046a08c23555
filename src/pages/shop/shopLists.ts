import { urls } from '../../config'
import { platform } from '../../platform'
import { codeIs } from '../../lib/quilla/envelope'
import { requestNoAuth } from '../../lib/quilla/quillaRequest'
import type { ShopRowRecord } from '../../components/shop/types'

export interface HousekeepingServ {
  servId: string
  servName: string
  servIcon?: string
}

export interface PagedBody<T> {
  code: number | string
  msg?: string
  data: T[]
  records?: number
  total?: number
}

/** GET through requestNoAuth; `ok` runs only on code 0. Failures and refusals change nothing. */
export function listNoAuth<T>(url: string, data: Record<string, unknown>, ok: (body: PagedBody<T>) => void, done?: () => void): void {
  requestNoAuth({
    url,
    method: 'GET',
    data,
    success: (res) => {
      done?.()
      if (codeIs(res.data, 0)) ok(res.data as PagedBody<T>)
    },
    fail: () => done?.(),
  })
}

/** The state a name search pages through: `shopList` grows by a page while `query.page` is below `pageZong`. */
export interface NameSearchState {
  shopList: unknown[]
  query: { page: number }
  pageZong: number
}

/**
 * "搜索" and the next page of a search by name: an empty term only shows `emptyTip`;
 * a new term starts again from the first page.
 */
export function nameSearch(state: NameSearchState, term: () => string, emptyTip: string, load: () => void) {
  return {
    search(): void {
      if (!term().trim()) {
        platform().feedback.toast({ title: emptyTip, icon: 'none' })
        return
      }
      state.query.page = 1
      state.shopList = []
      load()
    },
    onReachBottom(): void {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      }
    },
  }
}

export function loadServs(data: Record<string, unknown>, ok: (list: HousekeepingServ[]) => void): void {
  listNoAuth<HousekeepingServ>(urls().queryHousekeepingServ, data, (b) => ok(Array.isArray(b.data) ? b.data : []))
}

export function loadShops(url: string, query: Record<string, unknown>, ok: (list: ShopRowRecord[], pages: number) => void): void {
  listNoAuth<ShopRowRecord>(url, query, (b) => ok(Array.isArray(b.data) ? b.data : [], Number(b.records) || 0))
}
