import { reactive } from 'vue'
import { platform } from '../../platform'
import type { QrOptions, Query, TimerId } from '../../platform/types'
import { getCurOwner } from '../../api/owner/ownerApi'
import { getCommunityId, getCommunityName } from '../../api/community/communityApi'
import { getQrCode, listOwnerMachines, type MachineRecord } from '../../api/machine/machineApi'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'
import { user as sessionUser } from '../../lib/quilla/session'
import { isNoNetwork } from '../../lib/quilla/quillaRequest'
import { Refusal } from '../../lib/quilla/call'

// Door readers are tuned to this size, contrast and level.
const DOOR_QR: QrOptions = { size: 250, dark: '#333333', light: '#FFFFFF', errorCorrection: 'L' }
export const NO_DEVICE_TEXT = '当前没有绑定门禁设备，暂时无法使用'
/**
 * A pass opens its door during the minute it was made and the four after it, so it is good for at
 * least four minutes: the screen renews it then, before a reader could call it expired.
 */
export const PASS_RENEW_MS = 4 * 60_000

/** A door as the chooser offers it. */
export interface DoorChoice {
  machineCode: string
  name: string
  place: string
}

const doorOf = (m: MachineRecord): DoorChoice => ({
  machineCode: m.machineCode,
  name: m.machineName || m.machineCode,
  place: m.locationName,
})

export function createOpenDoorByQrCode() {
  const state = reactive({
    memberId: '',
    communityId: '',
    communityName: '',
    doors: [] as DoorChoice[],
    doorIndex: 0,
    qrText: '',
    qrImage: '',
    loading: true,
    /** When the code shown is renewed (clock ms); 0 while none is shown. */
    renewAt: 0,
    secondsLeft: 0,
    /** The last load got no reply for want of a network. */
    offline: false,
    /** Why no code is shown, when one was asked for and refused. */
    failure: '',
  })
  let ticker: TimerId | undefined
  let seq = 0

  function stopTicker(): void {
    if (ticker !== undefined) platform().clock.clearInterval(ticker)
    ticker = undefined
  }

  function tick(): void {
    if (!state.renewAt) return
    const left = state.renewAt - platform().clock.now()
    state.secondsLeft = Math.max(0, Math.ceil(left / 1000))
    if (left <= 0) void fetchCode(true)
  }

  /** Asks for the chosen door's pass; a newer request (another door) wins over an older reply. */
  async function fetchCode(quiet: boolean): Promise<void> {
    const door = state.doors[state.doorIndex]
    if (!door) return
    const mine = ++seq
    state.renewAt = 0
    if (!quiet) state.loading = true
    try {
      const pass = await getQrCode(
        { communityId: state.communityId, userRole: 'owner', machineCode: door.machineCode, userId: state.memberId },
        { quiet },
      )
      if (mine !== seq) return
      state.qrText = pass
      state.qrImage = await platform().qr.toDataUrl(state.qrText || NO_DEVICE_TEXT, DOOR_QR)
      state.failure = ''
      state.offline = false
      if (state.qrText) {
        state.renewAt = platform().clock.now() + PASS_RENEW_MS
        tick()
        if (ticker === undefined) ticker = platform().clock.setInterval(tick, 1000)
      }
    } catch (e) {
      if (mine !== seq) return
      state.qrImage = ''
      if (e instanceof Refusal) {
        state.failure = e.message || '获取二维码失败'
        toastText(state.failure, 2000)
        return
      }
      platform().feedback.hideLoading()
      if (isNoNetwork(e)) state.offline = true
      else {
        state.failure = e instanceof Error && e.message ? e.message : '获取二维码失败'
        toastText(state.failure, 2000)
      }
    } finally {
      if (mine === seq) state.loading = false
    }
  }

  async function loadDoors(): Promise<void> {
    state.loading = true
    state.offline = false
    try {
      const doors = await listOwnerMachines({
        memberId: state.memberId,
        communityId: state.communityId,
        page: 1,
        row: 300,
      })
      state.doors = doors.map(doorOf)
      if (state.doors.length === 0) {
        state.loading = false
        return toastText('当前没有权限开门', 2000)
      }
      state.doorIndex = 0
      await fetchCode(false)
    } catch (e) {
      platform().feedback.hideLoading()
      state.loading = false
      if (isNoNetwork(e)) state.offline = true
      else toastText(e instanceof Error && e.message ? e.message : '获取二维码失败', 2000)
    }
  }

  return {
    state,
    async onLoad(_query: Query) {
      const owner = await getCurOwner()
      const user = sessionUser() ?? {}
      // The user record keeps the community of the sign-in; after a switch the owner's member id holds.
      state.memberId = text(owner.memberId) || text(user.memberId)
      state.communityId = getCommunityId()
      state.communityName = getCommunityName()
      await loadDoors()
    },
    /** Back in front after the phone slept: a code past its time is renewed at once. */
    onShow() {
      tick()
    },
    onUnload() {
      stopTicker()
      seq++
    },
    /** The door the code is for; its pass is asked for at once. */
    chooseDoor(index: number): Promise<void> {
      if (index === state.doorIndex && state.qrImage) return Promise.resolve()
      if (!state.doors[index]) return Promise.resolve()
      state.doorIndex = index
      state.qrImage = ''
      return fetchCode(false)
    },
    refresh(): Promise<void> {
      return state.doors.length ? fetchCode(false) : loadDoors()
    },
    /** "3:59": the time left before the code is renewed. */
    timeLeft(): string {
      const s = state.secondsLeft
      return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
    },
    _closeModal() {
      stopTicker()
      platform().navigator.back()
    },
  }
}

export type OpenDoorByQrCodePage = ReturnType<typeof createOpenDoorByQrCode>
export default createOpenDoorByQrCode
