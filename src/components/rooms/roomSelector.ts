import { reactive } from 'vue'
import type { RoutePath } from '../../config/routeTable'
import type { Query } from '../../platform/types'
import vc, { type HouseRoom } from '../../lib/quilla/QuillaContext'
import { openScreen, accessOf } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'
import { roomLabel } from '../../lib/rooms'

export type RoomRecord = HouseRoom

export { roomLabel }

/** The owner's rooms; choosing one opens `next` with the room record as JSON in `room`. */
export function createRoomSelector(next: RoutePath) {
  const state = reactive({ rooms: [] as RoomRecord[], loaded: false })
  return {
    state,
    async onLoad(_query: Query) {
      try {
        const res = await vc.getRooms()
        state.rooms = res.data.rooms
      } catch {
        // the room query has told the user
      } finally {
        state.loaded = true
      }
    },
    label: roomLabel,
    choose(room: RoomRecord) {
      const url = pageUrl(next, { room })
      openScreen(url, accessOf(url))
    },
  }
}

export type RoomSelectorPage = ReturnType<typeof createRoomSelector>
