import { urls } from '../../config'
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

export function loadServs(data: Record<string, unknown>, ok: (list: HousekeepingServ[]) => void): void {
  listNoAuth<HousekeepingServ>(urls().queryHousekeepingServ, data, (b) => ok(Array.isArray(b.data) ? b.data : []))
}

export function loadShops(url: string, query: Record<string, unknown>, ok: (list: ShopRowRecord[], pages: number) => void): void {
  listNoAuth<ShopRowRecord>(url, query, (b) => ok(Array.isArray(b.data) ? b.data : [], Number(b.records) || 0))
}
