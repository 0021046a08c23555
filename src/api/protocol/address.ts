import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, maybe, record, rows, text, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

/** A delivery address of the address book; the default one has defaultFlag "0". */
export const ownerAddressRecord = record({
  ownerAddressId: id(),
  ownerName: text(),
  ownerSex: text(),
  sexName: text(),
  ownerTel: text(),
  provinceCode: text(),
  provinceName: text(),
  cityCode: text(),
  cityName: text(),
  zoneCode: text(),
  zoneName: text(),
  address: text(),
  defaultFlag: text(),
})
export type OwnerAddress = Output<typeof ownerAddressRecord>

export const areaRecord = record({ areaCode: id(), areaName: text(), areaLevel: text() })
export type Area = Output<typeof areaRecord>

/** The address as the form sends it. */
export interface AddressForm {
  memberId: string
  ownerName: string
  ownerTel: string
  ownerSex: string
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  zoneCode: string
  zoneName: string
  address: string
}

interface Page {
  page: number
  row: number
}

export const addressEndpoints = {
  /** A page of the address book, the default one, or one by its id. */
  queryOwnerAddress: endpoint<
    (Page & { ownerId: string; defaultFlag?: '0'; ownerAddressId?: string }) | { ownerAddressId: string }
  >()({
    name: 'queryOwnerAddress',
    path: paths.queryOwnerAddress,
    method: 'GET',
    reply: envelope(rows(ownerAddressRecord)),
  }),
  saveOwnerAddress: endpoint<AddressForm>()({
    name: 'saveOwnerAddress',
    path: paths.saveOwnerAddress,
    method: 'POST',
    reply: envelope(maybe(record({ ownerAddressId: text() }))),
  }),
  updateeOwnerAddress: endpoint<AddressForm & { ownerAddressId: string }>()({
    name: 'updateeOwnerAddress',
    path: paths.updateeOwnerAddress,
    method: 'POST',
    reply: ack(),
  }),
  /** Makes one address the default. */
  updateeOwnerAddressFlag: endpoint<{ memberId: string; ownerAddressId: string; defaultFlag: '0' }>()({
    name: 'updateeOwnerAddressFlag',
    path: paths.updateeOwnerAddressFlag,
    method: 'POST',
    reply: ack(),
  }),
  deleteOwnerAddress: endpoint<{ ownerAddressId: string }>()({
    name: 'deleteOwnerAddress',
    path: paths.deleteOwnerAddress,
    method: 'POST',
    reply: ack(),
  }),
  /** The areas of one level under a parent (101 provinces, 202 cities, 303 districts); a named-field reply. */
  listAreas: endpoint<{ areaLevel: string; parentAreaCode: string | number }>()({
    name: 'listAreas',
    path: paths.listAreas,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: record({ areas: rows(areaRecord) }),
  }),
}
