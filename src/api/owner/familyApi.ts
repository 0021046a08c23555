import { call, orSay } from '../../lib/quilla/call'
import { ownerEndpoints as ep, type MemberRegistration, type OwnerMember } from '../protocol/owner'

export type { MemberRegistration, OwnerMember } from '../protocol/owner'

/** sex of a member: "0" a man; any other a woman. */
export const MALE = '0'
export const sexName = (sex: string): string => (sex === MALE ? '男' : '女')

/** The members of the owner's household. */
export async function queryOwnerMembers(q: {
  page: number
  row: number
  communityId: string
  ownerId: string
}): Promise<OwnerMember[]> {
  return (await orSay(call(ep.queryOwnerMembers, q), '查询成员失败')).data
}

/** Removes a member. */
export async function deleteOwnerMember(q: { memberId: string; ownerId: string; communityId: string }): Promise<void> {
  await orSay(call(ep.deleteOwner, q), '删除失败')
}

/** Adds a member to the household. */
export async function saveOwner(record: MemberRegistration): Promise<void> {
  await call(ep.saveOwner, record)
}
