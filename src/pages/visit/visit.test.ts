/*
 * Exercises visitor registration, the card drawing and the pass page against a test app with
 * scripted replies. The app records requests, toasts, navigation and saved pictures, and the tests
 * read these records back. The registration tests start from a valid form and change only what
 * each case needs. The card tests call the drawing functions directly with a fixed text measure,
 * while the pass tests go through loading, export and saving in that order.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAddVisit } from './addVisit'
import { createVisitDetail } from './visitDetail'
import { createVisitList } from './visitList'
import { visitState } from '../../api/visit/visitState'
import { cardOps, wrapRemark } from '../../components/visit/visitCard'
import { readReply } from '../../lib/quilla/call'
import { visitEndpoints } from '../../api/protocol/visit'

/** A loose record, as a test fixture writes one. */
type WireRecord = Record<string, unknown>

/** A listed registration as the app reads it from the given fields. */
const listed = (fields: WireRecord) => readReply(visitEndpoints.listOwnerVisit, { visits: [fields] }).visits[0]!

/**
 * Months count from 0, so this is 15 May 2024, 10:00 local time, the same moment as the visitTime
 * in filledForm.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0)

/**
 * A form that passes check, filled directly without onLoad. No request has gone out before submit,
 * so the first recorded call is the save, and the owner ids are still empty.
 */
function filledForm() {
  const app = setupTestApp({ now: NOW })
  app.signIn()
  const page = createAddVisit()
  Object.assign(page.state, {
    roomId: 'R1',
    roomName: '1栋1单元101室',
    sentRoomName: '1号楼1单元101室',
    vName: '李四',
    phoneNumber: '13800000000',
    entourage: '03',
    visitTime: '2024-05-15 10:00',
    departureTime: '2024-05-15 12:00',
    reasonType: '1001',
    visitCase: '探亲',
  })
  return { app, page }
}

describe('visitor registration', () => {
  // Each row breaks one field of the valid form. The long name has only six characters against a
  // limit of 10, so it relies on checkStrLength counting a Chinese character as more than one. The
  // start at 09:29 is one minute past the half hour allowed before 10:00.
  test.each([
    ['no room', { roomId: '' }, '请选择房屋'],
    ['no name', { vName: '' }, '请填写访客姓名'],
    ['name too long', { vName: '欧阳娜娜娜娜' }, '访客姓名过长'],
    ['no phone', { phoneNumber: '' }, '请填写手机号'],
    ['bad phone', { phoneNumber: '23800000000' }, '手机号有误'],
    ['no companions', { entourage: '' }, '请填写随行人数'],
    ['companions not digits', { entourage: '2a' }, '随行人数有误'],
    ['no end', { departureTime: '' }, '请选择结束时间'],
    ['no reason type', { reasonType: '' }, '请选择事由类型'],
    ['no reason', { visitCase: '' }, '请填写拜访事由'],
    ['start 31 minutes ago', { visitTime: '2024-05-15 09:29' }, '开始时间有误'],
    ['end equal to start', { departureTime: '2024-05-15 10:00' }, '结束时间有误'],
  ])('%s gives "%s"... only the first failing check', async (_c, spoil, msg) => {
    const { app, page } = filledForm()
    Object.assign(page.state, spoil)
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    // A refused form must not reach the server.
    expect(app.http.calls).toHaveLength(0)
  })

  test('a start 30 minutes ago passes; after the save the newest registration opens', async () => {
    const { app, page } = filledForm()
    // Exactly on the limit: 10:00 less 30 minutes, and check refuses only earlier starts.
    page.state.visitTime = '2024-05-15 09:30'
    app.http.on('app/visit.saveVisit', { data: { code: 0 } })
    app.http.on('app/visit.listVisits', { data: { visits: [{ vId: 'V9' }], total: 1 } })
    page.setPhotos([])
    await page.submit()
    // The companions go out as typed, "03" and not 3, and no photo is sent as an empty array.
    expect(app.http.calls[0]!.body).toMatchObject({ entourage: '03', photo: [], videoPlaying: false, visitGender: 0 })
    expect(app.navigator.urls()).toEqual(['push /pages/visit/visitDetail?vId=V9'])
  })

  test('saved but the pass cannot be found: the records open with a word why, and the registration is never sent again', async () => {
    const { app, page } = filledForm()
    app.http.on('app/visit.saveVisit', { data: { code: 0 } })
    // The save reply carries no vId and the lookup fails, so openPass has no id to open. No
    // records page lies under the form, hence the replace expected below.
    app.http.on('app/visit.listVisits', () => 'fail')
    await page.submit()
    expect(page.state.submitting).toBe(false)
    expect(app.feedback.toasts.at(-1)!.title).toContain('登记成功')
    expect(app.navigator.urls()).toEqual(['replace /pages/visit/visitList'])
    // The unchanged form is recognised by its saved JSON: this tap repeats the lookup but not the
    // save.
    await page.submit()
    expect(app.http.to('app/visit.saveVisit')).toHaveLength(1)
  })

  test('the one room is chosen: shown as "1栋1单元101室", registered as "1号楼1单元101室"', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', userId: 'U1', communityId: 'C1' })
    app.http.on('app/room.queryRoomsByOwner', {
      data: { rooms: [{ roomId: 'R1', floorNum: '1', unitNum: '1', roomNum: '101' }] },
    })
    const page = createAddVisit()
    // Not awaited: the room is set before the last two requests of onLoad, for which this test
    // registers no replies.
    void page.onLoad({})
    await app.flush()
    expect(page.state.roomName).toBe('1栋1单元101室')
    expect(page.record()).toMatchObject({ roomId: 'R1', roomName: '1号楼1单元101室' })
  })

  test('back from the pass: an edited form registers the next visitor, the same form says it is registered', async () => {
    const { app, page } = filledForm()
    app.http.on('app/visit.saveVisit', { data: { code: 0 } })
    app.http.on('app/visit.listVisits', { data: { visits: [{ vId: 'V9' }], total: 1 } })
    // Three taps follow: the first saves 李四, the second saves the edited form as 王五, and the third
    // finds the form unchanged. That makes two saves but three opened passes.
    await page.submit()
    Object.assign(page.state, { vName: '王五', phoneNumber: '13900000000' })
    await page.submit()
    const saves = app.http.to('app/visit.saveVisit')
    expect(saves).toHaveLength(2)
    expect(saves[1]!.body).toMatchObject({ vName: '王五', phoneNumber: '13900000000' })
    await page.submit()
    expect(app.http.to('app/visit.saveVisit')).toHaveLength(2)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '该访客已登记', icon: 'none' })
    expect(app.navigator.urls().filter((u) => u.includes('visitDetail'))).toHaveLength(3)
  })

  test('pass not found when opened from the records: back to them, reloaded with the new visitor', async () => {
    const { app, page } = filledForm()
    let visits = [{ vId: 'V1', vName: '李四' }]
    // Only the pass lookup asks for a single row, so it alone fails while the records page still
    // gets its list.
    app.http.on('app/visit.listVisits', (call) =>
      call.query.row === '1' ? 'fail' : { data: { visits, total: visits.length } },
    )
    app.http.on('app/visit.saveVisit', () => {
      // The reply script, not the form, names the new visitor: the save puts 王五 in front, and the
      // list shows that name only if it is fetched again.
      visits = [{ vId: 'V2', vName: '王五' }, ...visits]
      return { data: { code: 0 } }
    })
    app.store.set('ownerInfo', { ownerId: 'O1', userId: 'U1', communityId: 'C1' })
    app.navigator.push('/pages/visit/visitList')
    const list = createVisitList()
    await list.onLoad({})
    list.onShow()
    // Shown again with nothing saved (back from a card): the list and its place stay.
    list.onShow()
    expect(app.http.to('app/visit.listVisits')).toHaveLength(1)
    expect(list.list.state.items.map((v) => v.vName)).toEqual(['李四'])
    app.navigator.push('/pages/visit/addVisit')
    await page.submit()
    // The records page lies directly under the form, so openPass goes back to it and no second
    // list is stacked.
    expect(app.navigator.urls().at(-1)).toBe('back 1')
    expect(app.navigator.pages().map((p) => p.route)).toEqual(['pages/visit/visitList'])
    // The same onShow that fetched nothing before must reload now that a registration was saved.
    list.onShow()
    await app.flush()
    expect(list.list.state.items.map((v) => v.vName)).toEqual(['王五', '李四'])
  })
})

describe('visitor card', () => {
  // Every character counts 14 wide, which makes positions and line breaks independent of real
  // fonts.
  const measure = (t: string): number => t.length * 14

  // The last row shows that recordState 1 decides the text even though state is still 1.
  test.each([
    [{ state: '0', recordState: '0' }, '未生效'],
    [{ state: '1', recordState: '0' }, '已生效'],
    [{ state: '1', recordState: '1' }, '已失效'],
  ])('state %j reads %s', (v, text) => expect(visitState(v).text).toBe(text))

  test('with a pass code the QR stands under the time and the rows follow; no car shows 无', () => {
    const ops = cardOps(
      listed({
        vId: 'V1',
        visitorCode: 'true',
        state: '1',
        recordState: '0',
        vName: '李四',
        createTime: '2026-12-23 16:27:48',
      }),
      375,
      'qr.png',
      measure,
    )
    // 325 is the card width of 375 less a margin of 25 on both sides.
    expect(ops.find((o) => o.kind === 'image')).toEqual({ kind: 'image', src: 'qr.png', x: 25, y: 80, w: 325, h: 325 })
    const texts = ops.filter((o) => o.kind === 'text') as Extract<(typeof ops)[number], { kind: 'text' }>[]
    expect(texts[0]!.text).toBe('访客二维码')
    expect(texts[1]!.text).toBe('创建时间:2026-12-23 16:27')
    // The status row moves down with the picture, to 405; without a code the next test finds it at
    // 90.
    expect(texts.find((t) => t.text === '预约状态')!.y).toBe(60 + 325 + 20)
    const car = texts.findIndex((t) => t.text === '车牌号:')
    // Labels and values alternate, so +1 is the car's value and +3 the value of the row after it.
    expect([texts[car + 1]!.text, texts[car + 3]!.text]).toEqual(['无', '无'])
  })

  test('without a code there is no picture and the state row sits higher', () => {
    const ops = cardOps(listed({ vId: 'V1', visitorCode: 'false' }), 375, '', measure)
    expect(ops.some((o) => o.kind === 'image')).toBe(false)
    expect((ops.find((o) => o.kind === 'text' && o.text === '预约状态') as { y: number }).y).toBe(90)
  })

  test('a remark longer than three lines ends in "..." on the third', () => {
    // 60 characters measure 840, which three lines of the full 375 would hold; the cut shows that
    // a remark line is narrower than the card.
    const lines = wrapRemark('备'.repeat(60), measure, 375)
    expect(lines).toHaveLength(3)
    expect(lines[2]!.endsWith('...')).toBe(true)
    expect(wrapRemark('短', measure, 375)).toEqual(['短'])
  })

  test('the card draws after its QR; saving waits for the exported picture', async () => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', userId: 'U1', communityId: 'C1' } as WireRecord as never)
    app.http.on('app/visit.listVisits', { data: { visits: [{ vId: 'V1', visitorCode: 'true' }], total: 1 } })
    const page = createVisitDetail()
    await page.onLoad({ vId: 'V1' })
    expect(app.http.calls[0]!.query).toMatchObject({ vId: 'V1', ownerId: 'O1', row: '1' })
    expect(page.state.qrImage).toContain('V1')
    // Differs from the initial 450, so the height was worked out from the loaded visit.
    expect(page.state.height).toBe(850)
    // No export has arrived yet, so this only shows the toast; the single saved picture counted
    // below belongs to the second attempt.
    await page.save()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '图片未生成' })
    page.cardExported('data:image/jpeg;base64,AA')
    await page.save()
    expect(app.media.saved).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '已保存至相册' })
  })

  // Only an outcome of saved or shared is confirmed to the user; shown and cancelled pass without
  // a toast.
  test.each([
    ['saved', '已保存至相册'],
    ['shared', '已分享'],
    ['shown', undefined],
    ['cancelled', undefined],
  ] as const)('the pass picture %s: the toast says %s', async (how, toast) => {
    const app = setupTestApp({ now: NOW })
    app.signIn()
    app.store.set('ownerInfo', {
      ownerId: 'O1',
      userId: 'U1',
      communityId: 'C1',
      communityName: 'QZ演示小区',
    } as WireRecord as never)
    // The two times use different separators and endings on purpose: the shared text must show
    // both as date, hour and minute with dashes.
    const visit = {
      vId: 'V1',
      visitorCode: 'true',
      vName: '李四',
      visitTime: '2026-12-24 09:00:00.0',
      departureTime: '2026/12/24 18:30:00',
    }
    app.http.on('app/visit.listVisits', { data: { visits: [visit], total: 1 } })
    app.media.saveResult = how
    const page = createVisitDetail()
    await page.onLoad({ vId: 'V1' })
    page.cardExported('data:image/jpeg;base64,AA')
    // Counted before saving, so that only toasts raised by save are compared.
    const before = app.feedback.toasts.length
    await page.save()
    expect(app.media.saved).toEqual(['data:image/jpeg;base64,AA'])
    expect(app.media.savedWith[0]).toEqual({
      name: 'visitor-V1.jpg',
      options: { title: '访客通行证', text: 'QZ演示小区访客通行证，李四，2026-12-24 09:00 至 2026-12-24 18:30' },
    })
    expect(app.feedback.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})
