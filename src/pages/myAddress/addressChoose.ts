import { createAddressBook } from './addressBook'

/** Choosing the address of an order. */
export default () => createAddressBook('choose')
