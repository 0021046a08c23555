import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import { authStateName, deleteAuthOwner, ownerTypeName, queryAuthOwnerLog, type AuthOwnerLogEntry } from '../../api/owner/ownerApi'
import { text } from '../../lib/values'

export interface AuthLogRow {
  appUserId: string
  roomName: string
  state: string
  stateName: string
  remark: string
  appUserName: string
  typeName: string
  link: string
  createTime: string
  communityName: string
  deletable: boolean
}

function row(e: Partial<AuthOwnerLogEntry>): AuthLogRow {
  return {
    appUserId: text(e.appUserId),
    roomName: text(e.roomName) || '-',
    state: text(e.state),
    stateName: authStateName(e.state),
    remark: text(e.remark) || '无',
    appUserName: text(e.appUserName),
    typeName: ownerTypeName(e.ownerTypeCd),
    link: text(e.link),
    createTime: text(e.createTime),
    communityName: text(e.communityName),
    deletable: text(e.state) === '10000',
  }
}

/** The user's authentication requests. */
export function createAuthOwnerLog() {
  // One empty entry shows until the first load replaces the list.
  const state = reactive({ appUsers: [{}] as Partial<AuthOwnerLogEntry>[] })
  const load = (): Promise<void> =>
    queryAuthOwnerLog({ page: 1, row: 30 }).then(
      (env) => {
        state.appUsers = Array.isArray(env.data) ? env.data : []
      },
      () => {},
    )
  return {
    state,
    rows(): AuthLogRow[] {
      return state.appUsers.map(row)
    },
    onLoad: load,
    onShow() {},
    async remove(appUserId: string): Promise<void> {
      try {
        await deleteAuthOwner({ appUserId })
      } catch {
        return
      }
      await load()
    },
    goAuth() {
      platform().navigator.push(pageUrl('pages/index/authOwner'))
    },
  }
}

export type AuthOwnerLog = ReturnType<typeof createAuthOwnerLog>
export default createAuthOwnerLog
