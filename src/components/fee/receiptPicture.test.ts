/*
 * Checks the receipt's layout as plain data, with no canvas, and then the saving of a finished
 * image. `receiptPicture` takes its text measure as an argument, so a fixed width per character
 * makes the line breaks predictable.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { RECEIPT_WIDTH, receiptPicture, saveReceiptPicture } from './receiptPicture'

// Every character 14 wide: a line of the value column holds 16 of them.
const measure = (t: string) => [...t].length * 14

describe('receipt picture', () => {
  test('draws every row, wraps a long value inside the picture, and grows with it', () => {
    const short = receiptPicture('支付凭证', 'QZ演示小区', [{ label: '缴费项目', value: '物业费' }], measure)
    const long = receiptPicture(
      '支付凭证',
      'QZ演示小区',
      [{ label: '缴费对象', value: '1栋1单元101室、1栋1单元102室、2栋1单元101室' }],
      measure,
    )
    expect(short.texts.map((t) => t.text)).toEqual(['支付凭证', 'QZ演示小区', '缴费项目', '物业费'])
    // The first three texts are the title, the community and the row's label; the rest are the
    // lines of the value. The column is 360 - 110 - 20 = 230 wide, so 16 characters (224) fit and
    // 17 (238) do not: these 29 characters break into 16 and 13, making the picture 20 taller.
    const values = long.texts.slice(3)
    expect(values.length).toBeGreaterThan(1)
    // Joining with nothing between proves that wrapping neither drops nor adds a character.
    expect(values.map((v) => v.text).join('')).toBe('1栋1单元101室、1栋1单元102室、2栋1单元101室')
    for (const v of values) expect(v.x + measure(v.text)).toBeLessThanOrEqual(RECEIPT_WIDTH)
    expect(long.height).toBeGreaterThan(short.height)
  })

  test('is saved through the save-picture path of the platform, and the toast says where it went', async () => {
    const app = setupTestApp()
    await saveReceiptPicture('data:image/png;base64,AAAA', '10123')
    expect(app.media.saved).toEqual(['data:image/png;base64,AAAA'])
    expect(app.feedback.lastToast()).toBe('已保存至相册')
    // A browser that shows the picture to be kept by a long press claims no album.
    app.media.saveResult = 'shown'
    const before = app.feedback.toasts.length
    await saveReceiptPicture('data:image/png;base64,AAAA', '10124')
    expect(app.feedback.toasts.length).toBe(before)
  })
})
