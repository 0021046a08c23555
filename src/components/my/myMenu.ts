/*
 * Turns a fixed table of titles, icons and pages into the entries of a service grid, and opens the
 * page of a pressed entry. A press goes through warm, which only starts loading, and then
 * to_serve, which may first wait for the owner check. Both use the entry's href, so the page
 * warmed is the page opened.
 */
import { pageUrl } from '../../lib/url'
import type { PageUrl } from '../../platform/types'
import { appConfig } from '../../config'
import { accessOf, openScreen, warmScreen } from '../../lib/openScreen'
import { hasAuthOwner } from '../auth/ownerCheck'
import { createAuthOwnerDialog } from '../auth/authOwnerDialog'

export interface ServeEntry {
  name: string
  src: string
  href: PageUrl
  ownerAuth: boolean
}

/**
 * The last column tells to_serve whether the owner check comes first; only the 订场记录 and 预约记录 rows
 * go without it.
 */
const GRID: [name: string, icon: string, href: PageUrl, ownerAuth: boolean][] = [
  ['业主信息', 'my1.png', pageUrl('pages/viewBindOwner/viewBindOwner'), true],
  ['我的物业', 'my2.png', pageUrl('pages/my/myProperty'), true],
  ['我的房屋', 'my3.png', pageUrl('pages/my/myHouse'), true],
  ['我的报修', 'my4.png', pageUrl('pages/repair/myRepair'), true],
  ['缴费记录', 'my5.png', pageUrl('pages/fee/payFeeDetail'), true],
  ['我的车位', 'my6.png', pageUrl('pages/applyparking/parkingInfo'), true],
  ['我的投诉', '11.png', pageUrl('pages/complaint/complaintList'), true],
  ['门禁日志', 'my9.png', pageUrl('pages/machine/machineTranslateLog'), true],
  ['空置房记录', 'my8.png', pageUrl('pages/applyRoom/myRoomList'), true],
  ['装修记录', 'my10.png', pageUrl('pages/renovation/myRoomList'), true],
  ['订场记录', 'my8.png', pageUrl('pages/appointment/myBoomList'), false],
  ['预约记录', 'my8.png', pageUrl('pages/reserve/reserveMyOrder'), false],
  ['放行记录', 'my8.png', pageUrl('pages/itemRelease/myItemReleaseList'), true],
  ['发票', 'my5.png', pageUrl('pages/invoice/invoice'), true],
  ['我的订单', 'order3.png', pageUrl('pages/order/myOrder'), true],
]

/** The "基础服务" grid of the My tab. */
export function createMyMenu() {
  // Read when the grid is created, not when the module loads; 'my1.png' becomes imgUrl +
  // '/h5/images/serve/my1.png'.
  const prefix = appConfig().imgUrl + '/h5/images/serve/'
  const list: ServeEntry[] = GRID.map(([name, icon, href, ownerAuth]) => ({
    name,
    src: prefix + icon,
    href,
    ownerAuth,
  }))
  const authOwnerDialogRef = createAuthOwnerDialog()
  const grid = {
    list,
    authOwnerDialogRef,
    /** A press on an entry: the screen it opens starts loading before the tap lands. */
    warm(entry: ServeEntry): void {
      warmScreen(entry.href)
    },
    async to_serve(entry: ServeEntry): Promise<void> {
      if (entry.ownerAuth) {
        try {
          // The grid itself is handed over, with authOwnerDialogRef on it. A rejection leaves the
          // page unopened, and the catch ends the press quietly.
          await hasAuthOwner(grid)
        } catch {
          return
        }
      }
      openScreen(entry.href, accessOf(entry.href))
    },
  }
  return grid
}

export type MyMenu = ReturnType<typeof createMyMenu>
