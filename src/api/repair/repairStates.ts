import type { RepairOrder } from '../protocol/repair'

// The three tabs of the repair list and what each order offers there.

export const REPAIR_TABS = [
  { name: '待受理', list: 'waitRepair', repairStates: '1000' },
  { name: '处理中', list: 'doingRepair', repairStates: '1100,1200,1300' },
  { name: '已完成', list: 'repaired', repairStates: '1400,1500,1700,1800,1900,2000' },
] as const

export type RepairAction = 'detail' | 'delete' | 'back' | 'pay' | 'appraise'

const WAIT_PAY = new Set(['1400', '1500'])
const WAIT_APPRAISE = new Set(['1700', '1800'])

/** The actions an order shows on a tab: delete while waiting, return while handled, pay or rate when done. */
export function repairActions(tab: number, order: Pick<RepairOrder, 'state'>): RepairAction[] {
  const st = order.state
  if (tab === 0) return ['detail', 'delete']
  if (tab === 1) return ['detail', 'back']
  const out: RepairAction[] = ['detail']
  if (WAIT_PAY.has(st)) out.push('pay')
  if (WAIT_APPRAISE.has(st)) out.push('appraise')
  return out
}
