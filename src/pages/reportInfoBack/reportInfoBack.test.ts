import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createReportInfoBack } from './reportInfoBack'

const good = { name: '王五', idCard: '11010519491231002X', tel: '13800000001', sourceCityName: '北京' }

describe('return report', () => {
  test.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['17-character ID', { idCard: '11010519491231002' }, '请正确填写身份证号'],
    ['short phone', { tel: '138' }, '请正确填写的手机号'],
    ['11 characters with letters', { tel: '1380000abcd' }, '请正确填写的手机号'],
    ['no city', { sourceCityName: '' }, '请填写城市名称'],
    ['no date', { bindDate: '请选择' }, '请选择返回日期'],
  ])('%s: "%s"', async (_c, spoil, msg) => {
    const app = setupTestApp()
    const page = createReportInfoBack()
    page.onLoad({ communityId: 'C9' })
    Object.assign(page.state, good, spoil)
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    expect(app.http.calls).toHaveLength(0)
  })

  test('uses the current community without a query; after one report a second asks for a new scan', async () => {
    const app = setupTestApp()
    app.http.on('app/reportInfoBackCity/saveReportInfoBackCity', { data: { code: 0 } })
    const page = createReportInfoBack()
    page.onLoad({})
    Object.assign(page.state, good)
    const saving = page.submit()
    // The form's own indicator, not the request client's "加载中".
    expect(app.feedback.loading).toBe('提交中')
    expect(app.feedback.loadingShown).toBe(1)
    await saving
    expect(app.http.calls[0]!.body).toMatchObject({
      communityId: '2020112640020036',
      sourceCity: '-1',
      source: '1001',
      bindTime: '12:01',
    })
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请重新扫码' })
    expect(app.http.calls).toHaveLength(1)
  })
})
