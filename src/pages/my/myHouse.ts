/*
 * Shows the rooms of the signed-in household and leads to the owner check or to a room's detail.
 * First load and pull-to-refresh share one function that turns the raw rooms into display rows.
 * `houseRow` is exported because the detail screen formats its room the same way.
 */
import { reactive } from 'vue'
import vc, { type HouseRoom } from '../../lib/quilla/QuillaContext'
import { openScreen } from '../../lib/openScreen'
import { getCommunityName } from '../../api/community/communityApi'
import { pageUrl } from '../../lib/url'
import { text } from '../../lib/values'

export interface HouseRow {
  roomId: string
  roomName: string
  area: string
  apartment: string
}

/**
 * A given room name wins; otherwise the non-empty parts are joined, so floor 1, unit 2, room 301
 * gives "1-2-301" and a missing unit gives "1-301". An area of 89.5 becomes "89.50㎡", while zero,
 * negative or non-numeric areas give an empty text.
 */
export function houseRow(r: HouseRoom): HouseRow {
  const name = r.roomName || [r.floorNum, r.unitNum, r.roomNum].filter((x) => x).join('-')
  const area = Number(r.builtUpArea)
  return {
    roomId: r.roomId,
    roomName: name,
    area: Number.isFinite(area) && area > 0 ? `${area.toFixed(2)}㎡` : '',
    apartment: r.apartment,
  }
}

/** The rooms of the user's household. */
export function createMyHouse() {
  const state = reactive({ rooms: [] as HouseRow[], ownerName: '', communityName: '', hasOwner: true, loading: true })
  const load = async (): Promise<void> => {
    state.communityName = getCommunityName()
    state.loading = true
    try {
      const reply = await vc.getRooms()
      const owner = reply.data.owner
      state.hasOwner = !!owner
      state.ownerName = owner?.ownerName || text(owner?.name)
      state.rooms = reply.data.rooms.map(houseRow)
    } catch {
      // No reply: what is shown stays.
    } finally {
      // Runs after success and failure alike, so a failed refresh ends the loading mark and keeps
      // the earlier rows.
      state.loading = false
    }
  }
  return {
    state,
    onLoad: load,
    onShow() {},
    onPullDownRefresh: load,
    goAuth() {
      openScreen(pageUrl('pages/index/authOwner'), 'open')
    },
    openRoom(r: HouseRow) {
      openScreen(pageUrl('pages/my/myHouseDetail', { roomId: r.roomId }), 'open')
    },
  }
}

export type MyHouse = ReturnType<typeof createMyHouse>
export default createMyHouse
