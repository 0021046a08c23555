import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { ServiceError } from '../../lib/quilla/call'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import {
  listAreas as fetchAreas,
  loadAddress,
  saveOwnerAddress,
  updateOwnerAddress,
  type AddressForm,
  type Area,
} from '../../api/address/addressApi'
import { userField } from '../../lib/quilla/session'
import { getCommunityId, getCommunityName, getCommunitys } from '../../api/community/communityApi'
import { holdBusy } from '../../lib/submitGuard'

export type { AddressForm, Area }

const FORM_FIELDS = [
  'memberId',
  'ownerName',
  'ownerTel',
  'ownerSex',
  'provinceCode',
  'provinceName',
  'cityCode',
  'cityName',
  'zoneCode',
  'zoneName',
  'address',
] as const satisfies readonly (keyof AddressForm)[]

/** The backend takes telephones with spaces and dashes up to this length ("+86 138-0000-0000"). */
export const TEL_MAX_LENGTH = 20

export const SEXES = [
  { name: '先生', value: '1' },
  { name: '女士', value: '0' },
] as const

/** Adding or editing an address, with the province, city and district pickers. */
export function createAddressAdd() {
  const state = reactive({
    province: [] as Area[],
    city: [] as Area[],
    area: [] as Area[],
    provinceInd: '' as number | '',
    cityInd: '' as number | '',
    areaInd: '' as number | '',
    query: { areaLevel: '101', parentAreaCode: 0 as number | string },
    form: {
      memberId: userField('memberId'),
      ownerName: '',
      ownerTel: '',
      ownerSex: '1',
      provinceCode: '',
      provinceName: '',
      cityCode: '',
      cityName: '',
      zoneCode: '',
      zoneName: '',
      address: '',
    } as AddressForm,
    addressId: '',
    /** Area code of the current community, where the province picker opens while none is chosen. */
    homeAreaCode: '',
    sexes: SEXES,
    saving: false,
  })
  const p = () => platform()
  let addressLoaded = false

  const listAreas = (areaLevel: string, parentAreaCode: string | number, done: (areas: Area[]) => void): void => {
    fetchAreas(areaLevel, parentAreaCode).then(done, () => {})
  }

  const loadDistricts = (cityCode: string): void =>
    listAreas('303', cityCode, (areas) => {
      if (state.form.cityCode !== cityCode) return
      state.area = areas
      if (state.form.zoneCode) {
        const i = areas.findIndex((a) => a.areaCode === state.form.zoneCode)
        state.areaInd = i < 0 ? '' : i
      }
    })
  const loadCities = (provinceCode: string): void =>
    listAreas('202', provinceCode, (areas) => {
      if (state.form.provinceCode !== provinceCode) return
      state.city = areas
      if (state.form.cityCode) {
        const i = areas.findIndex((a) => a.areaCode === state.form.cityCode)
        state.cityInd = i < 0 ? '' : i
        if (i >= 0) loadDistricts(state.form.cityCode)
      }
    })

  // The edited address selects its province once both the list and the address are here.
  const selectLoadedProvince = (): void => {
    if (!addressLoaded || !state.province.length || !state.form.provinceCode) return
    const i = state.province.findIndex((a) => a.areaCode === state.form.provinceCode)
    state.provinceInd = i < 0 ? '' : i
    state.cityInd = ''
    state.areaInd = ''
    if (i >= 0) loadCities(state.form.provinceCode)
  }

  // The community list is the one place that tells where the current community lies.
  const loadHomeArea = (): void => {
    const communityId = getCommunityId()
    getCommunitys({ page: 1, row: 15, state: '1100', name: getCommunityName() }).then(
      (list) => {
        const mine = list.find((c) => c.communityId === communityId)
        if (mine) state.homeAreaCode = mine.cityCode ?? mine.areaCode ?? ''
      },
      () => {},
    )
  }

  const nameAt = (list: Area[], i: number | ''): string => (i === '' ? '' : (list[i]?.areaName ?? ''))

  return {
    state,
    /** The chosen province, city and area by name; "" where none is chosen yet. */
    picked: computed(() => ({
      province: nameAt(state.province, state.provinceInd),
      city: nameAt(state.city, state.cityInd),
      area: nameAt(state.area, state.areaInd),
    })),
    onLoad(query: Query) {
      listAreas(state.query.areaLevel, state.query.parentAreaCode, (areas) => {
        state.province = areas
        selectLoadedProvince()
      })
      if (!query.id) {
        loadHomeArea()
        return
      }
      state.addressId = query.id
      loadAddress(state.addressId).then(
        (a) => {
          if (!a) return
          // The member stays the signed-in one; every field the address gives replaces the form's.
          for (const k of FORM_FIELDS) if (k !== 'memberId' && a[k] !== '') state.form[k] = a[k]
          addressLoaded = true
          selectLoadedProvince()
        },
        () => {},
      )
    },
    /** Where the province picker opens: the chosen province, else the current community's, else the first. */
    provinceStart(): number {
      if (state.provinceInd !== '') return state.provinceInd
      // Area codes share the province's first two digits.
      const prefix = state.homeAreaCode.slice(0, 2)
      const i = prefix.length === 2 ? state.province.findIndex((a) => a.areaCode.slice(0, 2) === prefix) : -1
      return i < 0 ? 0 : i
    },
    chooseProvince(i: number) {
      const a = state.province[i]
      if (!a) return
      state.provinceInd = i
      state.cityInd = ''
      state.areaInd = ''
      state.city = []
      state.area = []
      // The lower levels belong to the old province: clear them, so no address mixes provinces.
      Object.assign(state.form, {
        provinceCode: a.areaCode,
        provinceName: a.areaName,
        cityCode: '',
        cityName: '',
        zoneCode: '',
        zoneName: '',
      })
      loadCities(a.areaCode)
    },
    chooseCity(i: number) {
      const a = state.city[i]
      if (!a) return
      state.cityInd = i
      state.areaInd = ''
      state.area = []
      Object.assign(state.form, { cityCode: a.areaCode, cityName: a.areaName, zoneCode: '', zoneName: '' })
      loadDistricts(a.areaCode)
    },
    chooseArea(i: number) {
      const a = state.area[i]
      if (!a) return
      state.areaInd = i
      Object.assign(state.form, { zoneCode: a.areaCode, zoneName: a.areaName })
    },
    save() {
      // The screen requires no field: the backend's refusal says what is missing.
      if (state.saving) return
      const editing = !!state.addressId
      const data: AddressForm = { ...state.form }
      if (!holdBusy(state, 'saving')) return
      ;(editing ? updateOwnerAddress({ ...data, ownerAddressId: state.addressId }) : saveOwnerAddress(data)).then(
        () => {
          toastText(editing ? '修改成功' : '添加成功')
          p().clock.setTimeout(() => p().navigator.back(), 1500)
        },
        (e: unknown) => {
          state.saving = false
          if (e instanceof ServiceError) toastText(failureText(e, '保存失败'))
        },
      )
    },
  }
}

export type AddressAddPage = ReturnType<typeof createAddressAdd>
export default createAddressAdd
