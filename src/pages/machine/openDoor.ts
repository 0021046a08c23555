/*
 * Lists the doors the owner may open and sends an open request for the chosen one. onLoad fills in
 * the member and community ids that both requests use. showOpenDoor picks a door and raises the
 * dialog flag, and _doOpenDoor acts only while that flag is up, then lowers it whatever the
 * outcome.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { appConfig } from '../../config'
import { getCurOwner } from '../../api/owner/ownerApi'
import { getCommunityName } from '../../api/community/communityApi'
import { listOwnerMachines, openDoor, type MachineRecord } from '../../api/machine/machineApi'
import { Refusal } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'

export function createOpenDoor() {
  const state = reactive({
    machines: [] as MachineRecord[],
    loaded: false,
    communityName: '',
    communityId: '',
    memberId: '',
    openDoorFlag: false,
    curMachine: null as MachineRecord | null,
    topImg: appConfig().imgUrl + '/h5/images/openDoorTop.png',
    opening: false,
  })
  return {
    state,
    async onLoad(_query: Query) {
      const owner = await getCurOwner()
      state.communityName = getCommunityName()
      state.communityId = text(owner.communityId)
      state.memberId = text(owner.memberId)
      // The ids above must be set before this request, which sends them.
      try {
        state.machines = await listOwnerMachines({
          memberId: state.memberId,
          communityId: state.communityId,
          page: 1,
          row: 300,
        })
      } catch {
        // the empty list shows
      } finally {
        // Set on failure too, so the screen can stop waiting and show its empty state.
        state.loaded = true
      }
    },
    showOpenDoor(m: MachineRecord) {
      state.curMachine = m
      state.openDoorFlag = true
    },
    // The door stays chosen after the dialog closes, so its name does not vanish while it fades out.
    cancel() {
      state.openDoorFlag = false
    },
    async _doOpenDoor() {
      const m = state.curMachine
      // Without a chosen door, with the dialog closed or with a request already running, nothing
      // is sent.
      if (!m || !state.openDoorFlag || state.opening) return
      const fb = platform().feedback
      state.opening = true
      fb.showLoading('请求中')
      let title: string
      try {
        await openDoor({
          communityId: state.communityId,
          userRole: 'owner',
          machineCode: m.machineCode,
          memberId: state.memberId,
        })
        title = '请求发送至门禁'
      } catch (e) {
        // Only a Refusal with a non-empty message is shown in its own words; other errors get the
        // general text.
        title = (e instanceof Refusal && e.message) || '开门失败'
      }
      // Success and failure both arrive here, since the catch only sets the title. The loading
      // notice goes first, then the result is shown.
      fb.hideLoading()
      toastText(title, 2000)
      state.opening = false
      state.openDoorFlag = false
    },
  }
}

export type OpenDoorPage = ReturnType<typeof createOpenDoor>
export default createOpenDoor
