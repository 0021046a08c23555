import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import {
  cancelledNote,
  getReserveGoodsOrderTime,
  hoursText,
  TIME_BOOKED,
  TIME_CANCELLED,
  TIME_DONE,
  timeStateName,
  type ReservedTime,
} from '../../api/reserve/reserveApi'

/**
 * The verification code of a reserved time: a QR code of its timeId for the staff to scan. Only a
 * booked time has a usable code; a cancelled or finished one shows its state instead.
 */
export function createReserveQrCode() {
  const state = reactive({ timeId: '', qr: '', time: undefined as ReservedTime | undefined, checked: false })
  /** "已取消" or "已完成" for a time whose code can no longer be used; "" for a booked one. */
  const voidText = computed((): string =>
    state.time && state.time.state !== TIME_BOOKED ? timeStateName(state.time.state) : '',
  )
  return {
    state,
    async onLoad(query: Query) {
      state.timeId = query.timeId ?? ''
      if (!state.timeId) return
      const p = platform()
      try {
        const list = await getReserveGoodsOrderTime({ page: 1, row: 100, state: '' })
        state.time = (list ?? []).find((t) => String(t.timeId) === state.timeId)
      } catch {
        // Without the entry the code still shows; the staff's scan checks it.
      }
      state.checked = true
      if (state.time && state.time.state !== TIME_BOOKED) return
      try {
        state.qr = await p.qr.toDataUrl(state.timeId, 480)
      } catch {
        state.qr = ''
      }
    },
    stateText: (): string => voidText.value,
    voidText,
    hours: computed(() => (state.time?.hours ? hoursText(state.time.hours) : '')),
    note: (): string =>
      state.time?.state === TIME_CANCELLED
        ? cancelledNote(state.time)
        : state.time?.state === TIME_DONE
          ? '该预约已完成核销'
          : '',
    onShow() {},
  }
}

export type ReserveQrCode = ReturnType<typeof createReserveQrCode>
export default createReserveQrCode
