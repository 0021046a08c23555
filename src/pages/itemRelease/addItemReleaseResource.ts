/*
 * Edits a working copy of the item list for a release application. onLoad copies the list from the
 * store, add and remove change only the copy, and save writes it back and returns to the previous
 * page. Leaving without save therefore keeps the stored list as it was.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import type { ReleaseItem } from './itemRelease'
import { storeKeys } from '../../config'

/** Composes the item list and hands it to the form through "_tempItemReleaseResource". */
export function createAddItemReleaseResource() {
  const state = reactive({ items: [] as ReleaseItem[], resName: '', amount: '1' })
  return {
    state,
    onLoad() {
      // the route has no title of its own
      const stored = platform().store.get(storeKeys.ITEM_RELEASE_ITEMS)
      // Each item is copied, so edits do not reach the stored objects; anything but an array
      // starts an empty list.
      state.items = Array.isArray(stored) ? (stored as unknown as ReleaseItem[]).map((i) => ({ ...i })) : []
    },
    add() {
      const name = state.resName.trim()
      const fb = platform().feedback
      if (!name) return fb.toast({ title: '请填写物品名称', icon: 'none' })
      // Takes whole numbers from 1 without leading zeros: '2' and '10' pass, while '0', '03' and
      // '1.5' are refused. The amount stays a string.
      if (!/^[1-9]\d*$/.test(state.amount.trim())) return fb.toast({ title: '请填写正确的数量', icon: 'none' })
      state.items.push({ resName: name, amount: state.amount.trim() })
      state.resName = ''
      state.amount = '1'
    },
    remove(index: number) {
      state.items.splice(index, 1)
    },
    save() {
      // Copies the items out of the reactive state into plain objects and replaces the whole
      // stored list. This has to happen before going back, so the form can read the new list when
      // it shows.
      platform().store.set(storeKeys.ITEM_RELEASE_ITEMS, state.items.map((i) => ({ ...i })) as unknown as StoreValue)
      platform().navigator.back()
    },
  }
}

export type AddItemReleaseResourcePage = ReturnType<typeof createAddItemReleaseResource>
export default createAddItemReleaseResource
