import { urls } from '../../config'
import { request, send, sendNoAuth, type Reply } from '../../lib/quilla/quillaRequest'
import { codeIs } from '../../lib/quilla/envelope'
import { userField } from '../../lib/quilla/session'
import type { WireRecord } from '../../lib/values'

/** defaultFlag of the default address; the others have "1". */
export const DEFAULT_ADDRESS = '0'
export const OTHER_ADDRESS = '1'

export const isDefaultAddress = (a: { defaultFlag?: unknown }): boolean => String(a.defaultFlag) === DEFAULT_ADDRESS

/** The delivery addresses of the address book; the default one has defaultFlag "0". */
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

export interface Area {
  areaCode: string
  areaName: string
  areaLevel: string
}

export const addressText = (a: Partial<OwnerAddress>): string =>
  `${a.provinceName ?? ''}${a.cityName ?? ''}${a.zoneName ?? ''}${a.address ?? ''}`

/** A page of the address book, as the reply came. */
export const queryOwnerAddress = (data: WireRecord): Promise<Reply> =>
  send({ url: urls().queryOwnerAddress, method: 'GET', data })

export const saveOwnerAddress = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().saveOwnerAddress, method: 'POST', data: record })

export const updateOwnerAddress = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().updateeOwnerAddress, method: 'POST', data: record })

/** Makes one address the default ({memberId, ownerAddressId, defaultFlag: "0"}). */
export const updateOwnerAddressFlag = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().updateeOwnerAddressFlag, method: 'POST', data: record })

export const deleteOwnerAddress = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().deleteOwnerAddress, method: 'POST', data: record })

/** The areas of one level under a parent (101 provinces, 202 cities, 303 districts); no session needed. */
export const listAreas = (data: {
  areaLevel: string
  parentAreaCode: string | number
}): Promise<Reply<{ areas?: Area[] } | undefined>> => sendNoAuth({ url: urls().listAreas, method: 'GET', data })

/** GET queryOwnerAddress; `found` runs with the first address when there is one. */
export function loadAddress(data: WireRecord, found: (a: OwnerAddress) => void): void {
  request({
    url: urls().queryOwnerAddress,
    method: 'GET',
    data,
    success: (res) => {
      const list = (res.data as { data?: OwnerAddress[] } | undefined)?.data
      if (codeIs(res.data, 0) && Array.isArray(list) && list.length) found(list[0])
    },
  })
}

export const loadDefaultAddress = (found: (a: OwnerAddress) => void): void =>
  loadAddress({ page: 1, row: 1, defaultFlag: '0', ownerId: userField('memberId') }, found)

export const loadAddressById = (id: string, found: (a: OwnerAddress) => void): void =>
  loadAddress({ page: 1, row: 1, ownerAddressId: id, ownerId: userField('memberId') }, found)
