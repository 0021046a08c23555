import { createAddressBook } from '../../components/myAddress/addressBook'

/** The address book. */
export default () => createAddressBook('book')
