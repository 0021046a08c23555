import { reactive } from 'vue'
import type { RoutePath } from '../../config/routeTable'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { pageUrl } from '../../lib/url'
import { roomLabel } from '../../lib/rooms'

export type RoomRecord = Record<string, unknown> & { roomId: string }

export { roomLabel }

/** The owner's rooms; choosing one opens `next` with the room record as JSON in `room`. */
export function createRoomSelector(next: RoutePath) {
  const state = reactive({ rooms: [] as RoomRecord[], loaded: false })
  return {
    state,
    async onLoad(_query: Query) {
      try {
        const res = await vc.getRooms()
        state.rooms = (res.data.rooms ?? []) as RoomRecord[]
      } catch {
        // the room query has told the user
      } finally {
        state.loaded = true
      }
    },
    label: roomLabel,
    choose(room: RoomRecord) {
      vc.navigateTo({ url: pageUrl(next, { room }) })
    },
  }
}

export type RoomSelectorPage = ReturnType<typeof createRoomSelector>
