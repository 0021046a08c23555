/*
 * Shows one room of the signed-in owner with its fees, found by the `roomId` in the query. Loading
 * runs in two stages: the owner's rooms are fetched and searched first, then the fees of the match
 * are requested. A failure in the first stage sets `error` and stops, while one in the second
 * leaves the room on screen.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc, { type HouseRoom, type OwnerValue } from '../../lib/quilla/QuillaContext'
import { openScreen } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'
import { FEE_PERIODIC, getRoomFees, type RoomFeeRecord } from '../../api/fee/feeApi'
import { houseRow, type HouseRow } from './myHouse'
import { text } from '../../lib/values'

/** 我的房屋明细: one of the owner's rooms with the fees charged on it. */
export function createMyHouseDetail() {
  const state = reactive({
    roomId: '',
    room: null as HouseRow | null,
    ownerName: '',
    communityName: '',
    fees: [] as RoomFeeRecord[],
    loading: true,
    /** Set when the room is not one of the owner's. */
    error: '',
    noFees: false,
  })
  return {
    state,
    async onLoad(query: Query = {}): Promise<void> {
      state.roomId = query.roomId ?? ''
      let rooms: HouseRoom[] = []
      let owner: Exclude<OwnerValue, ''> = {}
      try {
        const reply = await vc.getRooms()
        rooms = reply.data.rooms
        owner = reply.data.owner ?? {}
      } catch {
        state.loading = false
        state.error = '服务器异常了'
        return
      }
      // The id is looked up among the owner's own rooms, so an unknown or missing id ends here and
      // no fees are requested for it.
      const raw = rooms.find((r) => r.roomId === state.roomId)
      if (!raw) {
        state.loading = false
        state.error = '未找到该房屋'
        return
      }
      // Filled in before the fee request, so the room's details can show while the fees are still
      // on their way.
      state.room = houseRow(raw)
      state.ownerName = owner.ownerName || text(owner.name)
      state.communityName = owner.communityName ?? ''
      // The raw room gets the owner's community added, because the fee request needs both
      // together.
      const room = { ...raw, communityId: owner.communityId ?? '', communityName: owner.communityName ?? '' }
      try {
        state.fees = await getRoomFees(
          { page: 1, row: 30, payerObjId: state.roomId, communityId: owner.communityId ?? '', state: '2008001' },
          room,
        )
      } catch {
        state.noFees = true
      } finally {
        state.loading = false
      }
    },
    onShow() {},
    /** A periodic fee is priced by the month. */
    priceText(f: RoomFeeRecord): string {
      // An amount of 120 reads "120元/月" for a periodic fee and "120元" for another.
      return f.feeFlag === FEE_PERIODIC ? `${text(f.amount)}元/月` : `${text(f.amount)}元`
    },
    openFee(fee: RoomFeeRecord) {
      openScreen(pageUrl('pages/fee/roomFee', { fee }), 'open')
    },
  }
}

export type MyHouseDetail = ReturnType<typeof createMyHouseDetail>
export default createMyHouseDetail
