import { createAddressBook } from '../../components/myAddress/addressBook'

/** Choosing the address of an order. */
export default () => createAddressBook('choose')
