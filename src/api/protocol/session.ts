import { endpoint } from '../../lib/quilla/call'
import { envelope, id, maybe, priceAsSent, record, text, v, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// The session's own reads, which the start needs: apart from the rest of the user protocol.

/** The signed-in user as the sign-in reply gives it and the store keeps it. */
export const userRecord = record({
  userId: id(),
  userName: text(),
  ownerTel: text(),
  tel: text(),
  link: text(),
  memberId: text(),
  ownerId: text(),
  communityId: text(),
  communityName: text(),
  communityTel: text(),
  /** Kept as the backend wrote it, as the points query keeps it. */
  ownerIntegral: maybe(priceAsSent()),
  openId: text(),
  token: text(),
  key: text(),
})
export type UserRecord = Output<typeof userRecord>

/** The owner record the owner-credential sign-in gives, with the session's token and key. */
export const ownerSignIn = record({
  owner: v.looseObject({ userId: text(), communityId: text(), communityName: text(), communityTel: text() }),
  token: text(),
  key: text(),
})
export type OwnerSignIn = Output<typeof ownerSignIn>

/**
 * Sign-ins the session module offers that no screen starts (the sandbox answers neither), so they
 * stand apart from the endpoints the contract test calls.
 */
export const sessionEndpoints = {
  loginOwnerUrl: endpoint<Record<string, string>>()({
    name: 'loginOwnerUrl',
    path: paths.loginOwnerUrl,
    method: 'POST',
    access: 'open',
    envelope: false,
    reply: ownerSignIn,
  }),
  ownerUserLoginByOpenId: endpoint<{ openId: string }>()({
    name: 'ownerUserLoginByOpenId',
    path: paths.ownerUserLoginByOpenId,
    method: 'POST',
    access: 'open',
    reply: envelope(userRecord),
  }),
}
