import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { ProtocolError, Refusal, StatusError } from '../../lib/quilla/call'
import { pageUrl } from '../../lib/url'
import { accessOf, openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import {
  cancelledNote,
  deleteReserveGoodsOrderTime,
  getReserveGoodsOrderTime,
  hoursText,
  TIME_BOOKED,
  TIME_CANCELLED,
  TIME_DONE,
  timeStateName,
  type ReservedTime,
} from '../../api/reserve/reserveApi'

/**
 * The position in this array is the value of curTab, so reordering the entries changes what
 * changeTab(2) shows.
 */
export const ORDER_TABS = [
  { name: '已预约', state: TIME_BOOKED },
  { name: '已完成', state: TIME_DONE },
  { name: '已取消', state: TIME_CANCELLED },
] as const

/** A cancelled time has no code to show. */
const hasCode = (item: ReservedTime): boolean => item.state !== TIME_CANCELLED

/** The user's reserved times by state, with their code and cancellation. */
export function createReserveMyOrder() {
  const p = platform()
  const state = reactive({ curTab: 0, list: [] as ReservedTime[], loaded: false })
  let seq = 0

  function load(): Promise<void> {
    const mine = ++seq
    return getReserveGoodsOrderTime({ page: 1, row: 100, state: ORDER_TABS[state.curTab].state }).then(
      (data) => {
        if (mine !== seq) return
        state.list = data
        state.loaded = true
      },
      () => {
        if (mine === seq) state.loaded = true
      },
    )
  }

  async function cancel(item: ReservedTime): Promise<void> {
    const ok = await p.feedback.modal({ title: '申请取消', content: `是否要退${item.goodsName}的预约` })
    if (!ok) return
    deleteReserveGoodsOrderTime(item.timeId).then(
      (msg) => {
        toastText('提示:' + msg, 2000)
        void load()
      },
      (e: unknown) => {
        // Another status, or a refusal other than 404, changes nothing on screen.
        if (e instanceof Refusal) {
          if (e.code === '404') toastText('异常:' + e.message, 3000)
        } else if (!(e instanceof StatusError)) {
          p.feedback.hideLoading()
          toastText(e instanceof ProtocolError ? e.message : '服务器异常了', 2000)
        }
      },
    )
  }

  return {
    state,
    tabs: ORDER_TABS,
    onLoad() {
      void load()
    },
    onShow() {},
    changeTab(index: number) {
      if (!ORDER_TABS[index]) return
      state.curTab = index
      state.list = []
      state.loaded = false
      void load()
    },
    cancel,
    cancelledNote,
    hasCode,
    /** Each time as its card shows it. */
    cards: computed(() =>
      state.list.map((item) => ({
        item,
        stateName: timeStateName(item.state),
        hours: item.hours ? hoursText(item.hours) : '',
        hasCode: hasCode(item),
        cancellable: item.state === TIME_BOOKED,
        note: hasCode(item) ? '' : cancelledNote(item),
      })),
    ),
    openCode(item: ReservedTime) {
      if (item.state === TIME_CANCELLED) return
      const url = pageUrl('pages/reserve/reserveQrCode', { timeId: item.timeId })
      openScreen(url, accessOf(url))
    },
  }
}

export type ReserveMyOrder = ReturnType<typeof createReserveMyOrder>
export default createReserveMyOrder
