import { call, type RequestOf } from '../../lib/quilla/call'
import type { Page } from '../../lib/pagedList'
import { userField } from '../../lib/quilla/session'
import { pageOfPages } from '../pages'
import { addressEndpoints as ep, type AddressForm, type Area, type OwnerAddress } from '../protocol/address'

export type { AddressForm, Area, OwnerAddress } from '../protocol/address'

/** defaultFlag of the default address; the others have "1". */
export const DEFAULT_ADDRESS = '0'
export const OTHER_ADDRESS = '1'

export const isDefaultAddress = (a: { defaultFlag?: unknown }): boolean => String(a.defaultFlag) === DEFAULT_ADDRESS

export const addressText = (a: Partial<OwnerAddress>): string =>
  `${a.provinceName ?? ''}${a.cityName ?? ''}${a.zoneName ?? ''}${a.address ?? ''}`

/** A page of the user's address book; the reply's `records` counts the pages. */
export async function listAddresses(page: number, row: number): Promise<Page<OwnerAddress>> {
  const b = await call(ep.queryOwnerAddress, { ownerId: userField('memberId'), page, row })
  return pageOfPages(b.data, page, b.records)
}

/** One address by its id, as the edit form loads it; undefined when it is gone. */
export async function loadAddress(ownerAddressId: string): Promise<OwnerAddress | undefined> {
  return (await call(ep.queryOwnerAddress, { ownerAddressId })).data[0]
}

async function firstAddress(q: RequestOf<typeof ep.queryOwnerAddress>): Promise<OwnerAddress | undefined> {
  return (await call(ep.queryOwnerAddress, q)).data[0]
}

/** The user's default address, or undefined when there is none. */
export const loadDefaultAddress = (): Promise<OwnerAddress | undefined> =>
  firstAddress({ page: 1, row: 1, defaultFlag: DEFAULT_ADDRESS, ownerId: userField('memberId') })

/** One of the user's addresses, or undefined when it is not theirs or gone. */
export const loadAddressById = (ownerAddressId: string): Promise<OwnerAddress | undefined> =>
  firstAddress({ page: 1, row: 1, ownerAddressId, ownerId: userField('memberId') })

export async function saveOwnerAddress(form: AddressForm): Promise<void> {
  await call(ep.saveOwnerAddress, form)
}

export async function updateOwnerAddress(form: AddressForm & { ownerAddressId: string }): Promise<void> {
  await call(ep.updateeOwnerAddress, form)
}

/** Makes one address the default. */
export async function setDefaultAddress(ownerAddressId: string): Promise<void> {
  await call(ep.updateeOwnerAddressFlag, { memberId: userField('memberId'), ownerAddressId, defaultFlag: '0' })
}

export async function deleteOwnerAddress(ownerAddressId: string): Promise<void> {
  await call(ep.deleteOwnerAddress, { ownerAddressId })
}

/** The areas of one level under a parent (101 provinces, 202 cities, 303 districts); no session needed. */
export async function listAreas(areaLevel: string, parentAreaCode: string | number): Promise<Area[]> {
  return (await call(ep.listAreas, { areaLevel, parentAreaCode })).areas
}
