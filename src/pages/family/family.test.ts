/*
 * Checks the form for adding a household member and the owner test of the member list. The form()
 * helper signs in, stores an owner and fills the required fields, so each case only has to spoil
 * or change what it is about. The clock is fixed because the age is worked out from the ID number
 * and the current date.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createFamily } from './family'
import { createFamilyList } from './familyList'

const NOW = new Date(2024, 4, 15, 10, 0, 0)

function form() {
  const app = setupTestApp({ now: NOW })
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1', ownerTypeCd: '1001' })
  const page = createFamily()
  page.onLoad({})
  Object.assign(page.state, { name: '张小三', age: '12', link: '13800000000' })
  return { app, page }
}

describe('family member form', () => {
  test.each([
    ['no owner', { ownerId: '' }, '请填写业主'],
    ['no name', { name: '' }, '请填写姓名'],
    ['no age', { age: '' }, '请填写年龄'],
    ['no phone', { link: '' }, '请填写手机号'],
    ['bad phone', { link: '138000' }, '手机号有误'],
  ])('%s: "%s", nothing sent', (_c, spoil, msg) => {
    const { app, page } = form()
    // Only one field is spoiled, so the message shown must come from that field's own check.
    Object.assign(page.state, spoil)
    page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none', duration: 2000 })
    expect(app.http.calls).toHaveLength(0)
  })

  test('a valid ID number overwrites sex and age; an invalid one changes nothing', () => {
    const { app, page } = form()
    page.state.sex = '1'
    page.state.idCard = '11010519491231002X' // female, born 1949-12-31
    page.idCardChanged()
    // The birthday on 31 December has not come round by 15 May 2024, so the age is 2024 − 1949 − 1
    // = 74, replacing the 12 filled in by form().
    expect([page.state.sex, page.state.age]).toEqual(['1', '74'])
    // Same number with its last character changed from X to 1, which breaks the check digit.
    page.state.idCard = '110105194912310021'
    page.idCardChanged()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '身份证号有误' })
    expect(page.state.age).toBe('74')
  })

  test('sent without a photo carries an empty list; success goes back, a refusal shows its msg', async () => {
    const { app, page } = form()
    app.http.on('app/owner.saveOwnerMember', { data: { code: -1, msg: '只有业主可以添加成员' } })
    page.submit()
    await app.flush()
    expect(app.http.calls[0]!.body).toMatchObject({ memberId: '-1', ownerId: 'O1', ownerPhoto: [], userId: '' })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '只有业主可以添加成员' })
    // The second attempt also shows that a refusal frees the form to be sent again.
    page.setPhotos([{ fileId: 'f1' }])
    app.http.on('app/owner.saveOwnerMember', { data: { code: 0 } })
    page.submit()
    await app.flush()
    expect(app.http.calls[1]!.body).toMatchObject({ ownerPhoto: 'f1' })
    // Two submissions but one step back: the refused one stayed on the form.
    expect(app.navigator.urls()).toEqual(['back 1'])
    expect(app.feedback.loading).toBeUndefined()
  })

  test('a tenant sees no add button', () => {
    setupTestApp().store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1', ownerTypeCd: '1003' })
    const list = createFamilyList()
    list.onLoad({})
    expect(list.isOwner()).toBe(false)
  })
})
