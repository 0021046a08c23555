/*
 * Covers filing a complaint, its event timeline and its rating. The checks and timeline lines are
 * tested as plain functions, while the filing test drives the page through load, type choice, a
 * refused submission and an accepted one. It then follows the success screen's back action to the
 * complaint list.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { checkComplaint, eventLines } from '../../api/community/complaintApi'
import { createAppraiseComplaint } from './appraiseComplaint'
import { createComplaint } from './complaint'
import { createSuccessPage } from '../successPage/successPage'
import { parseQuery } from '../../lib/url'

/**
 * A complaint that passes each check; the rows below spoil one field at a time, and the last row
 * spoils none and expects an empty message. roomId is empty here, so that row also shows a room is
 * optional.
 */
const good = {
  typeCd: '809001',
  complaintName: '张三',
  tel: '18909711234',
  roomId: '',
  photos: [],
  context: '噪音',
  userId: 'U1',
  communityId: 'C1',
}

describe('complaints', () => {
  test.each([
    [{ typeCd: '' }, '请选择投诉类型'],
    [{ complaintName: '' }, '请填写投诉人'],
    [{ tel: '' }, '请填写手机号'],
    [{ context: '' }, '请填写投诉内容'],
    [{}, ''],
  ])('checks %j → "%s" (the room is not checked)', (spoil, msg) => {
    expect(checkComplaint({ ...good, ...spoil })).toBe(msg)
  })

  test('an owner without rooms still files; the backend refusal is shown', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', {
      ownerId: 'O1',
      appUserId: 'AU1',
      appUserName: '张三',
      link: '18909711234',
      communityId: 'C1',
    })
    app.http.on('app/room.queryRoomsByOwner', { data: { rooms: [] } })
    app.http.on('app/complaintType.listComplaintType', {
      data: { code: 0, data: [{ typeCd: '809001', typeName: '投诉' }] },
    })
    app.http.on('app/complaint.saveComplaint', { data: { code: -1, msg: '投诉过于频繁' } })
    const page = createComplaint()
    await page.onLoad({})
    // Answers the next action sheet with index 0, which picks the only type on offer.
    app.feedback.sheetAnswers = [0]
    await page.chooseType()
    page.state.context = '噪音'
    await page.submit()
    // Name, phone and user id were never typed in: they come from the stored owner record, read
    // during onLoad.
    expect(app.http.calls.find((c) => c.path === 'app/complaint.saveComplaint')!.body).toMatchObject({
      roomId: '',
      userId: 'AU1',
      complaintName: '张三',
      tel: '18909711234',
    })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '投诉过于频繁', icon: 'none' })
    // A refused complaint must leave the user on the form, so no navigation is recorded yet.
    expect(app.navigator.urls()).toEqual([])
    // Accepted: the form is closed behind the success screen, whose 返回 leads to the list.
    app.http.on('app/complaint.saveComplaint', { data: { code: 0 } })
    // The same page submits again without refilling, which works only if the refusal released the
    // submitting flag and kept the fields.
    await page.submit()
    const url = app.navigator.urls().at(-1)!
    expect(url.startsWith('relaunch /pages/successPage/successPage?')).toBe(true)
    const done = createSuccessPage()
    done.onLoad(parseQuery(url.split('?')[1]!))
    done.goBack()
    // The tab page comes first and the list is pushed on top, so going back from the list has
    // somewhere to land.
    expect(app.navigator.urls().slice(-2)).toEqual(['switchTab /pages/my/my', 'push /pages/complaint/complaintList'])
  })

  test.each([
    ['1000', 1],
    ['1001', 2],
    ['3003', 2],
    ['9999', 0],
  ])('event %s shows %i line(s)', (eventType, n) => {
    // An event type without lines, such as 9999, may give no array at all; ?? 0 counts that as
    // none.
    expect(eventLines({ eventType, createUserName: '客服', createTime: 't', remark: 'r' })?.length ?? 0).toBe(n)
  })

  test('the timeline shows its moments without seconds', () => {
    expect(
      eventLines({ eventType: '1001', createUserName: '客服', createTime: '2026-12-24 13:23:45', remark: '已处理' }),
    ).toEqual(['客服 于2026-12-24 13:23处理', '处理意见：已处理'])
  })

  test("a rating without its complaint says so in the complaint's words and sends nothing", async () => {
    const app = setupTestApp()
    const page = createAppraiseComplaint()
    // The route brings no complaintId, and the comment is filled in below so that the missing
    // complaint is what the check reports.
    page.onLoad({})
    page.state.context = '满意'
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '未包含投诉信息', icon: 'none' })
    expect(app.http.calls).toHaveLength(0)
  })
})
