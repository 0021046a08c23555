/*
 * Takes one address through its life: it is saved, found again in the user's list, changed,
 * flagged and deleted. Its id is learned from the list reply and carried in `ctx.kept.newAddress`,
 * so the steps after the list depend on the order written.
 */
import type { addressEndpoints } from '../address'
import { USER_ID, type CasesOf } from './shared'

/**
 * Shared by save and update; the update spreads it and overrides only `address`, adding the id.
 */
const FORM = {
  memberId: USER_ID,
  ownerName: '王契约',
  ownerTel: '13912345679',
  ownerSex: '0',
  provinceCode: '150000',
  provinceName: '',
  cityCode: '150100',
  cityName: '',
  zoneCode: '150102',
  zoneName: '',
  address: '契约路1号',
}

export const addressCases: CasesOf<typeof addressEndpoints> = {
  listAreas: [
    { request: () => ({ areaLevel: '101', parentAreaCode: 0 }), entries: (r: { areas: unknown[] }) => r.areas },
    { request: () => ({ areaLevel: '202', parentAreaCode: '150000' }), entries: (r: { areas: unknown[] }) => r.areas },
  ],
  saveOwnerAddress: { request: () => FORM },
  queryOwnerAddress: [
    {
      request: () => ({ ownerId: USER_ID, page: 1, row: 20 }),
      // Matches on the owner name saved above; with no match, reading the id throws here, before
      // the later steps.
      keep: (r: { data: { ownerAddressId: string; ownerName: string }[] }, ctx) => {
        ctx.kept.newAddress = r.data.find((a) => a.ownerName === '王契约')!.ownerAddressId
      },
    },
    { request: () => ({ ownerId: USER_ID, page: 1, row: 1, defaultFlag: '0' }) },
    { request: (ctx) => ({ ownerAddressId: ctx.kept.newAddress! }) },
  ],
  updateeOwnerAddress: { request: (ctx) => ({ ...FORM, address: '契约路2号', ownerAddressId: ctx.kept.newAddress! }) },
  updateeOwnerAddressFlag: {
    request: (ctx) => ({ memberId: USER_ID, ownerAddressId: ctx.kept.newAddress!, defaultFlag: '0' }),
  },
  deleteOwnerAddress: { request: (ctx) => ({ ownerAddressId: ctx.kept.newAddress! }) },
}
