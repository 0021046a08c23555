/*
 * Lists the user's reserved times for one tab at a time and lets a booked one be cancelled or its
 * code be opened. onLoad and changeTab both go through load, which asks for the state of the
 * current tab and fills the list; cards then derives the display values from that list. A
 * successful cancellation isn't applied locally but triggers another load.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { codeIs, msgOf } from '../../lib/quilla/envelope'
import { pageUrl } from '../../lib/url'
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
  // Number of the newest load; a load whose own number is lower is out of date.
  let seq = 0

  function load(): Promise<void> {
    // Keeps a slow answer off the wrong tab: if load 1 for 已预约 answers after load 2 for 已完成 has
    // started, 1 differs from seq 2 and its rows are dropped.
    const mine = ++seq
    return getReserveGoodsOrderTime({ page: 1, row: 100, state: ORDER_TABS[state.curTab].state }).then(
      (data) => {
        if (mine !== seq) return
        state.list = Array.isArray(data) ? data : []
        state.loaded = true
      },
      () => {
        // A failure leaves the list alone. After a tab change it is already empty; after a
        // cancellation the earlier rows stay visible.
        if (mine === seq) state.loaded = true
      },
    )
  }

  async function cancel(item: ReservedTime): Promise<void> {
    const ok = await p.feedback.modal({ title: '申请取消', content: `是否要退${item.goodsName}的预约` })
    if (!ok) return
    // Not awaited, so the returned promise settles before the server has answered.
    deleteReserveGoodsOrderTime({ timeId: item.timeId }).then(
      (res) => {
        if (res.statusCode !== 200) return
        if (codeIs(res.data, 0)) {
          p.feedback.toast({ title: '提示:' + msgOf(res, ''), icon: 'none', duration: 2000 })
          void load()
        } else if (codeIs(res.data, 404)) {
          p.feedback.toast({ title: '异常:' + msgOf(res, ''), icon: 'none', duration: 3000 })
        }
      },
      () => {
        p.feedback.hideLoading()
        p.feedback.toast({ title: '服务器异常了', icon: 'none', duration: 2000 })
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
      // load reads ORDER_TABS[curTab].state and would throw on an index outside the array.
      if (!ORDER_TABS[index]) return
      state.curTab = index
      // Emptied before the request so the rows of the previous tab don't stand under the new one.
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
      // Checked here as well as through hasCode, so a caller that didn't ask first still opens
      // nothing for a cancelled time.
      if (item.state === TIME_CANCELLED) return
      vc.navigateTo({ url: pageUrl('pages/reserve/reserveQrCode', { timeId: item.timeId }) })
    },
  }
}

export type ReserveMyOrder = ReturnType<typeof createReserveMyOrder>
export default createReserveMyOrder
