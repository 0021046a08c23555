import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createSuccessPage } from './successPage'

describe('success screen', () => {
  test('shows the message it was given and leads back to the home tab', () => {
    const app = setupTestApp()
    const page = createSuccessPage()
    page.onLoad({ msg: '支付成功', objType: '3003' })
    expect(page.state.msg).toBe('支付成功')
    page.goHome()
    expect(app.navigator.urls()).toEqual(['switchTab /pages/index/index'])
  })
})
