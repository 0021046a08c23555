import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs } from '../../lib/quilla/envelope'
import { pageUrl } from '../../lib/url'
import { userField } from '../../lib/quilla/session'
import {
  addressText,
  DEFAULT_ADDRESS,
  deleteOwnerAddress,
  isDefaultAddress,
  OTHER_ADDRESS,
  queryOwnerAddress,
  updateOwnerAddressFlag,
  type OwnerAddress,
} from '../../api/address/addressApi'
import { tryOnScopeDispose } from '../../lib/screenScope'

/**
 * The address book; as a chooser ("choose") it marks the chosen address and, when it closes,
 * announces exactly one "addressChange": the chosen id, else the default's, else "".
 */
export function createAddressBook(mode: 'book' | 'choose') {
  const state = reactive({
    address: [] as OwnerAddress[],
    query: { ownerId: userField('memberId'), page: 1, row: mode === 'choose' ? 50 : 20 },
    pageZong: 1,
    addressId: '',
  })
  const p = () => platform()
  let announced = false

  const load = (): void => {
    p().feedback.showLoading()
    queryOwnerAddress({ ...state.query }).then(
      (res) => {
        p().feedback.hideLoading()
        if (!codeIs(res.data, 0)) return
        const b = res.data as { data?: OwnerAddress[]; records?: number }
        state.address.push(...(b.data ?? []))
        state.pageZong = Number(b.records) || 0
      },
      () => p().feedback.hideLoading(),
    )
  }
  const restart = (): void => {
    state.query.page = 1
    state.address = []
    load()
  }
  const announce = (): void => {
    if (mode !== 'choose' || announced) return
    announced = true
    const id = state.addressId || state.address.find(isDefaultAddress)?.ownerAddressId || ''
    p().events.emit('addressChange', id)
  }

  // The chooser tells the screen below what was chosen as it closes, however it closes.
  tryOnScopeDispose(announce)

  return {
    state,
    isDefault: isDefaultAddress,
    onLoad(query: Query) {
      if (query.id) state.addressId = query.id
    },
    onShow: restart,
    onReachBottom() {
      if (state.query.page < state.pageZong) {
        state.query.page++
        load()
      }
    },
    text: addressText,
    line: (a: OwnerAddress): string => `${a.ownerName}${a.sexName ?? ''}\u00a0\u00a0\u00a0\u00a0\u00a0${a.ownerTel}`,
    edit(a: OwnerAddress) {
      p().navigator.push(pageUrl('pages/myAddress/addressAdd', { id: a.ownerAddressId }))
    },
    add() {
      p().navigator.push(pageUrl('pages/myAddress/addressAdd'))
    },
    setDefault(i: number) {
      const a = state.address[i]
      if (!a || isDefaultAddress(a)) return
      updateOwnerAddressFlag({
        memberId: userField('memberId'),
        ownerAddressId: a.ownerAddressId,
        defaultFlag: DEFAULT_ADDRESS,
      }).then(
        (res) => {
          if (!codeIs(res.data, 0)) return
          state.address.forEach((x, j) => (x.defaultFlag = j === i ? DEFAULT_ADDRESS : OTHER_ADDRESS))
        },
        () => {},
      )
    },
    async remove(i: number) {
      const a = state.address[i]
      if (!a) return
      if (
        !(await p().feedback.modal({ title: '提示', content: '确定删除？', cancelText: '取消', confirmText: '确认' }))
      )
        return
      deleteOwnerAddress({ ownerAddressId: a.ownerAddressId }).then(
        (res) => {
          if (!codeIs(res.data, 0)) return
          if (state.addressId === a.ownerAddressId) state.addressId = ''
          restart()
        },
        () => {},
      )
    },
    choose(a: OwnerAddress) {
      if (mode !== 'choose') return
      state.addressId = a.ownerAddressId
      p().navigator.back()
    },
  }
}

export type AddressBookPage = ReturnType<typeof createAddressBook>
