/*
 * Tests the address form for new and edited addresses with a small area tree behind the fake
 * backend. Each level of the pickers is loaded only after the one above is chosen, so the tests
 * flush between choices. Assertions compare the picker positions with the codes and names in the
 * form, and then the body that is sent.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAddressAdd, type AddressForm } from './addressAdd'

/**
 * Children are keyed by parent code: "0" gives the provinces, and 150000, 150100, 150105 form one
 * complete path. Guangzhou has no districts here, so that request gets an empty list.
 */
const areas: Record<string, { areaCode: string; areaName: string; areaLevel: string }[]> = {
  '0': [
    { areaCode: '150000', areaName: '内蒙古自治区', areaLevel: '101' },
    { areaCode: '440000', areaName: '广东省', areaLevel: '101' },
  ],
  '150000': [{ areaCode: '150100', areaName: '呼和浩特市', areaLevel: '202' }],
  '440000': [{ areaCode: '440100', areaName: '广州市', areaLevel: '202' }],
  '150100': [{ areaCode: '150105', areaName: '赛罕区', areaLevel: '303' }],
}

function setup() {
  const app = setupTestApp()
  app.signIn({ memberId: 'M1' })
  app.http.on('app/area.listAreas', (c) => ({ data: { areas: areas[c.query.parentAreaCode] ?? [] } }))
  return app
}

describe('address form', () => {
  // The area names are blank on purpose; the edit test supplies them in its reply, so they can
  // only come from there.
  const ok: AddressForm = {
    memberId: 'M1',
    ownerName: '张三',
    ownerTel: '18909711234',
    ownerSex: '1',
    provinceCode: '150000',
    provinceName: '',
    cityCode: '150100',
    cityName: '',
    zoneCode: '150105',
    zoneName: '',
    address: '1号楼',
  }
  test('the screen requires nothing: an empty form is sent and the backend says what is missing', async () => {
    const app = setup()
    app.http.on('app/ownerAddress.saveOwnerAddress', { data: { code: -1, msg: '请输入姓名' } })
    const page = createAddressAdd()
    page.onLoad({})
    await app.flush()
    // Nothing is checked locally: the empty form reaches the backend, and its message becomes the
    // toast.
    page.save()
    await app.flush()
    expect(app.http.last('app/ownerAddress.saveOwnerAddress')!.body).toMatchObject({
      ownerName: '',
      ownerTel: '',
      provinceCode: '',
    })
    expect(app.feedback.lastToast()).toBe('请输入姓名')
    // The refusal releases the form, so the user can correct it and save again.
    expect(page.state.saving).toBe(false)
  })

  test("a new address opens the province picker at the current community's province", async () => {
    const app = setup()
    app.store.set('currentCommunityInfo', { communityId: 'C2', communityName: '示范小区' })
    app.http.on('app/community.listCommunitys', {
      data: {
        communitys: [
          { communityId: 'C1', name: '示范小区一期', cityCode: '150102' },
          { communityId: 'C2', name: '示范小区', cityCode: '440105' },
        ],
      },
    })
    const page = createAddressAdd()
    // Before anything has loaded, the picker opens at the first entry.
    expect(page.provinceStart()).toBe(0)
    page.onLoad({})
    await app.flush()
    expect(app.http.last('app/community.listCommunitys')!.query).toMatchObject({ name: '示范小区', state: '1100' })
    // Community C2 has city code 440105, whose "44" matches 440000 at position 1. The similarly
    // named C1 would have led to position 0, so the match must go by id.
    expect(page.provinceStart()).toBe(1)
    // The starting position is only a suggestion; no province counts as chosen until the user
    // picks one.
    expect(page.state.provinceInd).toBe('')
    page.chooseProvince(0)
    expect(page.provinceStart()).toBe(0)
  })

  test('an edited address comes up with all three pickers; a new province clears the city and district', async () => {
    const app = setup()
    app.http.on('app/ownerAddress.queryOwnerAddress', {
      data: {
        code: 0,
        data: [
          { ...ok, ownerAddressId: 'A1', provinceName: '内蒙古自治区', cityName: '呼和浩特市', zoneName: '赛罕区' },
        ],
      },
    })
    const page = createAddressAdd()
    page.onLoad({ id: 'A1' })
    await app.flush()
    // One flush settles the whole chain: address and provinces, then cities, then districts.
    expect([page.state.provinceInd, page.state.cityInd, page.state.areaInd]).toEqual([0, 0, 0])
    // Editing keeps the route's own title.
    expect(app.navigator.title).toBe('')
    page.chooseProvince(1)
    expect(page.state.form).toMatchObject({
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '',
      cityName: '',
      zoneCode: '',
      zoneName: '',
    })
    // The positions must be emptied along with the codes, or the pickers would point into lists of
    // the old province.
    expect([page.state.cityInd, page.state.areaInd]).toEqual(['', ''])
    // The cities of the new province have to arrive first; choosing from an empty list does
    // nothing.
    await app.flush()
    page.chooseCity(0)
    expect(page.state.form.cityName).toBe('广州市')
  })

  test('saving a new address sends the form without an id and closes after the toast', async () => {
    const app = setup()
    app.http.on('app/ownerAddress.saveOwnerAddress', { data: { code: 0 } })
    const page = createAddressAdd()
    page.onLoad({})
    await app.flush()
    Object.assign(page.state.form, { ownerName: '张三', ownerTel: '18909711234', address: '1号楼' })
    page.chooseProvince(0)
    await app.flush()
    page.chooseCity(0)
    await app.flush()
    page.chooseArea(0)
    page.save()
    await app.flush()
    expect(app.http.last('app/ownerAddress.saveOwnerAddress')!.body).toMatchObject({
      memberId: 'M1',
      zoneCode: '150105',
      zoneName: '赛罕区',
    })
    // An id would mark the record as an existing one, so the key must be absent and not merely
    // blank.
    expect(app.http.last('app/ownerAddress.saveOwnerAddress')!.body).not.toHaveProperty('ownerAddressId')
    expect(app.feedback.lastToast()).toBe('添加成功')
    // The page stays for 1.5 seconds so that the toast can be read, then goes back once.
    app.clock.advance(1500)
    expect(app.navigator.urls()).toEqual(['back 1'])
  })
})
