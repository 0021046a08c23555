/*
 * Starts the appointment component against canned replies and condenses its slots into short
 * strings for comparison. The replies are registered before the component is created and started,
 * so its first requests already find them.
 */
import { setupTestApp } from './harness'
import { createAppointment } from '../components/appointment/appointment'

// The venues, spaces and clock the venue booking tests share; NOW is 10:20 local time on 15 May 2024.
export const NOW = new Date(2024, 4, 15, 10, 20).getTime()
/**
 * Hours also listed in `closed` get 'N': slots([9, 10], [10]) opens 9 and closes 10.
 */
export const slots = (hours: number[], closed: number[] = []) =>
  hours.map((h) => ({ hours: h, isOpen: closed.includes(h) ? 'N' : 'Y' }))
export const VENUES = [
  { venueId: 'V1', name: '羽毛球馆', startTime: '08:00', endTime: '22:00' },
  { venueId: 'V2', name: '篮球馆', startTime: '09:30', endTime: '11:00' },
]
/**
 * S1 has slots at 7 and 22, outside V1's 08:00 start and at its 22:00 end; feeMoney appears both
 * as a number and as a string.
 */
export const SPACES = [
  { spaceId: 'S1', name: '1号场', feeMoney: 30, openTimes: slots([7, 8, 9, 10, 11, 21, 22]) },
  { spaceId: 'S2', name: '2号场', feeMoney: '45.5', openTimes: slots([9, 10, 11, 12], [12]) },
]

export async function openAppointment(bookings: unknown[] = [], guest = false) {
  const app = setupTestApp({ now: NOW })
  if (!guest) app.signIn()
  app.http.on('app/communityVenue.listCommunityVenue', { data: { code: 0, data: VENUES } })
  app.http.on('app/communitySpace.listCommunitySpace', { data: { code: 0, data: SPACES } })
  app.http.on('app/communitySpace.listCommunitySpacePerson', { data: { code: 0, data: bookings } })
  const comp = createAppointment()
  await comp.start()
  await app.flush()
  return { app, comp }
}

/**
 * One string per space: hours 9 and 10 marked 'Y' and 'N' read "9Y 10N".
 */
export const states = (comp: ReturnType<typeof createAppointment>) =>
  comp.state.CDList.map((s) => s.openTimes.map((t) => `${t.hours}${t.isOpen}`).join(' '))
