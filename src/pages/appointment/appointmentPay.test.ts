/*
 * Follows a venue booking from tapped slots to the reply of the server. The first test runs the
 * booking component and feeds its real output to the submit screen, so it pins the format the two
 * share. The others start from a handmade summary and check the total, the reply codes and a
 * failed request. Requests are answered by hand, which lets a test look at the state while one is
 * still pending.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAppointmentPay } from './appointmentPay'
import { NOW, openAppointment as open } from '../../test/venueFixture'

describe('choosing and submitting slots', () => {
  test('adds and removes prices, and hands the chosen venue’s own space to the submit screen', async () => {
    const { app, comp } = await open()
    comp.chooseDay(1)
    await app.flush()
    comp.tapSlot(0, 0) // 1号场 8
    comp.tapSlot(0, 1) // 1号场 9
    comp.tapSlot(1, 0) // 2号场 9
    // The three slots add up to 105.50. Tapping the first one again takes its 30 off and leaves
    // 75.50.
    expect(comp.state.totalMoney).toBe('105.50')
    comp.tapSlot(0, 0)
    expect(comp.state.totalMoney).toBe('75.50')
    comp.tapSlot(1, 3) // closed: nothing
    // The closed slot changed nothing, and the remaining ones keep the order in which they were
    // tapped.
    expect(comp.state.CurList.map((c) => `${c.changdiName}${c.hours}`)).toEqual(['1号场9', '2号场9'])

    comp.submit()
    const push = app.navigator.urls()[0]
    expect(push.startsWith('push /pages/appointment/appointmentPay?fee=')).toBe(true)
    // URLSearchParams undoes the URL encoding, so the value can be parsed as JSON and handed to
    // onLoad as it is.
    const fee = new URLSearchParams(push.split('?')[1]).get('fee')!
    expect(JSON.parse(fee)).toMatchObject({
      bookDate: '2024-05-16',
      cgName: '羽毛球馆',
      cgId: 'S2',
      totalMoney: '75.50',
    })
    // The stored cart is the same text as the query value, character for character.
    expect(app.store.get('quillaBookingCart')).toBe(fee)

    // The submit screen sends one group per space, and the summary's space id on top.
    const pay = createAppointmentPay()
    pay.onLoad({ fee })
    pay.submit()
    // The second call comes while the first is unanswered and must be dropped, hence the single
    // request expected below.
    pay.submit()
    await app.flush()
    const sent = app.http.calls.filter((c) => c.path === 'app/communitySpace.saveCommunitySpacePerson')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, unknown>
    // `spaces` is sent as JSON text inside the body, so it has to be parsed before comparing.
    expect(JSON.parse(body.spaces as string)).toEqual([
      { spaceId: 'S1', openTimes: [{ hours: 9 }] },
      { spaceId: 'S2', openTimes: [{ hours: 9 }] },
    ])
    // The top-level openTimes holds the hours of the last slot's space only, here S2 with hour 9,
    // while `spaces` above carries both groups.
    expect(body).toMatchObject({
      spaceId: 'S2',
      openTimes: [{ hours: 9 }],
      receivableAmount: '75.50',
      personTel: '18909711234',
      appointmentTime: '2024-05-16',
    })
    expect(app.feedback.loading).toBe('支付中')
    // The code arrives as the string '404', yet it still has to take the same branch as the
    // number.
    sent[0].reply({ code: '404', msg: '所选时段已被预约' })
    await app.flush()
    expect(app.feedback.lastToast()).toBe('异常:所选时段已被预约')
    expect(app.feedback.loading).toBeUndefined()
  })
})

describe('submit screen', () => {
  // Builds the summary as the booking page hands it over, with bookList as JSON text inside the
  // JSON. Its two slots cost 30 each, so only a total of 60.00 agrees with them.
  const fee = (totalMoney: string) =>
    JSON.stringify({
      bookDate: '2024-05-16',
      cgName: '羽毛球馆',
      cgIndex: 0,
      cgId: 'S1',
      totalMoney,
      bookList: JSON.stringify([
        { hours: 9, spaceId: 'S1', changdiName: '1号场', cdMoney: 30 },
        { hours: 10, spaceId: 'S1', changdiName: '1号场', cdMoney: 30 },
      ]),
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

  // Code 0 toasts and relaunches to the booking list. Code -1 matches neither handled code, so no
  // toast and no navigation are expected.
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
    // The indicator shown at submit must be gone after a rejected request too.
    expect(app.feedback.loading).toBeUndefined()
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '服务器异常了', icon: 'none', duration: 2000 })
  })
})
