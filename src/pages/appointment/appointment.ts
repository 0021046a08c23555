/*
 * Wraps the booking component as a page. The page exposes the component's own state object, so the
 * view and the component share one source.
 */
import { createAppointment } from '../../components/appointment/appointment'
import type { Query } from '../../platform/types'

/** Hosts the venue booking component; the component does the whole flow. */
export function createAppointmentPage() {
  const appointment = createAppointment()
  let started = false
  return {
    state: appointment.state,
    appointment,
    onLoad(_query: Query) {
      // Lets start() run once for this page object, even if onLoad is called again.
      if (started) return
      started = true
      void appointment.start()
    },
    onShow() {},
  }
}

export type AppointmentPage = ReturnType<typeof createAppointmentPage>
export default createAppointmentPage
