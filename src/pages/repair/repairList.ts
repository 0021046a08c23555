// The repair list under its other route.
export { createMyRepair as default, type MyRepairPage } from './myRepair'
