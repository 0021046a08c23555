/*
 * Shows the members of the current owner's household and lets one be deleted after a confirmation.
 * onLoad takes the owner's ids from storage, and the queries use them, so it has to run before
 * onShow loads the list. Deleting goes through askDelete, which remembers the member and opens the
 * dialog, and then confirmDelete, which sends the request and reloads.
 */
import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { deleteOwnerMember, queryOwnerMembers, sexName } from '../../api/owner/familyApi'
import { HOUSEHOLD_OWNER } from '../../api/owner/ownerApi'
import { holdBusy } from '../../lib/submitGuard'
import { text, type WireRecord } from '../../lib/values'

export function createFamilyList() {
  const state = reactive({
    members: [] as WireRecord[],
    loaded: false,
    ownerId: '',
    communityId: '',
    ownerTypeCd: '',
    showDelete: false,
    curMember: null as WireRecord | null,
    busy: false,
  })

  async function load(): Promise<void> {
    // With no owner there is nothing to ask for; loaded is set all the same so the page can show
    // its empty state.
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
      platform().feedback.toast({
        title: e instanceof Error ? e.message : '查询成员失败',
        icon: 'none',
        duration: 2000,
      })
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
    // Loads on each showing, so a member added on the form appears when the user returns.
    onShow() {
      return load()
    },
    async onPullDownRefresh() {
      // load() reports its own errors and does not reject, so the refresh sign is taken down after
      // a failure too.
      await load()
      platform().navigator.stopPullDownRefresh()
    },
    isOwner: () => state.ownerTypeCd === HOUSEHOLD_OWNER,
    /** Only the household's owner may add and remove members. */
    owner: computed(() => state.ownerTypeCd === HOUSEHOLD_OWNER),
    add() {
      vc.navigateTo({ url: pageUrl('pages/family/family') })
    },
    askDelete(m: WireRecord) {
      state.curMember = m
      state.showDelete = true
    },
    // Only hides the dialog. curMember keeps its value until askDelete sets another.
    cancelDelete() {
      state.showDelete = false
    },
    async confirmDelete() {
      const m = state.curMember
      if (!m || state.busy) return
      if (!holdBusy(state, 'busy')) return
      try {
        await deleteOwnerMember({ memberId: text(m.memberId), ownerId: state.ownerId, communityId: state.communityId })
        // The dialog closes only once the server has accepted; after a failure it stays open and
        // the same member can be tried again.
        state.showDelete = false
        platform().feedback.toast({ title: '删除成功', icon: 'none' })
        await load()
      } catch (e) {
        platform().feedback.toast({
          title: e instanceof Error && e.message ? e.message : '服务器异常了',
          icon: 'none',
          duration: 2000,
        })
      } finally {
        // Released after the reload as well, so a second deletion cannot start while the list is
        // still being refreshed.
        state.busy = false
      }
    },
  }
}

export type FamilyListPage = ReturnType<typeof createFamilyList>
export default createFamilyList
