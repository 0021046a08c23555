import { platform } from '../../platform'
import { addressText, loadAddressById, type OwnerAddress } from '../../api/address/addressApi'

/** An order screen's chosen address and the contact fields of its form that follow it. */
export interface AddressHolder {
  address: OwnerAddress | ''
  form: { ownerName?: unknown; ownerTel?: unknown; ownerAddress?: unknown }
}

export function fillAddress(holder: AddressHolder, a: OwnerAddress): void {
  holder.address = a
  holder.form.ownerName = a.ownerName
  holder.form.ownerTel = a.ownerTel
  holder.form.ownerAddress = addressText(a)
}

export function emptyAddress(holder: AddressHolder): void {
  holder.address = ''
  holder.form.ownerName = ''
  holder.form.ownerTel = ''
  holder.form.ownerAddress = ''
}

/**
 * Listens to "addressChange" while the screen is open: an id loads that address, "" clears it.
 * Returns the remover.
 */
export function listenAddressChange(found: (a: OwnerAddress) => void, cleared: () => void): () => void {
  return platform().events.on('addressChange', (payload) => {
    const id = typeof payload === 'string' ? payload : payload == null ? '' : String(payload)
    if (id)
      loadAddressById(id).then(
        (a) => a && found(a),
        () => {},
      )
    else cleared()
  })
}
