/*
 * Tests the hour rows and the slot states of the appointment component, using a test app with a
 * set clock and canned HTTP replies. Slot states are compared as one string per space, each slot
 * being its hour followed by its state letter. Choosing a day or venue starts requests, so
 * app.flush() has to run before the state is read.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { getBetweenTime } from '../../api/venue/venueApi'
import { createAppointment } from './appointment'
import { NOW, openAppointment as open, SPACES, states, VENUES } from '../../test/venueFixture'

describe('hour rows', () => {
  // Both end hours count, so 8 to 22 gives 15 rows. Minutes are dropped: 9:30 to 11:00 gives 9, 10
  // and 11.
  test.each([
    ['08:00', '22:00', 15, '08:00', '22:00'],
    ['9:30', '11:00', 3, '09:00', '11:00'],
    ['00:00', '00:00', 1, '00:00', '00:00'],
  ])('%s to %s gives %i rows', (start, end, n, first, last) => {
    const rows = getBetweenTime(start, end)
    expect(rows).toHaveLength(n)
    expect([rows[0], rows[rows.length - 1]]).toEqual([first, last])
  })
  test('a start after the end gives none', () => expect(getBetweenTime('12:00', '08:00')).toEqual([]))
})

describe('free slots of a day', () => {
  test('keeps the hours the venue is open, closes begun hours today, and greys out slots others hold unless refunded or cancelled', async () => {
    const tomorrow = '2024-05-16'
    const { app, comp } = await open([
      { appointmentTime: '2024-05-15', spaceId: 'S1', times: [{ hours: 11, state: 'W' }] },
      {
        appointmentTime: tomorrow,
        spaceId: 'S1',
        times: [
          { hours: '9', state: 'C' },
          { hours: 11, state: 'Y' },
        ],
      },
      { appointmentTime: tomorrow, spaceId: 'S2', times: [{ hours: 10, state: 'CL' }] },
    ])
    expect(app.http.last('app/communitySpace.listCommunitySpace')!.query).toMatchObject({
      venueId: 'V1',
      appointmentTime: '2024-05-15',
    })
    // Today at 10:20: 8, 9 and 10 have begun; 11 is held by someone.
    expect(states(comp)).toEqual(['8N 9N 10N 11S 21Y', '9N 10N 11Y 12N'])
    // The query must not be narrowed to one person, or slots held by others would look free.
    expect(app.http.last('app/communitySpace.listCommunitySpacePerson')!.query.personTel).toBeUndefined()

    comp.chooseDay(1)
    await app.flush()
    expect(comp.state.selectDate).toBe(tomorrow)
    // On the first space the string hour '9' in state C still blocks its slot, while 11 in state Y
    // is free again. On the second, the CL booking leaves 10 free.
    expect(states(comp)).toEqual(['8Y 9S 10Y 11Y 21Y', '9Y 10Y 11Y 12N'])
  })

  test('a guest sees the taken hours and is not sent to sign in', async () => {
    const tomorrow = '2024-05-16'
    const { app, comp } = await open(
      [{ appointmentTime: tomorrow, spaceId: 'S1', times: [{ hours: 9, state: 'W' }] }],
      true,
    )
    comp.chooseDay(1)
    await app.flush()
    expect(states(comp)[0]).toBe('8Y 9S 10Y 11Y 21Y')
    // Time moves on first, so that a delayed redirect would have happened before the navigator is
    // checked.
    app.clock.advance(5000)
    expect(app.navigator.urls()).toEqual([])
  })

  test('slots stay bookable when the bookings query fails, and an empty day shows no spaces', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.http.on('app/communityVenue.listCommunityVenue', { data: { code: 0, data: VENUES } })
    app.http.on('app/communitySpace.listCommunitySpace', { data: { code: 0, data: SPACES } })
    // Only the bookings query fails; the spaces still arrive, so their slots can be shown with
    // none marked as taken.
    app.http.on('app/communitySpace.listCommunitySpacePerson', { data: 'boom', statusCode: 500 })
    const comp = createAppointment()
    await comp.start()
    comp.chooseDay(1)
    await app.flush()
    expect(states(comp)[0]).toBe('8Y 9Y 10Y 11Y 21Y')
    expect(app.feedback.loading).toBeUndefined()

    // Replaces the earlier reply, so the venue change below gets an empty list.
    app.http.on('app/communitySpace.listCommunitySpace', { data: { code: 0, data: [] } })
    comp.chooseVenue(1)
    await app.flush()
    expect(comp.state.TimeList).toEqual(['09:00', '10:00', '11:00'])
    expect(comp.state.CDList).toEqual([])
    // The flag is true although the list is empty, which tells a finished query without spaces
    // from one still under way.
    expect(comp.state.spacesLoaded).toBe(true)
  })
})

describe('choosing and submitting slots', () => {
  test('with nothing chosen the booking screen only toasts', async () => {
    const { app, comp } = await open()
    comp.submit()
    // Comparing the whole list also proves that no second toast appears.
    expect(app.feedback.toasts).toEqual([{ title: '还没有选择场地哦!', icon: undefined, duration: 2000 }])
    expect(app.navigator.urls()).toEqual([])
  })
})
