import { endpoint } from '../../lib/quilla/call'
import { envelope, numText, record, text, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// The owner behind the session, which the home's menu checks before it opens an owner's screen: apart
// from the rest of the owner protocol, which loads with the owner screens.

/**
 * The owner behind the signed-in user, as the owner queries give it and the store keeps it. Every
 * field a screen reads is here; a binding still under review has no owner yet, so none is required.
 */
export const ownerRecord = record({
  ownerId: text(),
  memberId: text(),
  userId: text(),
  ownerName: text(),
  name: text(),
  ownerTel: text(),
  link: text(),
  idCard: text(),
  sex: text(),
  age: numText(),
  address: text(),
  communityId: text(),
  communityName: text(),
  communityTel: text(),
  ownerTypeCd: text(),
  state: text(),
  url: text(),
  headImgUrl: text(),
  appUserId: text(),
  appUserName: text(),
  roomId: text(),
  remark: text(),
})
export type OwnerRecord = Output<typeof ownerRecord>

export const householdEndpoints = {
  queryUserAuthOwner: endpoint<{ page: number; row: number }>()({
    name: 'queryUserAuthOwner',
    path: paths.queryUserAuthOwner,
    method: 'GET',
    reply: envelope(ownerRecord),
  }),
}
