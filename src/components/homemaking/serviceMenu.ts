/*
 * Builds the service grid's state from a fixed table and handles a tap on a tile. Each table row
 * becomes a reactive entry with its picture address, and open() takes such an entry through up to
 * three steps: is there a route, does the owner check pass, then navigation. The owner check and
 * the caller share one dialog reference.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import type { PageUrl } from '../../platform/types'
import { hasAuthOwner } from '../auth/ownerCheck'
import { createAuthOwnerDialog } from '../auth/authOwnerDialog'
import { elderMode } from '../../lib/elderMode'
import { artUrl } from '../shop/pictures'
import { toastText } from '../../lib/feedback'
import { accessOf, openScreen } from '../../lib/openScreen'

export interface ServiceEntry {
  name: string
  src: string
  href: PageUrl
  ownerAuth: boolean
}

/**
 * Each row is name, picture file, route and whether the owner check runs first. The array order is
 * the order of the tiles, and several rows share a picture, so the file name does not identify an
 * entry.
 */
const ENTRIES: [string, string, PageUrl, boolean][] = [
  ['预约服务', 'order4.png', pageUrl('pages/reserve/reserveService'), false],
  ['家庭成员', '2.png', pageUrl('pages/family/familyList'), true],
  ['访客通行', '3.png', pageUrl('pages/visit/visitList'), true],
  ['投诉咨询', '4.png', pageUrl('pages/complaint/complaint'), true],
  ['报事维修', '6.png', pageUrl('pages/repair/repair'), true],
  ['社区公告', '7.png', pageUrl('pages/notice/index'), false],
  ['装修报备', '10.png', pageUrl('pages/renovation/roomRenovation'), true],
  ['业主信息', 'my1.png', pageUrl('pages/viewBindOwner/viewBindOwner'), true],
  ['车位申请', 'my6.png', pageUrl('pages/applyparking/applyparking'), true],
  ['投票问卷', 'my2.png', pageUrl('pages/questionAnswer/questionAnswer'), true],
  ['空置房申请', 'my9.png', pageUrl('pages/applyRoom/applyRoom'), true],
  ['球场预约', 'order4.png', pageUrl('pages/appointment/appointment'), false],
  ['就餐', 'order4.png', pageUrl('pages/reserve/reserveDining'), false],
  ['物品放行', 'order4.png', pageUrl('pages/itemRelease/itemRelease'), true],
  ['物业打分', 'my9.png', pageUrl('pages/complaint/examineStaff'), true],
  ['小区公示', 'my1.png', pageUrl('pages/common/communityPublicity'), false],
  // Fees and doors, the jobs residents come for most, follow the property services.
  ['物业缴费', 'fee1.png', pageUrl('pages/fee/roomFeeListNew'), true],
  ['欠费缴费', 'fee2.png', pageUrl('pages/fee/oweFee'), true],
  ['停车缴费', 'fee3.png', pageUrl('pages/fee/payParkingFeeList'), true],
  ['开门', 'door1.png', pageUrl('pages/machine/openDoor'), true],
  ['二维码开门', 'door2.png', pageUrl('pages/machine/openDoorByQrCode'), true],
]

/** The "物业服务" grid: owner-only entries run the owner check first. */
export function createServiceProperty() {
  const state = reactive({
    serviceMenu: ENTRIES.map(([name, file, href, ownerAuth]): ServiceEntry => ({
      name,
      src: artUrl(`serve/${file}`),
      href,
      ownerAuth,
    })),
  })
  // The owner check takes an object carrying the dialog reference, so this same reference must be
  // the one returned below for the page to use.
  const host = { authOwnerDialogRef: createAuthOwnerDialog() }
  return {
    state,
    /** Tiles per row: three in 长辈版, where each name is set in main-text size. */
    columns: (): number => (elderMode() ? 3 : 4),
    authOwnerDialogRef: host.authOwnerDialogRef,
    async open(entry: ServiceEntry) {
      // Tested before the owner check, so an entry without a route only shows the toast and never
      // starts that check.
      if (!entry.href) {
        toastText('此功能暂不开放')
        return
      }
      if (entry.ownerAuth) {
        try {
          await hasAuthOwner(host)
        } catch {
          // A rejected check ends the tap here without a toast, and open() still resolves, so
          // callers need no catch of their own.
          return
        }
      }
      // The access level is derived from the route, separately from ownerAuth: an entry with false
      // skips the owner check but still opens under its route's own access rule.
      openScreen(entry.href, accessOf(entry.href))
    },
  }
}

export type ServiceProperty = ReturnType<typeof createServiceProperty>
