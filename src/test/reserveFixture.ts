import { setupTestApp } from './harness'
import type { ReserveGoods } from '../api/reserve/reserveApi'

// The reservation goods and opening hours the reservation screens' tests share.
export const NOW = new Date(2024, 4, 15, 10, 20).getTime()
export const good = (goodsId: string, price: number, max: number) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsDesc: '',
  price,
  imgUrl: '',
  paramsId: `P${goodsId}`,
  hoursMaxQuantity: String(max),
})
/** The same good as the app reads it from that reply. */
export const readGood = (goodsId: string, price: number, max: number): ReserveGoods => ({
  ...good(goodsId, price, max),
  hoursMaxQuantity: max,
  catalogId: '',
  type: '',
  content: '',
  communityId: '',
})
export const HOURS = {
  code: 0,
  data: [
    {
      openTimes: [
        { hours: 9, isOpen: 'Y' },
        { hours: 10, isOpen: 'Y' },
        { hours: 11, isOpen: 'N' },
        { hours: 12, isOpen: 'Y' },
      ],
    },
  ],
}

/** A signed-in test app answering the goods (one by `goodsId`, or both) and their hours. */
export function reserveApp() {
  const a = setupTestApp({ now: NOW })
  a.signIn()
  a.http.on('app/reserve.listReserveGoods', (call) => {
    const id = call.query.goodsId
    return {
      data: {
        code: 0,
        data:
          id === 'G2'
            ? [good('G2', 10, 2)]
            : id === 'G1'
              ? [good('G1', 15, 3)]
              : [good('G1', 15, 3), good('G2', 10, 2)],
      },
    }
  })
  a.http.on('app/reserve.listReserveParams', { data: HOURS })
  return a
}
