/*
 * Follows a rating from the staff list to the saved record, along with the cases where it is
 * refused, not allowed or the list can't load. `open` signs in, stores an owner, stubs the list
 * and waits for it, so tests start with one staff member loaded. The save endpoint is stubbed
 * later, by the tests that reach it.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createExamineStaff } from './examineStaff'

const LIST = 'app/examine.listExamineStaff'
const SAVE = 'app/examine.saveExamineStaffValue'

const projects = [
  { projectId: 'EP1', projectName: '服务态度' },
  { projectId: 'EP2', projectName: '响应速度' },
]
/**
 * `examined` defaults to 'N', which lets the rating sheet open; 'Y' makes the same person already
 * rated.
 */
const staff = (examined = 'N') => [
  { esId: 'ES1', staffName: '王建国', post: '物业经理', score: '4.5', examined, projects },
]

async function open(examined = 'N') {
  const app = setupTestApp()
  app.signIn()
  // `memberId` and `ownerId` differ on purpose: the saved `ownerId` of M1 shows that the member id
  // wins.
  app.store.set('ownerInfo', { ownerId: 'O1', memberId: 'M1', ownerName: '张三' })
  app.http.on(LIST, { data: { code: 0, data: staff(examined) } })
  const page = createExamineStaff()
  await page.onLoad()
  return { app, page }
}

describe('staff rating', () => {
  test('every item must be scored before anything is sent; the rating carries the owner and each score', async () => {
    const { app, page } = await open()
    expect(app.http.last(LIST)!.query).toMatchObject({ communityId: '2020112640020036' })
    page.openRate(page.state.staffs[0])
    // Only EP1 gets a score. EP2 still has its starting 0, so `submit` names that item and sends
    // nothing.
    page.setScore('EP1', 4)
    await page.submit()
    expect(app.feedback.lastToast()).toBe('请为“响应速度”打分')
    expect(app.http.to(SAVE)).toHaveLength(0)

    page.setScore('EP2', 5)
    // The surrounding spaces show that the remark is trimmed before it is sent.
    page.state.remark = '  很负责  '
    app.http.on(SAVE, { data: { code: 0, msg: '成功' } })
    await page.submit()
    await app.flush()
    expect(app.http.last(SAVE)!.body).toMatchObject({
      communityId: '2020112640020036',
      esId: 'ES1',
      ownerId: 'M1',
      ownerName: '张三',
      remark: '很负责',
      values: [
        { projectId: 'EP1', examineValue: 4 },
        { projectId: 'EP2', examineValue: 5 },
      ],
    })
    expect(app.feedback.lastToast()).toBe('打分成功')
    expect(page.state.current).toBeNull()
    // One list request comes from `onLoad` and the second from the reload after the save.
    expect(app.http.to(LIST)).toHaveLength(2)
  })

  test('a refused rating shows the reason and keeps the sheet; a staff member rated this year opens no sheet', async () => {
    const { app, page } = await open()
    page.openRate(page.state.staffs[0])
    page.setScore('EP1', 3)
    page.setScore('EP2', 3)
    app.http.on(SAVE, { data: { code: -1, msg: '您今年已为该员工打过分' } })
    await page.submit()
    expect(app.feedback.lastToast()).toBe('您今年已为该员工打过分')
    // The sheet must survive a refusal, with `saving` released, so that the user can try again or
    // close it.
    expect(page.state.current?.esId).toBe('ES1')
    expect(page.state.saving).toBe(false)

    // A second app is opened because the 'Y' flag has to be in the list before the page loads.
    const rated = await open('Y')
    rated.page.openRate(rated.page.state.staffs[0])
    expect(rated.page.state.current).toBeNull()
    expect(rated.app.feedback.lastToast()).toBe('您今年已为该员工打过分')
  })

  test('a list that cannot be loaded says so and leaves no loading state', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on(LIST, () => 'fail')
    const page = createExamineStaff()
    await page.onLoad()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    expect(page.state.loading).toBe(false)
    // `loaded` records that the attempt has ended, not that it succeeded.
    expect(page.state.loaded).toBe(true)
  })
})
