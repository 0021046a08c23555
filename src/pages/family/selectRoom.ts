/*
 * Leads from building to unit to room and returns the chosen room through the store. Each choice
 * clears what lies below it and asks the backend for the next level, so the lists shown belong to
 * the current choice. Two counters number the requests, and a reply whose number is no longer the
 * latest is dropped.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import {
  queryFloors,
  queryRoomsByApp,
  queryUnits,
  type FloorEntry,
  type RoomEntry,
  type UnitEntry,
} from '../../api/community/communityApi'
import { storeKeys } from '../../config'
import { toastText } from '../../lib/feedback'
import { Refusal } from '../../lib/quilla/call'

/** Building, then unit, then room; the chosen room goes back to the form under `selectRoom`. */
/** What tells rooms apart besides their label: floor, layout and area; never the internal id. */
export function roomDetail(r: RoomEntry): string {
  // Missing parts become empty strings and are filtered out before joining: layer 3 and area 89
  // without a layout give "3层 · 89平方米".
  const parts = [
    r.layer ? `${String(r.layer)}层` : '',
    r.apartment ? String(r.apartment) : '',
    r.builtUpArea ? `${String(r.builtUpArea)}平方米` : '',
  ]
  return parts.filter(Boolean).join(' · ')
}

export function createSelectRoom() {
  const state = reactive({
    communityId: '',
    floors: [] as FloorEntry[],
    floorIndex: -1,
    floorId: '',
    units: [] as UnitEntry[],
    unitIndex: -1,
    unitId: '',
    rooms: [] as RoomEntry[],
  })
  // Replies may come in any order: only the answer to the latest choice counts.
  let unitAsk = 0
  // Separate from `unitAsk`, because choosing a unit makes older room replies stale but not the
  // unit list.
  let roomAsk = 0

  return {
    state,
    onLoad(query: Query = {}) {
      state.communityId = query.communityId ?? ''
      queryFloors({ page: 1, row: 50, communityId: state.communityId }).then(
        (floors) => {
          state.floors = floors
        },
        () => toastText('服务器异常了'),
      )
    },
    onShow() {},
    roomDetail,
    floorLabel(): string {
      // An index of -1 finds no entry, so the prompt to choose appears until a building is picked.
      return state.floors[state.floorIndex]?.floorNum ?? '请选择'
    },
    unitLabel(): string {
      return state.units[state.unitIndex]?.unitNum ?? '请选择'
    },
    chooseFloor(index: number) {
      const f = state.floors[index]
      if (!f) return
      state.floorIndex = index
      state.floorId = String(f.floorId)
      // The old units and rooms belong to another building and must go at once, not when the reply
      // arrives.
      state.units = []
      state.unitIndex = -1
      state.unitId = ''
      state.rooms = []
      // Choosing building A takes number 1 and then B number 2; a late reply for A compares 1 with
      // 2 and is ignored.
      const ask = ++unitAsk
      // Invalidates a room request still under way for a unit of the former building; otherwise
      // its reply would fill the list just cleared.
      roomAsk++
      queryUnits({ page: 1, row: 50, communityId: state.communityId, floorId: state.floorId }).then(
        (units) => {
          if (ask === unitAsk) state.units = units
        },
        () => toastText('服务器异常了'),
      )
    },
    chooseUnit(index: number) {
      const u = state.units[index]
      if (!u) return
      state.unitIndex = index
      state.unitId = String(u.unitId)
      state.rooms = []
      const ask = ++roomAsk
      queryRoomsByApp({ page: 1, row: 200, communityId: state.communityId, unitId: state.unitId }).then(
        (rooms) => {
          if (ask === roomAsk) state.rooms = rooms
        },
        (e: unknown) => {
          // A refusal leaves the room list empty without a message; other failures are told.
          if (!(e instanceof Refusal)) toastText('服务器异常了')
        },
      )
    },
    chooseRoom(room: RoomEntry) {
      // Both values are stored as text, whatever type the backend sent for them.
      platform().store.set(storeKeys.SELECT_ROOM, { roomId: String(room.roomId), roomName: String(room.roomName) })
      platform().navigator.back()
    },
  }
}

export type SelectRoom = ReturnType<typeof createSelectRoom>
export default createSelectRoom
