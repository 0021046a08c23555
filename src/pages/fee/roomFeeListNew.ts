/*
 * Lists the unpaid-fee records of one of the owner's rooms at a time and opens the page for a
 * chosen fee. With a session, each showing loads the rooms again, selects the first and fetches
 * its fees; choosing another room fetches that room's fees alone. Empty, offline and loading are
 * separate flags that the loading steps keep in line.
 */
import { reactive } from 'vue'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import { checkSession } from '../../lib/quilla/page/PageMini'
import { accessOf, openScreen } from '../../lib/openScreen'
import vc from '../../lib/quilla/QuillaContext'
import { getRoomFees, type RoomFeeRecord } from '../../api/fee/feeApi'
import { pageUrl } from '../../lib/url'
import { getCommunityName } from '../../api/community/communityApi'
import { roomLabel } from '../../lib/rooms'
import { isNoNetwork } from '../../lib/quilla/quillaRequest'
import { text } from '../../lib/values'

type Room = Record<string, unknown> & { roomId: string }

const ROUTE = pageUrl('pages/fee/roomFeeListNew')

export function createRoomFeeListNew() {
  const state = reactive({
    rooms: [] as Room[],
    curRoom: {} as Room,
    moreRooms: [] as RoomFeeRecord[],
    noData: false,
    loading: true,
    /** The last load got no reply for want of a network. */
    offline: false,
  })

  let seq = 0
  function loadFees(room: Room): void {
    // If two rooms are chosen quickly, the answer for the first finds a higher number and is
    // dropped, so its fees do not appear under the second.
    const mine = ++seq
    state.moreRooms = []
    state.loading = true
    getRoomFees(
      { page: 1, row: 30, payerObjId: room.roomId, communityId: text(room.communityId), state: '2008001' },
      room,
    ).then(
      (list) => {
        if (mine !== seq) return
        state.moreRooms = list
        // A room without fees is not marked as noData; it simply has an empty moreRooms.
        state.noData = false
        state.loading = false
      },
      (e: unknown) => {
        if (mine !== seq) return
        state.offline = isNoNetwork(e)
        // A failure is shown either as offline or as no data, not both.
        state.noData = !state.offline
        state.loading = false
      },
    )
  }

  async function load(): Promise<void> {
    state.noData = false
    state.offline = false
    let rooms: Room[] = []
    let owner: Record<string, unknown> = {}
    try {
      const r = await vc.getRooms()
      rooms = (r.data.rooms ?? []) as Room[]
      owner = (r.data.owner ?? {}) as Record<string, unknown>
    } catch (e) {
      rooms = []
      // Without a network the rooms already listed stay. Other failures fall through with an empty
      // list and end in the empty state below.
      if (isNoNetwork(e)) {
        state.offline = true
        state.loading = false
        return
      }
    }
    state.moreRooms = []
    if (!rooms.length) {
      state.rooms = []
      state.noData = true
      state.loading = false
      return
    }
    // The community id sits on the owner, not the room, and loadFees reads it from the room, so it
    // is copied onto each one.
    state.rooms = rooms.map((r) => ({
      ...r,
      communityId: owner.communityId,
      communityName: getCommunityName(),
    })) as Room[]
    state.curRoom = state.rooms[0]
    loadFees(state.curRoom)
  }

  return {
    state,
    onLoad() {
      // The fees are the signed-in owner's: opened signed out (by its address), the sign-in opens
      // as it does for the repair form, instead of an empty list that looks like no fees.
      if (!hasLogin()) checkSession(ROUTE, () => void load())
    },
    onShow() {
      // Coming back without signing in ends the spinner and does not open the sign-in again.
      if (!hasLogin()) {
        state.loading = false
        state.noData = true
        return
      }
      void load()
    },
    roomLabel,
    chooseRoom(room: Room) {
      state.curRoom = room
      state.noData = false
      loadFees(room)
    },
    openFee(fee: RoomFeeRecord) {
      openScreen(pageUrl('pages/fee/roomFee', { fee }), 'open')
    },
    openHistory() {
      const url = pageUrl('pages/fee/payFeeDetail')
      openScreen(url, accessOf(url))
    },
  }
}

export type RoomFeeListNew = ReturnType<typeof createRoomFeeListNew>
export default createRoomFeeListNew
