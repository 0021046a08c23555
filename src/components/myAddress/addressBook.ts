/*
 * Runs a paged list of addresses with actions to add, edit, delete and set a default, and can
 * double as a chooser. state.address is a view of the pager's items, so reloads and edits to those
 * rows show through it. Each show restarts the list, since the add and edit screens opened from
 * here may have changed it. In choose mode the result travels as an event sent on scope disposal,
 * not as a return value.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { pagedList } from '../../lib/pagedList'
import {
  addressText,
  DEFAULT_ADDRESS,
  deleteOwnerAddress,
  isDefaultAddress,
  listAddresses,
  OTHER_ADDRESS,
  setDefaultAddress,
  type OwnerAddress,
} from '../../api/address/addressApi'
import { tryOnScopeDispose } from '../../lib/screenScope'

/**
 * The address book; as a chooser ("choose") it marks the chosen address and, when it closes,
 * announces exactly one "addressChange": the chosen id, else the default's, else "".
 */
export function createAddressBook(mode: 'book' | 'choose') {
  const p = () => platform()
  const book = pagedList(
    async (page, row) => {
      p().feedback.showLoading()
      try {
        return await listAddresses(page, row)
      } finally {
        // In finally, so a failed page load also takes the loading sign away.
        p().feedback.hideLoading()
      }
    },
    mode === 'choose' ? 50 : 20,
  )
  const state = reactive({
    get address(): OwnerAddress[] {
      return book.state.items
    },
    addressId: '',
  })
  let announced = false

  const restart = (): void => void book.restart()
  const announce = (): void => {
    if (mode !== 'choose' || announced) return
    announced = true
    // With no choice made, the first default among the rows loaded so far is used; without one,
    // the empty string goes out.
    const id = state.addressId || state.address.find(isDefaultAddress)?.ownerAddressId || ''
    p().events.emit('addressChange', id)
  }

  // The chooser tells the screen below what was chosen as it closes, however it closes.
  tryOnScopeDispose(announce)

  return {
    state,
    book,
    isDefault: isDefaultAddress,
    onLoad(query: Query) {
      if (query.id) state.addressId = query.id
    },
    onShow: restart,
    onReachBottom() {
      void book.more()
    },
    text: addressText,
    line: (a: OwnerAddress): string => `${a.ownerName}${a.sexName ?? ''}\u00a0\u00a0\u00a0\u00a0\u00a0${a.ownerTel}`,
    edit(a: OwnerAddress) {
      openScreen(pageUrl('pages/myAddress/addressAdd', { id: a.ownerAddressId }), 'open')
    },
    add() {
      openScreen(pageUrl('pages/myAddress/addressAdd'), 'open')
    },
    setDefault(i: number) {
      const a = state.address[i]
      if (!a || isDefaultAddress(a)) return
      // Flags change in place once the call succeeds, so the default moves without a reload; a
      // failure leaves them as they were.
      setDefaultAddress(a.ownerAddressId).then(
        () => state.address.forEach((x, j) => (x.defaultFlag = j === i ? DEFAULT_ADDRESS : OTHER_ADDRESS)),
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
      deleteOwnerAddress(a.ownerAddressId).then(
        () => {
          // A deleted address must not be announced as the choice; clearing the id lets announce
          // fall back to the default.
          if (state.addressId === a.ownerAddressId) state.addressId = ''
          restart()
        },
        () => {},
      )
    },
    choose(a: OwnerAddress) {
      if (mode !== 'choose') return
      // Only records the id; announce sends it when the screen's scope is disposed.
      state.addressId = a.ownerAddressId
      p().navigator.back()
    },
  }
}

export type AddressBookPage = ReturnType<typeof createAddressBook>
