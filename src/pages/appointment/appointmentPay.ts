/*
 * Turns the booking summary carried by the route into a confirmation screen and sends it as a
 * venue reservation. onLoad parses the slots and allows submission only when their prices add up
 * to the stated total; submit relies on that check, groups the slots by space and posts them with
 * the signed-in user's name and phone. Success relaunches into the bookings list, while failure
 * frees the page for another try.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import { Refusal, StatusError } from '../../lib/quilla/call'
import { toFixed2, toNumber } from '../../lib/money'
import type { Query } from '../../platform/types'
import type { VenueSlot } from '../../api/venue/venueApi'
import { hourRange, type BookingSummary } from '../../components/appointment/appointment'
import { user as sessionUser } from '../../lib/quilla/session'
import { holdBusy } from '../../lib/submitGuard'
import { getCommunityId } from '../../api/community/communityApi'
import { saveCommunitySpacePerson } from '../../api/venue/venueApi'
import { routeQuery } from '../../config/routeQueries'
import { toastText } from '../../lib/feedback'

export interface SpaceGroup {
  spaceId: string
  openTimes: { hours: number | string }[]
}

/** The chosen slots grouped by space in order of first appearance, each with its hours in the order chosen. */
export function groupBySpace(slots: VenueSlot[]): SpaceGroup[] {
  const groups: SpaceGroup[] = []
  for (const s of slots) {
    const id = String(s.spaceId ?? '')
    let g = groups.find((x) => x.spaceId === id)
    // The new group goes into the array and into g in one step, so the push below serves new and
    // known spaces alike. Slots A/9, B/10, A/11 give A with 9 and 11, then B with 10.
    if (!g) groups.push((g = { spaceId: id, openTimes: [] }))
    g.openTimes.push({ hours: s.hours })
  }
  return groups
}

/** Adds the slots' prices as the screen shows them: two decimals after each addition. */
export function slotSum(slots: VenueSlot[]): string {
  let sum = '0.00'
  // Prices 30 and 12.5 run '0.00', '30.00', '42.50'; no slots leave '0.00'.
  for (const s of slots) sum = toFixed2(toNumber(sum) + toNumber(s.cdMoney))
  return sum
}

const FAILED_TEXT = '订单金额有误，请返回重新选择'

/** Shows the chosen slots of a venue booking and submits it. */
export function createAppointmentPay() {
  const p = platform()
  const state = reactive({
    summary: undefined as BookingSummary | undefined,
    bookList: [] as VenueSlot[],
    totalMoney: '0.00',
    canSubmit: false,
    userInfo: {} as { userName?: string; ownerTel?: string },
    /** A submission is on its way; a second tap sends nothing. */
    submitting: false,
  })

  function onLoad(query: Query): void {
    try {
      const summary = routeQuery('pages/appointment/appointmentPay', query).fee
      if (!summary) throw new Error('no booking')
      // The slots are JSON text inside the summary; text that does not parse lands in the catch
      // and leaves submission off.
      const list = JSON.parse(summary.bookList) as VenueSlot[]
      state.summary = summary
      state.bookList = Array.isArray(list) ? list : []
      state.totalMoney = toFixed2(summary.totalMoney)
      // Both sides are two-decimal text, so floating-point noise cannot make equal amounts differ.
      // The length test is needed because an empty list sums to '0.00' and would match a zero
      // total.
      state.canSubmit = state.bookList.length > 0 && slotSum(state.bookList) === toFixed2(summary.totalMoney)
    } catch {
      state.canSubmit = false
    }
    const u = sessionUser()
    state.userInfo = { userName: u?.userName, ownerTel: u?.ownerTel }
  }

  function submit(): void {
    // Tested before the amount check, so a tap during sending stays silent and leaves the loading
    // indicator up.
    if (state.submitting) return
    const summary = state.summary
    if (!state.canSubmit || !summary) {
      // The sums disagree: say so instead of leaving a "支付失败" indicator up.
      p.feedback.hideLoading()
      toastText(FAILED_TEXT, 2000)
      return
    }
    if (!holdBusy(state, 'submitting')) return
    p.feedback.showLoading('支付中')
    const spaces = groupBySpace(state.bookList)
    // canSubmit implies at least one slot, so last exists. Its id is normalised as in
    // groupBySpace, which is why the lookup finds its group; openTimes then carries that space's
    // hours, while spaces carries all groups.
    const last = state.bookList[state.bookList.length - 1]
    const lastGroup = spaces.find((g) => g.spaceId === String(last.spaceId ?? ''))
    const u = state.userInfo
    saveCommunitySpacePerson({
      business: 'venueReservation',
      communityId: getCommunityId(),
      spaces: JSON.stringify(spaces),
      openTimes: lastGroup?.openTimes ?? [],
      personName: u.userName ?? '',
      personTel: u.ownerTel ?? '',
      payWay: '4',
      state: 'W',
      remark: '',
      spaceId: summary.cgId,
      receivableAmount: state.totalMoney,
      appointmentTime: summary.bookDate,
    }).then(
      (msg) => {
        p.feedback.hideLoading()
        state.submitting = false
        toastText('提示:' + msg, 2000)
        p.navigator.relaunch(pageUrl('pages/appointment/myBoomList'))
      },
      (e: unknown) => {
        state.submitting = false
        p.feedback.hideLoading()
        // Another status, or a refusal other than 404, says nothing.
        if (e instanceof Refusal) {
          if (e.code === '404') toastText('异常:' + e.message, 3000)
        } else if (!(e instanceof StatusError)) toastText('服务器异常了', 2000)
      },
    )
  }

  return { state, onLoad, onShow() {}, submit, hourRange }
}

export type AppointmentPay = ReturnType<typeof createAppointmentPay>
export default createAppointmentPay
