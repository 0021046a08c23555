/*
 * Lists the user's authentication requests and lets one be deleted. The state keeps entries as
 * they arrive, and the display rows are derived from them on each call, so replacing the entries
 * is enough to change the screen. A successful deletion tells its text and then loads the list
 * again.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { ServiceError } from '../../lib/quilla/call'
import {
  authStateName,
  CONFIRMED_STATE,
  deleteAuthOwner,
  ownerTypeName,
  queryAuthOwnerLog,
  REFUSED_STATE,
  REVIEWING_STATE,
  type AuthOwnerLogEntry,
} from '../../api/owner/ownerApi'
import { text } from '../../lib/values'

export interface AuthLogRow {
  appUserId: string
  roomName: string
  state: string
  stateName: string
  /** How the state shows: confirmed, refused, waiting, or plain for an unknown one. */
  tone: 'ok' | 'bad' | 'wait' | ''
  remark: string
  appUserName: string
  typeName: string
  link: string
  createTime: string
  communityName: string
  deletable: boolean
}

/**
 * A state code without an entry here gets the plain '' tone in the row.
 */
const TONES: Record<string, AuthLogRow['tone']> = {
  [CONFIRMED_STATE]: 'ok',
  [REFUSED_STATE]: 'bad',
  [REVIEWING_STATE]: 'wait',
}

/**
 * Takes a partial entry because the initial empty one passes through here as well, before anything
 * is loaded. Deletion is offered while the request is still under review.
 */
function row(e: Partial<AuthOwnerLogEntry>): AuthLogRow {
  return {
    appUserId: text(e.appUserId),
    roomName: text(e.roomName) || '-',
    state: text(e.state),
    stateName: authStateName(e.state),
    tone: TONES[text(e.state)] ?? '',
    remark: text(e.remark) || '无',
    appUserName: text(e.appUserName),
    typeName: ownerTypeName(e.ownerTypeCd),
    link: text(e.link),
    createTime: text(e.createTime),
    communityName: text(e.communityName),
    deletable: text(e.state) === REVIEWING_STATE,
  }
}

/** The user's authentication requests. */
export function createAuthOwnerLog() {
  // One empty entry shows until the first load replaces the list.
  const state = reactive({ appUsers: [{}] as Partial<AuthOwnerLogEntry>[] })
  // A failed load is swallowed and keeps the entries already held, so a failure after a deletion
  // leaves the old rows on screen.
  const load = (): Promise<void> =>
    queryAuthOwnerLog({ page: 1, row: 30 }).then(
      (entries) => {
        state.appUsers = entries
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
        toastText(await deleteAuthOwner({ appUserId }), 2000)
      } catch (e) {
        // Errors other than ServiceError show nothing here. Either way the method returns without
        // reloading, since the list was not changed by this call.
        if (e instanceof ServiceError) toastText(e.message, 2000)
        return
      }
      await load()
    },
    goAuth() {
      openScreen(pageUrl('pages/index/authOwner'), 'open')
    },
  }
}

export type AuthOwnerLog = ReturnType<typeof createAuthOwnerLog>
export default createAuthOwnerLog
