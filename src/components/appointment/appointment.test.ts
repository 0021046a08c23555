import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { getBetweenTime } from '../../api/venue/venueApi'
import { createAppointment } from './appointment'
import { createAppointmentPay } from '../../pages/appointment/appointmentPay'

// 10:20 local time on 15 May 2024.
const NOW = new Date(2024, 4, 15, 10, 20).getTime()
const slots = (hours: number[], closed: number[] = []) => hours.map((h) => ({ hours: h, isOpen: closed.includes(h) ? 'N' : 'Y' }))
const VENUES = [
  { venueId: 'V1', name: '羽毛球馆', startTime: '08:00', endTime: '22:00' },
  { venueId: 'V2', name: '篮球馆', startTime: '09:30', endTime: '11:00' },
]
const SPACES = [
  { spaceId: 'S1', name: '1号场', feeMoney: 30, openTimes: slots([7, 8, 9, 10, 11, 21, 22]) },
  { spaceId: 'S2', name: '2号场', feeMoney: '45.5', openTimes: slots([9, 10, 11, 12], [12]) },
]

async function open(bookings: unknown[] = [], guest = false) {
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

const states = (comp: ReturnType<typeof createAppointment>) => comp.state.CDList.map((s) => s.openTimes.map((t) => `${t.hours}${t.isOpen}`).join(' '))

describe('hour rows', () => {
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
      { appointmentTime: tomorrow, spaceId: 'S1', times: [{ hours: '9', state: 'C' }, { hours: 11, state: 'Y' }] },
      { appointmentTime: tomorrow, spaceId: 'S2', times: [{ hours: 10, state: 'CL' }] },
    ])
    expect(app.http.last('app/communitySpace.listCommunitySpace')!.query).toMatchObject({ venueId: 'V1', appointmentTime: '2024-05-15' })
    // Today at 10:20: 8, 9 and 10 have begun; 11 is held by someone.
    expect(states(comp)).toEqual(['8N 9N 10N 11S 21Y', '9N 10N 11Y 12N'])
    expect(app.http.last('app/communitySpace.listCommunitySpacePerson')!.query.personTel).toBeUndefined()

    comp.chooseDay(1)
    await app.flush()
    expect(comp.state.selectDate).toBe(tomorrow)
    expect(states(comp)).toEqual(['8Y 9S 10Y 11Y 21Y', '9Y 10Y 11Y 12N'])
  })

  test('a guest sees the taken hours and is not sent to sign in', async () => {
    const tomorrow = '2024-05-16'
    const { app, comp } = await open([{ appointmentTime: tomorrow, spaceId: 'S1', times: [{ hours: 9, state: 'W' }] }], true)
    comp.chooseDay(1)
    await app.flush()
    expect(states(comp)[0]).toBe('8Y 9S 10Y 11Y 21Y')
    app.clock.advance(5000)
    expect(app.navigator.urls()).toEqual([])
  })

  test('slots stay bookable when the bookings query fails, and an empty day shows no spaces', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.http.on('app/communityVenue.listCommunityVenue', { data: { code: 0, data: VENUES } })
    app.http.on('app/communitySpace.listCommunitySpace', { data: { code: 0, data: SPACES } })
    app.http.on('app/communitySpace.listCommunitySpacePerson', { data: 'boom', statusCode: 500 })
    const comp = createAppointment()
    await comp.start()
    comp.chooseDay(1)
    await app.flush()
    expect(states(comp)[0]).toBe('8Y 9Y 10Y 11Y 21Y')
    expect(app.feedback.loading).toBeUndefined()

    app.http.on('app/communitySpace.listCommunitySpace', { data: { code: 0, data: [] } })
    comp.chooseVenue(1)
    await app.flush()
    expect(comp.state.TimeList).toEqual(['09:00', '10:00', '11:00'])
    expect(comp.state.CDList).toEqual([])
    expect(comp.state.spacesLoaded).toBe(true)
  })
})

describe('choosing and submitting slots', () => {
  test('adds and removes prices, and hands the chosen venue’s own space to the submit screen', async () => {
    const { app, comp } = await open()
    comp.chooseDay(1)
    await app.flush()
    comp.tapSlot(0, 0) // 1号场 8
    comp.tapSlot(0, 1) // 1号场 9
    comp.tapSlot(1, 0) // 2号场 9
    expect(comp.state.totalMoney).toBe('105.50')
    comp.tapSlot(0, 0)
    expect(comp.state.totalMoney).toBe('75.50')
    comp.tapSlot(1, 3) // closed: nothing
    expect(comp.state.CurList.map((c) => `${c.changdiName}${c.hours}`)).toEqual(['1号场9', '2号场9'])

    comp.submit()
    const push = app.navigator.urls()[0]
    expect(push.startsWith('push /pages/appointment/appointmentPay?fee=')).toBe(true)
    const fee = new URLSearchParams(push.split('?')[1]).get('fee')!
    expect(JSON.parse(fee)).toMatchObject({ bookDate: '2024-05-16', cgName: '羽毛球馆', cgId: 'S2', totalMoney: '75.50' })
    expect(app.store.get('quillaBookingCart')).toBe(fee)

    // The submit screen sends one group per space, and the summary's space id on top.
    const pay = createAppointmentPay()
    pay.onLoad({ fee })
    pay.submit()
    pay.submit()
    await app.flush()
    const sent = app.http.calls.filter((c) => c.path === 'app/communitySpace.saveCommunitySpacePerson')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, unknown>
    expect(JSON.parse(body.spaces as string)).toEqual([
      { spaceId: 'S1', openTimes: [{ hours: 9 }] },
      { spaceId: 'S2', openTimes: [{ hours: 9 }] },
    ])
    expect(body).toMatchObject({ spaceId: 'S2', openTimes: [{ hours: 9 }], receivableAmount: '75.50', personTel: '18909711234', appointmentTime: '2024-05-16' })
    expect(app.feedback.loading).toBe('支付中')
    sent[0].reply({ code: '404', msg: '所选时段已被预约' })
    await app.flush()
    expect(app.feedback.lastToast()).toBe('异常:所选时段已被预约')
    expect(app.feedback.loading).toBeUndefined()
  })

  test('with nothing chosen the booking screen only toasts', async () => {
    const { app, comp } = await open()
    comp.submit()
    expect(app.feedback.toasts).toEqual([{ title: '还没有选择场地哦!', icon: undefined, duration: 2000 }])
    expect(app.navigator.urls()).toEqual([])
  })
})

describe('submit screen', () => {
  const fee = (totalMoney: string) =>
    JSON.stringify({
      bookDate: '2024-05-16',
      cgName: '羽毛球馆',
      cgIndex: 0,
      cgId: 'S1',
      totalMoney,
      bookList: JSON.stringify([{ hours: 9, spaceId: 'S1', changdiName: '1号场', cdMoney: 30 }, { hours: 10, spaceId: 'S1', changdiName: '1号场', cdMoney: 30 }]),
    })

  test('a total that disagrees with the slots sends nothing and says so', () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    const pay = createAppointmentPay()
    pay.onLoad({ fee: fee('50.00') })
    pay.submit()
    expect(app.http.calls).toEqual([])
    expect(app.feedback.loading).toBeUndefined()
    expect(app.feedback.lastToast()).toBe('订单金额有误，请返回重新选择')
  })

  test.each([
    [{ code: 0, msg: '预约成功' }, '提示:预约成功', ['relaunch /pages/appointment/myBoomList']],
    [{ code: -1, msg: '失败' }, undefined, []],
  ])('reply %j', async (reply, toast, nav) => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    const pay = createAppointmentPay()
    pay.onLoad({ fee: fee('60.00') })
    pay.submit()
    app.http.last('app/communitySpace.saveCommunitySpacePerson')!.reply(reply)
    await app.flush()
    expect(app.feedback.lastToast()).toBe(toast)
    expect(app.navigator.urls()).toEqual(nav)
  })

  test('a transport failure hides the indicator and toasts', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    const pay = createAppointmentPay()
    pay.onLoad({ fee: fee('60.00') })
    pay.submit()
    app.http.last('app/communitySpace.saveCommunitySpacePerson')!.fail()
    await app.flush()
    expect(app.feedback.loading).toBeUndefined()
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '服务器异常了', icon: 'none', duration: 2000 })
  })
})
