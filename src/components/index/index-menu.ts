import { pageUrl } from '../../lib/url'
import { reactive, ref, type Ref } from 'vue'
import { platform } from '../../platform'
import type { PageUrl } from '../../platform/types'
import { appConfig } from '../../config'
import { vc } from '../../lib/quilla/QuillaContext'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import { hasAuthOwner } from '../auth/ownerCheck'
import { createAuthOwnerDialog } from '../auth/authOwnerDialog'
import { toFixed2 } from '../../lib/money'
import { accessOf, openScreen, warmScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { bannerPicture } from './homeAdverts'

export interface MenuEntry {
  name: string
  src: string
  /** An app route, "_callPropertyTel", or "" when the service is not open. */
  href: PageUrl | typeof CALL_PROPERTY | ''
  ownerAuth: boolean
  desc?: string
  /** The line under the name asks for attention (arrears). */
  alert?: boolean
}

/**
 * A marker in place of a route; to() must catch it before navigating, since no page has this
 * address.
 */
export const CALL_PROPERTY = '_callPropertyTel' as const

type EntryDef = [name: string, icon: string, href: MenuEntry['href'], ownerAuth: boolean, desc?: string]

const HOME: EntryDef[] = [
  ['社区公告', '7.png', pageUrl('pages/notice/index'), false],
  ['家庭成员', '2.png', pageUrl('pages/family/familyList'), true],
  ['访客通行', '3.png', pageUrl('pages/visit/visitList'), true],
]
const SERVE: EntryDef[] = [
  ['预约服务', 'order4.png', pageUrl('pages/reserve/reserveService'), false],
  ['投诉咨询', '4.png', pageUrl('pages/complaint/complaint'), true],
  ['装修报备', '10.png', pageUrl('pages/renovation/roomRenovation'), true],
  ['空置房申请', 'my9.png', pageUrl('pages/applyRoom/applyRoom'), true],
]
const NEW: EntryDef[] = [
  ['报事报修', 'new1.png', pageUrl('pages/repair/repair'), true, '一键维修'],
  ['联系物业', 'new2.png', CALL_PROPERTY, false, '一键搞定'],
]
const FEE_ENTRY = '物业缴费'
const FEE_DESC = '在线缴费'

// Quick cards under the two large entries: the fee and the doors one tap from home.
const QUICK: EntryDef[] = [
  [FEE_ENTRY, 'fee1.png', pageUrl('pages/fee/roomFeeListNew'), true, FEE_DESC],
  ['开门', 'door1.png', pageUrl('pages/machine/openDoor'), true, '手机开门'],
]

// The elder interface keeps the services older residents use most, in this order.
const ELDER_NAMES = ['物业缴费', '报事报修', '访客通行', '社区公告', '联系物业', '开门']

function entries(defs: EntryDef[], shown: Ref<boolean>): MenuEntry[] {
  const prefix = appConfig().imgUrl + '/h5/images/serve/'
  return defs.map(([name, icon, href, ownerAuth, desc]) => ({
    name,
    get src() {
      return shown.value ? prefix + icon : ''
    },
    href,
    ownerAuth,
    ...(desc ? { desc } : {}),
  }))
}

/** The home menu: service entries behind the owner check, and the dialog that calls the property. */
export function createIndexMenu() {
  // The icons are asked for once the banner's picture has been (see bannerPicture).
  const shown = ref(false)
  void bannerPicture.then(() => (shown.value = true))
  const state = reactive({
    home_list: entries(HOME, shown),
    serve_list: entries(SERVE, shown),
    new_list: entries(NEW, shown),
    quick_list: entries(QUICK, shown),
    elder_list: ELDER_NAMES.map(
      (n) => entries([...HOME, ...NEW, ...QUICK], shown).find((e) => e.name === n) as MenuEntry,
    ),
    notice: '欢迎访问智慧物业',
    callPropertyModal: false,
    property: { sCommunityTel: '', communityName: '' },
  })
  const authOwnerDialogRef = createAuthOwnerDialog()

  const menu = {
    state,
    authOwnerDialogRef,
    /** The fee card reminds of arrears ("待缴 ¥120.50"); nothing owed, or not known, says 在线缴费 again. */
    setOwed(amount: number): void {
      const owed = Number.isFinite(amount) && amount > 0.005
      const desc = owed ? `待缴 ¥${toFixed2(amount)}` : FEE_DESC
      for (const list of [state.quick_list, state.elder_list])
        for (const e of list)
          if (e?.name === FEE_ENTRY) {
            e.desc = desc
            e.alert = owed
          }
    },
    /** A press on an entry: the screen it opens starts loading before the tap lands. */
    warm(entry: MenuEntry): void {
      if (entry.href && entry.href !== CALL_PROPERTY) warmScreen(entry.href)
    },
    async to(entry: MenuEntry): Promise<void> {
      if (!entry.href) {
        toastText('此功能暂不开放')
        return
      }
      if (entry.ownerAuth) {
        try {
          await hasAuthOwner(menu)
        } catch {
          return
        }
      }
      if (entry.href === CALL_PROPERTY) menu.callPropertyTel()
      else openScreen(entry.href, accessOf(entry.href))
    },
    callPropertyTel(): void {
      if (!hasLogin()) {
        openScreen(pageUrl('pages/login/showlogin'), 'open')
        return
      }
      const c = vc.getCurrentCommunity()
      state.property.sCommunityTel = c ? String(c.sCommunityTel ?? '') : ''
      state.property.communityName = c && c.communityName ? c.communityName : appConfig().DEFAULT_COMMUNITY_NAME
      state.callPropertyModal = true
    },
    _cancleCall(): void {
      state.callPropertyModal = false
    },
    _doCall(): void {
      if (state.property.sCommunityTel) platform().dialer.call(state.property.sCommunityTel)
      else toastText('暂无物业电话')
    },
    more(): void {
      platform().navigator.switchTab(pageUrl('pages/homemaking/homemaking'))
    },
  }
  return menu
}

export type IndexMenu = ReturnType<typeof createIndexMenu>
