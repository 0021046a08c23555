/*
 * Lists the rooms of the signed-in user's household and leads on to a room's detail or to owner
 * authentication. One loader serves both the first load and pull-down refresh: it fetches owner
 * and rooms together, turns each raw room into a display row and puts the result into reactive
 * state. The row conversion is exported because the detail screen shows its room in the same form.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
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
 * Prefers the room's own name and otherwise joins floor, unit and room number, leaving out blank
 * parts: 1, 1 and 102 give "1-1-102". An area of "88.5" becomes "88.50㎡"; a missing, non-numeric,
 * zero or negative area gives "" instead of "NaN㎡" or "0.00㎡".
 */
export function houseRow(r: Record<string, unknown>): HouseRow {
  const name =
    text(r.roomName) ||
    [r.floorNum, r.unitNum, r.roomNum]
      .filter((x) => text(x))
      .map(text)
      .join('-')
  const area = Number(r.builtUpArea)
  return {
    roomId: text(r.roomId),
    roomName: name,
    area: Number.isFinite(area) && area > 0 ? `${area.toFixed(2)}㎡` : '',
    apartment: text(r.apartment),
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
      // Set only from an actual reply, so a failed request does not make an owner look
      // unauthenticated.
      state.hasOwner = !!owner
      state.ownerName = text(owner?.ownerName ?? owner?.name)
      state.rooms = reply.data.rooms.map((r) => houseRow(r as Record<string, unknown>))
    } catch {
      // No reply: what is shown stays.
    } finally {
      // Runs after success and failure alike, so the loading mark cannot stick.
      state.loading = false
    }
  }
  return {
    state,
    onLoad: load,
    onShow() {},
    onPullDownRefresh: load,
    goAuth() {
      platform().navigator.push(pageUrl('pages/index/authOwner'))
    },
    // Passes just the id; the detail screen fetches the rooms again and looks this one up.
    openRoom(r: HouseRow) {
      platform().navigator.push(pageUrl('pages/my/myHouseDetail', { roomId: r.roomId }))
    },
  }
}

export type MyHouse = ReturnType<typeof createMyHouse>
export default createMyHouse
