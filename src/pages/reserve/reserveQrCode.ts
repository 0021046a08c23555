import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getReserveGoodsOrderTime, type ReservedTime } from '../../api/reserve/reserveApi'

/** The verification code of a reserved time: a QR code of its timeId for the staff to scan. */
export function createReserveQrCode() {
  const state = reactive({ timeId: '', qr: '', time: undefined as ReservedTime | undefined })
  return {
    state,
    async onLoad(query: Query) {
      state.timeId = query.timeId ?? ''
      if (!state.timeId) return
      const p = platform()
      const [qr] = await Promise.allSettled([
        p.qr.toDataUrl(state.timeId, 480),
        // The booked entry, for its name and hours beside the code; the code shows without it.
        getReserveGoodsOrderTime({ page: 1, row: 100, state: 'W' }).then((list) => {
          state.time = (list ?? []).find((t) => String(t.timeId) === state.timeId)
        }),
      ])
      if (qr.status === 'fulfilled') state.qr = qr.value
    },
    onShow() {},
  }
}

export type ReserveQrCode = ReturnType<typeof createReserveQrCode>
export default createReserveQrCode
