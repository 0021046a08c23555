/*
 * Offers two fixed menus of owner pages and opens an entry once the owner check has passed. The
 * query picks the menu on load; after that `open` works on the entry it is given.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import type { PageUrl, Query } from '../../platform/types'
import { accessOf, openScreen } from '../../lib/openScreen'
import { hasAuthOwner } from '../../components/auth/ownerCheck'
import { createAuthOwnerDialog } from '../../components/auth/authOwnerDialog'

export interface MenuLink {
  name: string
  icon: string
  href: PageUrl
}

/**
 * The keys are the values `pageSign` may take. `myAssets` has to stay, as it is both the initial
 * menu and the fallback.
 */
export const MENUS: Record<string, MenuLink[]> = {
  myAssets: [
    { name: '业主信息', icon: 'user-o', href: pageUrl('pages/viewBindOwner/viewBindOwner') },
    { name: '我的房屋', icon: 'home-o', href: pageUrl('pages/my/myHouse') },
    { name: '我的物业', icon: 'shop-o', href: pageUrl('pages/my/myProperty') },
  ],
  myServices: [
    { name: '缴费历史', icon: 'balance-list-o', href: pageUrl('pages/fee/payFeeDetail') },
    { name: '空置房申请历史', icon: 'notes-o', href: pageUrl('pages/applyRoom/myRoomList') },
    { name: '我的投诉单', icon: 'comment-o', href: pageUrl('pages/complaint/complaintList') },
    { name: '我的报修单', icon: 'setting-o', href: pageUrl('pages/repair/myRepair') },
    { name: '门禁同步日志', icon: 'records-o', href: pageUrl('pages/machine/machineTranslateLog') },
    { name: '房屋装修', icon: 'brush-o', href: pageUrl('pages/renovation/myRoomList') },
    { name: '车位申请进度', icon: 'logistics', href: pageUrl('pages/applyparking/parkingInfo') },
  ],
}

/** A list of the owner's records or assets, chosen by `pageSign` ("myAssets" or "myServices"). */
export function createMyMenuPage() {
  const state = reactive({ pageSign: 'myAssets', entries: MENUS.myAssets })
  const authOwnerDialogRef = createAuthOwnerDialog()
  // Kept in a constant so that `open` can hand the whole page, including its dialog, to the owner
  // check.
  const page = {
    state,
    authOwnerDialogRef,
    onLoad(query: Query): void {
      // A missing or unlisted sign falls back to `myAssets`, so `entries` is never undefined for
      // it.
      const sign = query.pageSign && MENUS[query.pageSign] ? query.pageSign : 'myAssets'
      state.pageSign = sign
      state.entries = MENUS[sign]
    },
    /** Every entry is a record of the owner: the owner check runs first. */
    async open(entry: MenuLink): Promise<void> {
      try {
        // A rejected check ends the tap without navigation or a further message from here.
        await hasAuthOwner(page)
      } catch {
        return
      }
      // The access mode is derived from the entry's own address, so the menu table needs no
      // separate column for it.
      openScreen(entry.href, accessOf(entry.href))
    },
  }
  return page
}

export type MyMenuPage = ReturnType<typeof createMyMenuPage>
export default createMyMenuPage
