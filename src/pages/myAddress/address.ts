import { createAddressBook } from './addressBook'

/** The address book. */
export default () => createAddressBook('book')
