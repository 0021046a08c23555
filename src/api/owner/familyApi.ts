import { urls } from '../../config'
import { send, type Reply } from '../../lib/quilla/quillaRequest'
import { codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

/** sex of a member: "0" a man; any other a woman. */
export const MALE = '0'
export const sexName = (sex: unknown): string => (String(sex) === MALE ? '男' : '女')

/** The members of the owner's household (GET, Envelope). */
export async function queryOwnerMembers(data: WireRecord): Promise<WireRecord[]> {
  const res = await send<Envelope<WireRecord[]>>({ url: urls().queryOwnerMembers, method: 'GET', data })
  const body = res.data
  if (res.statusCode === 200 && codeIs(body, 0)) return Array.isArray(body.data) ? body.data : []
  throw new ServiceError(typeof body?.msg === 'string' && body.msg ? body.msg : '查询成员失败')
}

/** Removes a member (POST, Envelope). */
export async function deleteOwnerMember(data: WireRecord): Promise<void> {
  const res = await send<Envelope>({ url: urls().deleteOwner, method: 'POST', data })
  if (res.statusCode === 200 && codeIs(res.data, 0)) return
  throw new ServiceError(typeof res.data?.msg === 'string' && res.data.msg ? res.data.msg : '删除失败')
}

/** Adds a member to the household; the reply as it came. */
export const saveOwner = (record: WireRecord): Promise<Reply> =>
  send({ url: urls().saveOwner, method: 'POST', data: record })
