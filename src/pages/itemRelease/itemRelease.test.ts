/*
 * Tests the release form together with the item editor, which share the item list through the
 * store. The form helper signs in, stubs one release type and its first approver, and loads the
 * page. The tests cover adding up amounts, submissions stopped by the workflow check, a refusal by
 * the backend, and a complete application from the editor to the sent request. Sheet answers are
 * queued before chooseType, which uses them as the user's pick.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { _computeResAmount, createItemRelease, WORKFLOW_TEXT } from './itemRelease'
import { storeKeys } from '../../config'
import { createAddItemReleaseResource } from './addItemReleaseResource'

/**
 * The assignee is the approver the stubbed workflow returns, which lets a test choose between a
 * usable one and '-2'.
 */
async function form(assignee: string) {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { appUserName: '张三', link: '18909711234', communityId: 'C1' })
  app.http.on('app/itemRelease.listItemReleaseType', {
    data: { code: 0, data: [{ typeId: 'T1', typeName: '搬家', flowId: 'FL' }] },
  })
  app.http.on('app/oaWorkflow.queryFirstAuditStaff', { data: { code: 0, data: [{ assignee }] } })
  const page = createItemRelease()
  await page.onLoad({})
  return { app, page }
}

describe('item release', () => {
  test('amounts add up as whole numbers', () => {
    // The amounts are strings, so plain + would give '23'; expecting 5 shows that they are
    // converted first.
    expect(
      _computeResAmount([
        { resName: 'a', amount: '2' },
        { resName: 'b', amount: '3' },
      ]),
    ).toBe(5)
  })

  test.each([
    ['before a type is chosen', null],
    ['with an approver "-2"', '-2'],
  ])('submitting %s shows the workflow message', async (_c, assignee) => {
    // In the null case the approver would be valid, but chooseType is never called, so the missing
    // type alone stops the submission.
    const { app, page } = await form(assignee ?? 'S1')
    if (assignee) {
      // Index 0 picks the only type on offer, T1.
      app.feedback.sheetAnswers = [0]
      await page.chooseType()
    }
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: WORKFLOW_TEXT, icon: 'none' })
    expect(app.http.calls.filter((c) => c.path === 'app/itemRelease.saveItemRelease')).toHaveLength(0)
  })

  test("items and time are the backend's to check: the form sends without them and shows its refusal; no title of its own", async () => {
    const { app, page } = await form('S1')
    app.feedback.sheetAnswers = [0]
    await page.chooseType()
    app.http.on('app/itemRelease.saveItemRelease', { data: { code: -1, msg: '请添加放行物品' } })
    await page.submit()
    // The untouched date and time still hold their placeholder texts, which are joined with a
    // space and given ':00' just like real values.
    expect(app.http.last('app/itemRelease.saveItemRelease')!.body).toMatchObject({
      resNames: [],
      passTime: '请选择 请选择:00',
    })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请添加放行物品', icon: 'none' })
    expect(app.navigator.title).toBe('')
    expect(app.navigator.urls()).toEqual([])
  })

  test('the item editor hands its list over; a sent application clears it', async () => {
    const { app, page } = await form('S1')
    const editor = createAddItemReleaseResource()
    editor.onLoad()
    Object.assign(editor.state, { resName: '沙发', amount: '2' })
    editor.add()
    editor.save()
    // Stands for the return from the editor: showing the form again is what brings the saved list
    // into resNames.
    page.onShow()
    expect(page.state.resNames).toEqual([{ resName: '沙发', amount: '2' }])
    app.feedback.sheetAnswers = [0]
    await page.chooseType()
    page.chooseDate('2024-06-01')
    page.chooseTime('09:00')
    app.http.on('app/itemRelease.saveItemRelease', { data: { code: 0 } })
    await page.submit()
    // '2024-06-01' and '09:00' become one passTime with seconds added, and the approver from the
    // stubbed workflow travels along as the audit staff.
    expect(app.http.calls.at(-1)!.body).toMatchObject({
      typeId: 'T1',
      passTime: '2024-06-01 09:00:00',
      audit: { staffId: 'S1' },
      applyPerson: '张三',
    })
    // With the key gone, the next application does not start with the items of this one.
    expect(app.store.keys()).not.toContain(storeKeys.ITEM_RELEASE_ITEMS)
  })
})
