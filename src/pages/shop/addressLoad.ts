/*
 * Loads a user's saved address and copies it into the contact fields of an order form. Both
 * loaders go through loadAddress, which hands the first match to a callback; that callback would
 * typically be fillAddress bound to a holder. listenAddressChange connects the same path to the
 * "addressChange" event, so a choice made on another screen reaches the open one.
 */
import { urls } from '../../config'
import { codeIs } from '../../lib/quilla/envelope'
import { request } from '../../lib/quilla/quillaRequest'
import { platform } from '../../platform'
import { userField } from './userInfo'

export interface OwnerAddress {
  ownerAddressId: string
  ownerName: string
  ownerSex?: string
  sexName?: string
  ownerTel: string
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  zoneCode?: string
  zoneName?: string
  address?: string
  defaultFlag?: string
}

/**
 * Joins the parts without separators and skips missing ones: city "A" and address "B 1" alone give
 * "AB 1".
 */
export const addressText = (a: Partial<OwnerAddress>): string => `${a.provinceName ?? ''}${a.cityName ?? ''}${a.zoneName ?? ''}${a.address ?? ''}`

/** An order screen's chosen address and the contact fields of its form that follow it. */
export interface AddressHolder {
  /**
   * An empty string, not null, means that no address is chosen.
   */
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

/** GET queryOwnerAddress; `found` runs with the first address when there is one. */
export function loadAddress(data: Record<string, unknown>, found: (a: OwnerAddress) => void): void {
  request({
    url: urls().queryOwnerAddress,
    method: 'GET',
    data,
    success: (res) => {
      const list = (res.data as { data?: OwnerAddress[] } | undefined)?.data
      // A non-zero code, a missing list or an empty one leaves `found` uncalled, so the holder
      // keeps what it had.
      if (codeIs(res.data, 0) && Array.isArray(list) && list.length) found(list[0])
    },
  })
}

export const loadDefaultAddress = (found: (a: OwnerAddress) => void): void =>
  loadAddress({ page: 1, row: 1, defaultFlag: '0', ownerId: userField('memberId') }, found)

export const loadAddressById = (id: string, found: (a: OwnerAddress) => void): void =>
  loadAddress({ page: 1, row: 1, ownerAddressId: id, ownerId: userField('memberId') }, found)

/**
 * Listens to "addressChange" while the screen is open: an id loads that address, "" clears it.
 * Returns the remover.
 */
export function listenAddressChange(found: (a: OwnerAddress) => void, cleared: () => void): () => void {
  return platform().events.on('addressChange', (payload) => {
    // Numbers become text, so 42 loads "42"; null and undefined count as cleared.
    const id = typeof payload === 'string' ? payload : payload == null ? '' : String(payload)
    if (id) loadAddressById(id, found)
    else cleared()
  })
}
