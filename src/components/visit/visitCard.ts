import type { VisitRecord } from '../../api/visit/visitApi'
import { visitState } from '../../api/visit/visitState'
import { dateTimeText } from '../../lib/dates'

// The visitor card picture: what is drawn where, for the screen's canvas to paint.

// The list shows the card's state hues dark enough to read as text on white; the drawn card keeps its own.
const SCREEN_COLOR: Record<string, string> = {
  '#808080': 'var(--qz-text-3)',
  '#41A863': 'var(--qz-success)',
  '#DD5044': 'var(--qz-danger)',
}
export const screenColor = (color: string): string => SCREEN_COLOR[color] ?? color

export type DrawOp =
  | {
      kind: 'text'
      text: string
      x: number
      y: number
      color: string
      font: string
      align: 'left' | 'center' | 'right'
    }
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string }

/** The drawn card's ground: the picture is saved and shared, so it keeps its own colours, not the theme's. */
export const CARD_GROUND = '#ffffff'
export const CARD_FONT = {
  title: 'bold 16px 微软雅黑',
  time: 'normal 14px 微软雅黑',
  state: 'bold 20px 微软雅黑',
  row: '14px 微软雅黑',
}

export const cardHeight = (v: VisitRecord): number => (v.visitorCode === 'true' ? 850 : 450)

/** The remark in at most three lines; the third, when reached, ends in "...". */
export function wrapRemark(text: string, measure: (t: string) => number, windowWidth: number): string[] {
  const max = Math.floor(windowWidth / 1.8)
  const width = measure(text)
  if (width < max) return [text]
  const r = width / max
  const n = Math.ceil(r)
  const c = Math.floor(text.length / r)
  const lines: string[] = []
  for (let k = 1; k <= Math.min(n, 3); k++) {
    if (k < 3) lines.push(text.slice(c * (k - 1), c * k))
    else lines.push(text.slice(2 * c, 2 * c + c - 5) + '...')
  }
  return lines
}

/** The drawing of the card, top to bottom, on a surface `w` wide. */
export function cardOps(v: VisitRecord, w: number, qrImage: string, measure: (t: string) => number): DrawOp[] {
  const ops: DrawOp[] = []
  const hasCode = v.visitorCode === 'true'
  const mid = w / 2
  const text = (
    t: string,
    y: number,
    color: string,
    font: string,
    x = mid,
    align: 'left' | 'center' | 'right' = 'center',
  ): void => {
    ops.push({ kind: 'text', text: t, x, y, color, font, align })
  }
  let y = 40
  text(hasCode ? '访客二维码' : '访客信息', y, '#494949', CARD_FONT.title)
  y += 20
  text('创建时间:' + dateTimeText(v.createTime), y, '#A0A0A0', CARD_FONT.time)
  const size = w - 50
  if (hasCode) {
    ops.push({ kind: 'image', src: qrImage, x: mid - size / 2, y: y + 20, w: size, h: size })
    y += size + 20
  } else {
    y += 30
  }
  text('预约状态', y, '#A0A0A0', CARD_FONT.time)
  y += 30
  const st = visitState(v)
  text(st.text, y, st.color, CARD_FONT.state)
  y += 20
  ops.push({ kind: 'line', x1: 25, y1: y, x2: w - 25, y2: y, color: '#f2f2f2' })
  const hasCar = !!v.carNum
  const rows: [string, string][] = [
    ['访客姓名:', v.vName],
    ['访客联系方式:', v.phoneNumber],
    ['来访事由:', v.visitCase],
    ['随行人数:', v.entourage],
    ['预计来访时间:', v.visitTime],
    ['预计离开时间:', v.departureTime],
    ['车牌号:', v.carNum || '无'],
    ['车辆审核状态:', hasCar ? v.carStateName : '无'],
    ['停车场:', v.parkAreaNum || '无'],
    ['停车位:', v.parkingSpaceNum || '无'],
    ['备注:', ''],
  ]
  for (const [label, value] of rows) {
    y += 25
    text(label, y, '#A0A0A0', CARD_FONT.row, 25, 'left')
    if (label !== '备注:') text(value, y, '#494949', CARD_FONT.row, w - 25, 'right')
  }
  if (v.stateRemark) {
    wrapRemark(v.stateRemark, measure, w).forEach((line, i) =>
      text(line, y + i * 25, '#494949', CARD_FONT.row, 65, 'left'),
    )
  }
  return ops
}

/** The line that goes with a shared pass: the community, the visitor and the time of the visit. */
export function passShareText(v: VisitRecord, communityName: string): string {
  const from = dateTimeText(v.visitTime)
  const to = dateTimeText(v.departureTime)
  const when = from && to ? `${from} 至 ${to}` : from || to
  return [`${communityName}访客通行证`, v.vName, when].filter(Boolean).join('，')
}
