import type { VisitRecord } from './visitApi'

/** A registration's state as its list and its card name it, with the card's colour for it. */
export function visitState(v: Pick<VisitRecord, 'state' | 'recordState'>): { text: string; color: string } {
  const st = v.state
  if (st === '0' || st === '2' || st === '3') return { text: '未生效', color: '#808080' }
  if (v.recordState === '0') return { text: '已生效', color: '#41A863' }
  return { text: '已失效', color: '#DD5044' }
}
