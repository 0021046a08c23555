import { reactive } from 'vue'
import { platform } from '../../platform'
import { urls } from '../../config'
import type { Query } from '../../platform/types'
import { codeIs, msgOf } from '../../lib/quilla/envelope'
import { request, requestNoAuth } from '../../lib/quilla/quillaRequest'
import { userField } from '../shop/userInfo'

export interface Area {
  areaCode: string
  areaName: string
  areaLevel: string
}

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
  ownerAddressId?: string
  [k: string]: unknown
}

export const SEXES = [
  { name: '先生', value: '1' },
  { name: '女士', value: '0' },
] as const

/** The first failing check of the form, in screen order; "" when it may be saved. */
export function addressFormError(f: AddressForm): string {
  if (!f.ownerName.trim()) return '请输入姓名'
  if (!f.ownerTel.trim()) return '请输入电话'
  if (!/^1\d{10}$/.test(f.ownerTel.trim()) && !/^0\d{2,3}-?\d{7,8}$/.test(f.ownerTel.trim())) return '请输入正确的电话'
  if (!f.provinceCode || !f.cityCode || !f.zoneCode) return '请选择省市区'
  if (!f.address.trim()) return '请输入详细地址'
  return ''
}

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
    sexes: SEXES,
    saving: false,
  })
  const p = () => platform()
  let addressLoaded = false

  const listAreas = (areaLevel: string, parentAreaCode: string | number, done: (areas: Area[]) => void): void => {
    requestNoAuth({
      url: urls().listAreas,
      method: 'GET',
      data: { areaLevel, parentAreaCode },
      success: (res) => {
        const areas = (res.data as { areas?: Area[] } | undefined)?.areas
        if (res.statusCode === 200 && Array.isArray(areas)) done(areas)
      },
    })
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

  return {
    state,
    onLoad(query: Query) {
      listAreas(state.query.areaLevel, state.query.parentAreaCode, (areas) => {
        state.province = areas
        selectLoadedProvince()
      })
      if (!query.id) return
      state.addressId = query.id
      p().navigator.setTitle('编辑地址')
      request({
        url: urls().queryOwnerAddress,
        method: 'GET',
        data: { ownerAddressId: state.addressId },
        success: (res) => {
          const a = codeIs(res.data, 0) ? (res.data as { data?: Record<string, unknown>[] }).data?.[0] : undefined
          if (!a) return
          for (const k of Object.keys(state.form)) if (a[k] !== undefined && a[k] !== null) state.form[k] = String(a[k])
          addressLoaded = true
          selectLoadedProvince()
        },
      })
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
      Object.assign(state.form, { provinceCode: a.areaCode, provinceName: a.areaName, cityCode: '', cityName: '', zoneCode: '', zoneName: '' })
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
      const error = addressFormError(state.form)
      if (error) {
        p().feedback.toast({ title: error, icon: 'none' })
        return
      }
      if (state.saving) return
      const editing = !!state.addressId
      const data: AddressForm = { ...state.form }
      if (editing) data.ownerAddressId = state.addressId
      else delete data.ownerAddressId
      state.saving = true
      request({
        url: editing ? urls().updateeOwnerAddress : urls().saveOwnerAddress,
        method: 'POST',
        data,
        success: (res) => {
          if (!codeIs(res.data, 0)) {
            state.saving = false
            p().feedback.toast({ title: msgOf(res, '保存失败'), icon: 'none' })
            return
          }
          p().feedback.toast({ title: editing ? '修改成功' : '添加成功', icon: 'none' })
          p().clock.setTimeout(() => p().navigator.back(), 1500)
        },
        fail: () => (state.saving = false),
      })
    },
  }
}

export type AddressAddPage = ReturnType<typeof createAddressAdd>
export default createAddressAdd
