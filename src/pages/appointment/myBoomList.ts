/*
 * Loads the user's venue bookings, flattens them to one entry per booked hour and shows those
 * matching the selected tab. Each show and each tab change asks for the bookings again, and a
 * sequence number lets only the newest request fill the list. Tapping an entry passes the whole
 * hour to the detail screen through the route, so that screen needs no request.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { pageUrl } from '../../lib/url'
import { BOOK_STATE_TEXT, getBooks, verifiedTime, type VenueBooking } from '../../api/book/bookApi'
import { user as sessionUser } from '../../lib/quilla/session'
import { hourRange } from '../../components/appointment/appointment'
import { accessOf, openScreen } from '../../lib/openScreen'

/** One booked hour as the records list shows it. */
export interface BookedHour {
  appointmentTime: string
  spaceId: string
  spaceName: string
  timeId: string
  hours: number | string
  personName: string
  personTel: string
  communityId: string
  state: string
  venueName: string
  venueId: string
  stateTime: string
  total: number | string
}

export const BOOK_TABS = [
  { name: '已预约', code: '1001', state: 'W' },
  { name: '已完成', code: '2002', state: 'C' },
  { name: '已取消', code: '1000', state: 'CL' },
] as const

/** One entry per booked hour in reply order, keeping only the hours in the given state. */
export function flattenBooks(bookings: VenueBooking[], state: string): BookedHour[] {
  const out: BookedHour[] = []
  for (const b of bookings) {
    for (const t of b.times) {
      // The state belongs to the hour, not the booking: a booking with hours in W, C and W gives
      // two entries under W and one under C.
      if (t.state !== state) continue
      out.push({
        appointmentTime: b.appointmentTime,
        spaceId: b.spaceId,
        spaceName: b.spaceName,
        timeId: t.timeId,
        hours: t.hours,
        personName: b.personName,
        personTel: b.personTel,
        communityId: b.communityId,
        state: t.state,
        venueName: b.venueName,
        venueId: b.venueId,
        stateTime: t.stateTime,
        total: t.amount,
      })
    }
  }
  return out
}

/** The signed-in user's venue bookings by state. */
export function createMyBoomList() {
  const p = platform()
  const state = reactive({
    userName: '',
    userTel: '',
    curTab: 0,
    list: [] as BookedHour[],
    loaded: false,
  })
  // Number of the latest load; a reply whose own number is lower is outdated.
  let seq = 0

  function load(): void {
    const mine = ++seq
    p.feedback.showLoading('加载中')
    getBooks(0).then(
      (bookings) => {
        p.feedback.hideLoading()
        // If the user changes tab while load 1 is running, load 2 starts and reply 1 stops here,
        // so it cannot overwrite the newer list. It also means curTab below is still the tab this
        // load was started for.
        if (mine !== seq) return
        state.loaded = true
        state.list = flattenBooks(bookings, BOOK_TABS[state.curTab].state)
      },
      () => {
        p.feedback.hideLoading()
        // A failure keeps the list as it is and only marks the loading as ended.
        if (mine === seq) state.loaded = true
      },
    )
  }

  return {
    state,
    tabs: BOOK_TABS,
    stateText: (s: string): string => BOOK_STATE_TEXT[s] ?? s,
    verifiedTime,
    hourRange,
    onLoad() {
      const u = sessionUser() ?? {}
      state.userName = String(u.userName ?? '')
      state.userTel = String(u.ownerTel ?? '')
    },
    onShow() {
      load()
    },
    changeTab(index: number) {
      // An index outside the tabs is ignored; load() would otherwise fail reading the state of a
      // missing tab.
      if (!BOOK_TABS[index]) return
      state.curTab = index
      // Emptied at once so the previous tab's hours do not stand under the new tab while the
      // request runs.
      state.list = []
      load()
    },
    openDetail(item: BookedHour) {
      const url = pageUrl('pages/appointment/myBooksRenovationDetail', { books: item })
      openScreen(url, accessOf(url))
    },
  }
}

export type MyBoomList = ReturnType<typeof createMyBoomList>
export default createMyBoomList
