/*
 * Shows the members of a household and lets one be deleted after a confirmation. Loading takes the
 * owner's ids from the session owner, and each showing of the screen queries the members by them.
 * Deleting runs in two steps: asking remembers the member and opens the dialog, confirming sends
 * the request and queries the list again.
 */
import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { failureText } from '../../lib/quilla/call'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { deleteOwnerMember, queryOwnerMembers, sexName, type OwnerMember } from '../../api/owner/familyApi'
import { HOUSEHOLD_OWNER } from '../../api/owner/ownerApi'
import { holdBusy } from '../../lib/submitGuard'
import { text } from '../../lib/values'

export function createFamilyList() {
  const state = reactive({
    members: [] as OwnerMember[],
    loaded: false,
    ownerId: '',
    communityId: '',
    ownerTypeCd: '',
    showDelete: false,
    curMember: null as OwnerMember | null,
    busy: false,
  })

  async function load(): Promise<void> {
    // Without an owner id there is nothing to query, yet `loaded` is set so that the screen does
    // not wait.
    if (!state.ownerId) {
      state.loaded = true
      return
    }
    try {
      state.members = await queryOwnerMembers({
        communityId: state.communityId,
        ownerId: state.ownerId,
        page: 1,
        row: 100,
      })
    } catch (e) {
      // The members from an earlier query stay on screen when a new one fails.
      toastText(failureText(e, '查询成员失败'), 2000)
    } finally {
      state.loaded = true
    }
  }

  return {
    state,
    sexName,
    onLoad(_query: Query) {
      vc.getOwner((owner) => {
        state.ownerId = owner ? text(owner.ownerId) : ''
        state.communityId = owner ? text(owner.communityId) : ''
        state.ownerTypeCd = owner ? text(owner.ownerTypeCd) : ''
      })
    },
    onShow() {
      // Queried at each showing, so a member added on the form appears on coming back.
      return load()
    },
    async onPullDownRefresh() {
      await load()
      // load does not reject when the query fails, so the refresh indicator is stopped in that
      // case too.
      platform().navigator.stopPullDownRefresh()
    },
    isOwner: () => state.ownerTypeCd === HOUSEHOLD_OWNER,
    /** Only the household's owner may add and remove members. */
    owner: computed(() => state.ownerTypeCd === HOUSEHOLD_OWNER),
    add() {
      openScreen(pageUrl('pages/family/family'), 'signedIn')
    },
    askDelete(m: OwnerMember) {
      state.curMember = m
      state.showDelete = true
    },
    cancelDelete() {
      // `curMember` stays set; the next askDelete overwrites it.
      state.showDelete = false
    },
    async confirmDelete() {
      const m = state.curMember
      if (!m || state.busy) return
      if (!holdBusy(state, 'busy')) return
      try {
        await deleteOwnerMember({ memberId: m.memberId, ownerId: state.ownerId, communityId: state.communityId })
        // The dialog closes only once the deletion has succeeded; after a failure it stays open
        // for another try.
        state.showDelete = false
        toastText('删除成功')
        await load()
      } catch (e) {
        toastText(failureText(e, '服务器异常了'), 2000)
      } finally {
        // Released after the reload as well, so no second deletion starts while the list is still
        // being fetched.
        state.busy = false
      }
    },
  }
}

export type FamilyListPage = ReturnType<typeof createFamilyList>
export default createFamilyList
