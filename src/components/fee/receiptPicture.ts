import { platform } from '../../platform'
import type { ReceiptRow } from '../../api/fee/receipt'
import { toastSaved } from '../../lib/feedback'

// The picture is saved and shown outside the app, so it keeps its own colours, not the theme's.
export const RECEIPT_GROUND = '#ffffff'
const INK = '#323233'
const MUTED = '#969799'
const ACCENT = '#ee0a24'
export const RECEIPT_RULE = '#ebedf0'
export const RECEIPT_WIDTH = 360
const ROW_H = 30
const VALUE_X = 110
const PAD = 20

export interface ReceiptTextOp {
  text: string
  x: number
  y: number
  color: string
  font: string
  align: 'left' | 'center' | 'right'
}

export interface ReceiptPicture {
  width: number
  height: number
  texts: ReceiptTextOp[]
  rules: { y: number }[]
}

/** A value too wide for its column, cut into lines that fit. */
function wrap(value: string, width: number, measure: (t: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of value) {
    if (line && measure(line + ch) > width) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

/** The receipt drawn top to bottom: a title, the community, one line per row, the moment it was saved. */
export function receiptPicture(
  title: string,
  subtitle: string,
  rows: ReceiptRow[],
  measure: (t: string) => number,
): ReceiptPicture {
  const w = RECEIPT_WIDTH
  const texts: ReceiptTextOp[] = []
  const rules: { y: number }[] = []
  texts.push({ text: title, x: w / 2, y: 44, color: INK, font: 'bold 18px sans-serif', align: 'center' })
  let y = 44
  if (subtitle) {
    y += 24
    texts.push({ text: subtitle, x: w / 2, y, color: MUTED, font: '13px sans-serif', align: 'center' })
  }
  y += 20
  rules.push({ y })
  y += 10
  for (const r of rows) {
    const amount = r.label === '实付金额'
    const lines = wrap(r.value, w - VALUE_X - PAD, measure)
    y += ROW_H - 8
    texts.push({ text: r.label, x: PAD, y, color: MUTED, font: '14px sans-serif', align: 'left' })
    lines.forEach((l, i) =>
      texts.push({
        text: l,
        x: VALUE_X,
        y: y + i * 20,
        color: amount ? ACCENT : INK,
        font: amount ? 'bold 16px sans-serif' : '14px sans-serif',
        align: 'left',
      }),
    )
    y += (lines.length - 1) * 20 + 8
  }
  y += 16
  rules.push({ y })
  return { width: w, height: y + 24, texts, rules }
}

/** Where a drawn receipt goes: the platform's save-picture path, the one the visitor card takes. */
export async function saveReceiptPicture(dataUrl: string, orderId: string): Promise<void> {
  const how = await platform().media.saveImage(dataUrl, `receipt-${orderId || 'payment'}.png`, { title: '支付凭证' })
  toastSaved(how)
}
