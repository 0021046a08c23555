import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { appConfig } from '../../config'
import { vc, type OwnerValue } from '../../lib/quilla/QuillaContext'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import { toFixed2, toNumber } from '../../lib/money'
import { loadLoginOwner, queryCouponOwnerCount, queryOwnerIntegral } from '../../api/owner/ownerApi'
import { hasAuthOwner } from '../auth/ownerCheck'
import { openScreen } from '../../lib/openScreen'
import { ACCT_CASH, queryOwnerAccount } from '../../api/fee/ownerAccount'
import { owner, updateUser, user as sessionUser } from '../../lib/quilla/session'
import { createAuthOwnerDialog } from '../auth/authOwnerDialog'
import { text } from '../../lib/values'

/** A figure shown as it came, or the fallback when it is not a number. */
function figure(v: unknown, fallback: string): string {
  // NaN and the infinities give the fallback.
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback
  const t = text(v).trim()
  // The empty string is excluded by hand because Number('') is 0. The text itself is returned, not
  // the number, so '12.50' keeps its final zero.
  return t !== '' && Number.isFinite(Number(t)) ? t : fallback
}

/**
 * Returns straight after the call, so it relies on vc.getOwner() running its callback before it
 * returns; a later callback would leave '', the value for no owner.
 */
function ownerNow(): OwnerValue {
  let owner: OwnerValue = ''
  vc.getOwner((o) => (owner = o))
  return owner
}

/** The member of the current community: the user record keeps the one of the sign-in. */
function memberNow(): string {
  // An empty id on the owner falls through to the user record just as a missing one does.
  return text(owner()?.memberId) || text(sessionUser()?.memberId)
}

/** The user card of the My tab: who is signed in, and the balance, points and coupon count. */
/** A figure the app has not been told. */
export const UNKNOWN_FIGURE = '--'

export function createMyPerson() {
  const prefix = appConfig().imgUrl + '/h5/images/serve/'
  const defaultHead = prefix + 'head.png'
  const state = reactive({
    login: true,
    userName: '',
    userPhone: '',
    communityName: '',
    headerImg: defaultHead,
    topImg: prefix + 'bg.png',
    // Signed in, not known until the replies come: a figure never read is no zero.
    blance: hasLogin() ? UNKNOWN_FIGURE : '0.00',
    ownerIntegral: figure(sessionUser()?.ownerIntegral, '0'),
    ka: hasLogin() ? UNKNOWN_FIGURE : '0',
    ownerFlag: false,
  })
  const authOwnerDialogRef = createAuthOwnerDialog()
  // Whose figures the card shows: another user's balance or coupons must never linger after a sign-out.
  let shownUserId = text(sessionUser()?.userId)

  function resetCard(): void {
    state.userName = ''
    state.userPhone = ''
    state.headerImg = defaultHead
    state.blance = hasLogin() ? UNKNOWN_FIGURE : '0.00'
    // A user record left behind by an ended session is nobody's to show.
    state.ownerIntegral = hasLogin() ? figure(sessionUser()?.ownerIntegral, '0') : '0'
    state.ka = hasLogin() ? UNKNOWN_FIGURE : '0'
    state.ownerFlag = false
  }

  const person = {
    state,
    authOwnerDialogRef,
    refreshPageLoginInfo(): void {
      if (!hasLogin()) {
        state.login = false
        if (shownUserId !== '') resetCard()
        shownUserId = ''
        return
      }
      const user = sessionUser() ?? {}
      if (text(user.userId) !== shownUserId) {
        resetCard()
        shownUserId = text(user.userId)
      }
      const community = vc.getCurrentCommunity()
      state.communityName =
        community && community.communityName ? community.communityName : appConfig().DEFAULT_COMMUNITY_NAME
      state.login = true
      state.userName = text(user.userName)
      state.userPhone = text(user.ownerTel)
      state.ownerFlag = !!ownerNow()
      person.queryCouponOwnerCount()
      person.loadOwnerHeaderImg()
    },
    queryCouponOwnerCount(): void {
      queryCouponOwnerCount({ memberId: memberNow() }).then(
        (count) => {
          state.ka = figure(count, state.ka)
        },
        () => {},
      )
    },
    queryOwnerIntegral(): void {
      // Without a live session the call would be refused and open the sign-in by itself.
      if (!hasLogin()) return
      queryOwnerIntegral({ memberId: memberNow() }).then(
        (points) => {
          if (figure(points, '') === '') return
          state.ownerIntegral = figure(points, state.ownerIntegral)
          updateUser({ ownerIntegral: points })
        },
        () => {},
      )
    },
    loadOwnerHeaderImg(): void {
      const memberId = memberNow()
      const community = vc.getCurrentCommunity()
      const communityId = community ? community.communityId : appConfig().DEFAULT_COMMUNITY_ID
      loadLoginOwner({ communityId, memberId }).then(
        (o) => {
          state.headerImg = o.url || defaultHead
          person.loadOwnerAccount()
        },
        () => {},
      )
    },
    loadOwnerAccount(): void {
      const owner = ownerNow()
      if (!owner) return
      queryOwnerAccount({
        page: 1,
        row: 20,
        idCard: text(owner.idCard),
        link: text(owner.link),
        communityId: text(owner.communityId),
      }).then(
        (list) => {
          const accounts = Array.isArray(list) ? (list as { acctType?: unknown; amount?: unknown }[]) : []
          const cash = accounts
            .filter((a) => a && text(a.acctType) === ACCT_CASH)
            .reduce((sum, a) => sum + toNumber(a.amount), 0)
          state.blance = toFixed2(cash)
        },
        () => {},
      )
    },
    /** "￥12.50", or "--" while the balance is not known. */
    money(): string {
      return state.blance === UNKNOWN_FIGURE ? UNKNOWN_FIGURE : `￥${state.blance}`
    },
    toBalance(): void {
      hasAuthOwner(person).then(
        () => openScreen(pageUrl('pages/account/myAccount'), 'signedIn'),
        () => {},
      )
    },
    toCoupon(): void {
      openScreen(pageUrl('pages/coupon/myCoupons'), 'signedIn')
    },
    toQrCode(): void {
      openScreen(pageUrl('pages/my/userQrCode'), 'signedIn')
    },
    toChangeCommunity(): void {
      openScreen(pageUrl('pages/my/changeOwnerCommunity'), 'open')
    },
    toLogin(): void {
      openScreen(pageUrl('pages/login/login'), 'open')
    },
  }
  return person
}

export type MyPerson = ReturnType<typeof createMyPerson>
