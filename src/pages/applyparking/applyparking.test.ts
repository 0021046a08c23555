/*
 * Checks the parking application form against a fake app that records requests, toasts and
 * navigation. The table covers which validation message is shown when several fields are missing,
 * and the longer test follows one application through choice, refusal and success. Both drive the
 * page object directly, without a view.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createApplyParking } from './applyparking'

/**
 * Prepares a signed-in app with a stored owner and one free space. The reply is registered before
 * onLoad, which requests the spaces and resolves once they are in state.
 */
async function form() {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', memberId: 'M1', name: '张三', link: '18909711234', communityId: 'C1' })
  app.http.on('app/parkingSpace.queryParkingSpaces', {
    data: { parkingSpaces: [{ psId: 'P1', areaNum: 'B区', num: 'B-001' }] },
  })
  const page = createApplyParking()
  await page.onLoad({})
  return { app, page }
}

describe('parking space application', () => {
  // The date checks run last and overwrite earlier messages. In the third case the vehicle type is
  // missing too, yet the start date message shows; only with both dates set does the type message
  // come through.
  test.each([
    ['everything empty: the end date wins', {}, '请选择结租日期'],
    ['plate only, both dates', { carNum: '蒙A1', startDate: '2024-06-01', endDate: '2024-12-01' }, '请填写车辆品牌'],
    [
      'no type, no start',
      { carNum: '蒙A1', carBrand: '大众', carColor: '白', endDate: '2024-12-01' },
      '请选择起租日期',
    ],
    [
      'no type',
      { carNum: '蒙A1', carBrand: '大众', carColor: '白', startDate: '2024-06-01', endDate: '2024-12-01' },
      '请选择车辆类型',
    ],
  ])('%s', (_c, values, msg) => {
    const app = setupTestApp()
    const page = createApplyParking()
    // Fields a case leaves out keep their initial value, which for the dates is the placeholder
    // that check() looks for.
    Object.assign(page.state, values)
    page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    // A form that fails validation must not reach the server.
    expect(app.http.calls).toHaveLength(0)
  })

  test('offers the free spaces, sends the chosen one, shows a refusal and replaces the form on success', async () => {
    const { app, page } = await form()
    expect(page.state.parkingSpaces).toEqual(['B区停车场  B-001车位'])
    // One answer for each sheet opened below: the first space, then the first car type, which is
    // code 9901.
    app.feedback.sheetAnswers = [0, 0]
    await page.chooseSpace()
    await page.chooseCarType()
    Object.assign(page.state, {
      carNum: '蒙A1',
      carBrand: '大众',
      carColor: '白',
      startDate: '2024-06-01',
      endDate: '2024-12-01',
    })
    // The request itself succeeds and the refusal sits in the body, so this takes the resolved
    // branch of submit().
    app.http.on('app/parkingSpaceApply.saveParkingSpaceApply', {
      data: { code: -1, msg: '该车位已被占用，请重新选择' },
    })
    page.submit()
    await app.flush()
    // Pins the id mapping: the stored memberId M1 goes out as both ownerId and applyPersonId,
    // while the stored ownerId O1 goes out as userId.
    expect(app.http.calls.at(-1)!.body).toMatchObject({
      psId: 'P1',
      carType: '9901',
      ownerId: 'M1',
      applyPersonId: 'M1',
      userId: 'O1',
      state: '1001',
    })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '该车位已被占用，请重新选择' })
    app.http.on('app/parkingSpaceApply.saveParkingSpaceApply', { data: { code: 0 } })
    // This second submission only works because the refusal released the busy flag.
    page.submit()
    await app.flush()
    expect(app.navigator.urls()).toEqual(['replace /pages/applyparking/parkingInfo'])
  })
})
