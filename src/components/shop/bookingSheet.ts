import type { ComputedRef } from 'vue'
import type { BookingDay, TimeSlot } from '../../api/housekeeping/booking'
import type { OwnerAddress } from '../../api/address/addressApi'

/** What the service-time booking sheet shows and lets the buyer change; the product detail keeps it. */
export interface BookingSheetState {
  showBooking: boolean
  address: OwnerAddress | ''
  week: BookingDay[]
  weekInd: number
  /** The two half-days' names. */
  time: string[]
  timeInd: number
  timeVal: { val: string; isNight: boolean | '' }
  remark: string
}

export interface BookingSheet {
  state: BookingSheetState
  /** The slots of the chosen day and half-day. */
  slots: ComputedRef<TimeSlot[]>
  /** The night surcharge of one visit. */
  nightPrice: ComputedRef<string | number | undefined>
  /** The surcharge explanation, or "" when the product has none. */
  nightNote: ComputedRef<string>
  closeBooking(): void
  chooseAddress(): void
  selectDay(i: number): void
  selectHalf(i: number): void
  selectSlot(slot: TimeSlot): void
  confirm(): void
}
