// One repair by its id, read only.
export { createRepairDetail as default, type RepairDetailPage } from '../repairDetail'
