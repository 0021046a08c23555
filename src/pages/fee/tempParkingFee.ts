// The resident's way to the temporary-car payment: the same screen, in the current community when no code was scanned.
export { createTempCarFee as default, type TempCarFee as TempParkingFee } from './tempCarFee'
