/*
 * Shows one booked hour handed over by the records list, without a request of its own. onLoad
 * decodes the hour from the route, and rows() turns it into label and value pairs in display
 * order, replacing missing fields with empty text.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { BOOK_STATE_TEXT, verifiedTime } from '../../api/book/bookApi'
import { hourRange } from '../../components/appointment/appointment'
import type { BookedHour } from './myBoomList'
import { routeQuery } from '../../config/routeQueries'

/** One booked hour, passed as JSON text in `books`. */
export function createMyBooksRenovationDetail() {
  const state = reactive({ books: undefined as BookedHour | undefined })
  return {
    state,
    onLoad(query: Query) {
      state.books = routeQuery('pages/appointment/myBooksRenovationDetail', query).books
    },
    onShow() {},
    /** The rows of the detail: label and value. */
    rows(): [string, string][] {
      const b = state.books
      // Before onLoad, or when the route brought no hour, there are no rows at all rather than
      // rows of blanks.
      if (!b) return []
      return [
        ['单号', String(b.timeId ?? '')],
        ['场馆', String(b.venueName ?? '')],
        ['场地', String(b.spaceName ?? '')],
        ['预约日期', String(b.appointmentTime ?? '')],
        ['预约时间', b.hours === undefined ? '' : hourRange(b.hours)],
        ['预约人', String(b.personName ?? '')],
        ['预约电话', String(b.personTel ?? '')],
        ['金额', `￥${b.total ?? ''}`],
        ['核销状态', BOOK_STATE_TEXT[b.state] ?? String(b.state ?? '')],
        ['核销时间', verifiedTime(b)],
      ]
    },
  }
}

export type MyBooksRenovationDetail = ReturnType<typeof createMyBooksRenovationDetail>
export default createMyBooksRenovationDetail
