// The owed fees of all of the owner's rooms at once.
export { createOweFee as default, type OweFee } from './oweFee'
