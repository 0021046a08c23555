import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { mapping } from '../../config'
import vc from '../../lib/quilla/QuillaContext'
import { formatDate, parseDate } from '../../lib/dates'
import { toFixed2, toNumber } from '../../lib/money'
import { pageUrl } from '../../lib/url'
import {
  getBetweenTime,
  getChangGuan,
  getChangdi,
  type Venue,
  type VenueSlot,
  type VenueSpace,
} from '../../api/venue/venueApi'
import { getBooks, type VenueBooking } from '../../api/book/bookApi'
import { StatusError } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'

export interface WeekDay {
  name: string
  /** yyyy-MM-dd */
  code: string
}

export interface BookingSummary {
  bookDate: string
  cgName: string
  cgIndex: number
  cgId: string
  /** The chosen slots as JSON text. */
  bookList: string
  totalMoney: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR = ['今天', '明天', '后天']

/** The days offered for booking, starting today. */
export function getWeekTime(now: number, days = 7): WeekDay[] {
  const list: WeekDay[] = []
  const d = new Date(now)
  for (let i = 0; i < days; i++) {
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + i)
    list.push({ name: NEAR[i] ?? WEEKDAYS[day.getDay()], code: formatDate(day) })
  }
  return list
}

const hourRow = (h: number | string): string => `${String(parseInt(String(h), 10)).padStart(2, '0')}:00`

/** "9:00-10:00" for the slot of hour 9. */
export const hourRange = (h: number | string): string => `${h}:00-${parseInt(String(h), 10) + 1}:00`

/** Keeps the slots that begin within the opening hours: every hour row except the closing one. */
export function filterSlots(spaces: VenueSpace[], timeList: string[]): VenueSpace[] {
  const begins = new Set(timeList.slice(0, -1))
  return spaces.map((s) => ({
    ...s,
    openTimes: (s.openTimes ?? []).filter((t) => begins.has(hourRow(t.hours))).map((t) => ({ ...t })),
  }))
}

/** Slots that have already begun can no longer be booked. */
export function markStarted(spaces: VenueSpace[], date: string, now: number): void {
  const day = parseDate(date)
  for (const s of spaces) {
    for (const t of s.openTimes) {
      if (t.isOpen === 'Y' && now > day + toNumber(t.hours) * 3600000) t.isOpen = 'N'
    }
  }
}

// A refunded or cancelled hour is free again.
const FREED_STATES: readonly string[] = ['Y', 'CL']

/** Whether a booking that is neither refunded nor cancelled holds this space's hour on the date. */
export function isTaken(bookings: VenueBooking[], spaceId: string, hours: number | string, date: string): boolean {
  return bookings.some(
    (b) =>
      b.appointmentTime === date &&
      String(b.spaceId) === String(spaceId) &&
      b.times.some((t) => toNumber(t.hours) === toNumber(hours) && !FREED_STATES.includes(t.state)),
  )
}

/** One cell of the slot grid: an hour row and the space's slot beginning then (index j), if any. */
export interface SlotCell {
  row: string
  slot?: VenueSlot
  j: number
}

export interface AppointmentOptions {
  /** The component's confCd event. */
  onConfCd?: (summary: BookingSummary) => void
}

/** The venue booking component: venue picker, days, spaces and their hourly slots. */
export function createAppointment(options: AppointmentOptions = {}) {
  const p = platform()
  const weekList = getWeekTime(p.clock.now())
  const state = reactive({
    WeekList: weekList,
    selectHeader: 0,
    selectDate: '',
    CGList: [] as Venue[],
    picker: [] as string[],
    selectChangGuan: 0,
    curChangGuanVenueId: '' as string | number,
    TimeList: [] as string[],
    CDList: [] as VenueSpace[],
    CurList: [] as VenueSlot[],
    totalMoney: '0.00',
    communityId: '',
    /** True once the spaces of the chosen venue and day have been asked for and answered. */
    spacesLoaded: false,
  })
  // Replies of an earlier venue or day must not overwrite the current one.
  let loadSeq = 0

  function clearChoice(): void {
    state.CurList = []
    state.CDList = []
    state.totalMoney = '0.00'
  }

  function markBooked(seq: number, bookings: VenueBooking[]): void {
    if (seq !== loadSeq) return
    state.CDList.forEach((space) => {
      for (const t of space.openTimes) {
        if ((t.isOpen === 'Y' || t.isOpen === 'C') && isTaken(bookings, space.spaceId, t.hours, state.selectDate)) {
          if (t.isOpen === 'C') {
            state.CurList = state.CurList.filter((c) => !(c.spaceId === space.spaceId && c.hours === t.hours))
            state.totalMoney = toFixed2(toNumber(state.totalMoney) - toNumber(space.feeMoney))
          }
          t.isOpen = 'S'
        }
      }
    })
  }

  function loadSpaces(): void {
    clearChoice()
    state.spacesLoaded = false
    const seq = ++loadSeq
    const venue = state.CGList[state.selectChangGuan]
    if (!venue) return
    p.feedback.showLoading('加载中')
    getChangdi({
      page: 1,
      row: 100,
      communityId: state.communityId,
      appointmentTime: state.selectDate,
      venueId: venue.venueId,
    }).then(
      (spaces) => {
        if (seq !== loadSeq) return
        p.feedback.hideLoading()
        state.spacesLoaded = true
        if (!spaces.length) return
        const kept = filterSlots(spaces, state.TimeList)
        markStarted(kept, state.selectDate, p.clock.now())
        state.CDList = kept
        getBooks(1).then(
          (bookings) => markBooked(seq, bookings),
          () => {},
        )
      },
      () => {
        if (seq !== loadSeq) return
        p.feedback.hideLoading()
        state.spacesLoaded = true
      },
    )
  }

  function chooseVenue(index: number): void {
    const venue = state.CGList[index]
    if (!venue) return
    state.selectChangGuan = index
    state.curChangGuanVenueId = venue.venueId
    clearChoice()
    state.TimeList = venue.startTime && venue.endTime ? getBetweenTime(venue.startTime, venue.endTime) : []
    loadSpaces()
  }

  function chooseDay(index: number): void {
    const day = state.WeekList[index]
    if (!day) return
    state.selectHeader = index
    state.selectDate = day.code
    loadSpaces()
  }

  function tapSlot(i: number, j: number): void {
    const space = state.CDList[i]
    const slot = space?.openTimes[j]
    if (!slot) return
    const price = toNumber(space.feeMoney)
    Object.assign(slot, { changdiIndex: i, spaceId: space.spaceId, changdiName: space.name, cdMoney: price })
    if (slot.isOpen === 'C') {
      slot.isOpen = 'Y'
      state.CurList = state.CurList.filter((c) => !(c.spaceId === slot.spaceId && c.hours === slot.hours))
      state.totalMoney = toFixed2(toNumber(state.totalMoney) - price)
    } else if (slot.isOpen === 'Y') {
      slot.isOpen = 'C'
      state.CurList.push({ ...slot })
      state.totalMoney = toFixed2(toNumber(state.totalMoney) + price)
    }
  }

  function submit(): void {
    if (!state.CurList.length) {
      toastSuccess('还没有选择场地哦!', 2000)
      return
    }
    const venue = state.CGList[state.selectChangGuan]
    const summary: BookingSummary = {
      bookDate: state.selectDate,
      cgName: venue?.name ?? '',
      cgIndex: state.selectChangGuan,
      // The space of the last chosen slot: always one of the chosen venue's own spaces.
      cgId: String(state.CurList[state.CurList.length - 1].spaceId ?? ''),
      bookList: JSON.stringify(state.CurList),
      totalMoney: state.totalMoney,
    }
    const text = JSON.stringify(summary)
    p.store.set(mapping.CART_TYPE.BOOKING, text)
    options.onConfCd?.(summary)
    openScreen(pageUrl('pages/appointment/appointmentPay', { fee: summary }), 'open')
  }

  async function start(): Promise<void> {
    const community = await vc.getCurCommunity()
    state.communityId = community.communityId
    state.selectHeader = 0
    state.selectDate = state.WeekList[0].code
    let venues: Venue[]
    try {
      venues = await getChangGuan({ page: 1, row: 100, communityId: state.communityId })
    } catch (e) {
      // Another status shows nothing; no reply, or one the app cannot read, says so.
      if (!(e instanceof StatusError)) toastText('服务器异常了', 2000)
      return
    }
    state.CGList = venues
    state.picker = state.CGList.map((v) => v.name)
    if (!state.CGList.length) return
    chooseVenue(state.selectChangGuan)
  }

  /** Per space, a cell for every hour at which a slot may begin (every row but the closing hour). */
  const grid = computed(() => {
    const rows = state.TimeList.slice(0, -1)
    return state.CDList.map((space) => {
      const times = space.openTimes ?? []
      const cells = rows.map((row): SlotCell => {
        const j = times.findIndex((t) => hourRow(t.hours) === row)
        return { row, slot: j < 0 ? undefined : times[j], j }
      })
      return { space, cells }
    })
  })

  return { state, grid, start, chooseVenue, chooseDay, tapSlot, submit, loadSpaces, hourRange }
}

export type Appointment = ReturnType<typeof createAppointment>
export default createAppointment
