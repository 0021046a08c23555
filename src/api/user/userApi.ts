import { platform } from '../../platform'
import { mapping } from '../../config'
import { ServiceError, orSay } from '../../lib/quilla/call'
import { call } from '../../lib/quilla/call'
import type { Envelope } from '../../lib/quilla/wire'
import { storeUser, user } from '../../lib/quilla/session'
import {
  userEndpoints as ep,
  type DictEntry,
  type LoginRecord,
  type PhoneChange,
  type RegisterProtocol,
  type RegisterRecord,
  type UserRecord,
} from '../protocol/user'

export type { DictEntry, LoginRecord, RegisterProtocol, RegisterRecord, UserRecord } from '../protocol/user'

/**
 * The text of a refused status-only call: the body's text, or its msg, else the fallback; no reply
 * at all gives `offline`.
 */
export function statusFailureText(e: unknown, fallback: string, offline = fallback): string {
  if (!(e instanceof ServiceError)) return offline
  const body = e.reply?.data
  if (typeof body === 'string' && body) return body
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : fallback
}

/** Password or SMS-code sign-in; stores the user and the user's community on success. */
export async function ownerLogin(record: LoginRecord): Promise<UserRecord> {
  const u = (await orSay(call(ep.ownerUserLogin, record), '登录失败')).data
  const store = platform().store
  storeUser(u)
  store.set(mapping.CURRENT_COMMUNITY_INFO, {
    communityId: u.communityId,
    communityName: u.communityName,
    sCommunityTel: u.communityTel,
  })
  return u
}

export const NO_PHONE_TEXT = '请输入手机号'

/**
 * Sends an SMS code to `tel`; resolves with the backend's confirmation to show ("验证码已发送" when
 * it sent none), rejects with the text to show.
 */
export async function sendSmsCode(tel: string): Promise<string> {
  if (!tel) throw new ServiceError(NO_PHONE_TEXT)
  return (await orSay(call(ep.userSendSms, { tel }), '验证码发送失败')).data || '验证码已发送'
}

/** Creates an account; a refusal rejects with the backend's text ("注册失败" when it gave none). */
export async function ownerRegiter(record: RegisterRecord): Promise<void> {
  await orSay(call(ep.ownerRegiter, record), '注册失败')
}

/** A field of the stored user as text; undefined when no user is stored. */
const userField = (name: 'userId' | 'userName'): string | undefined => {
  const u = user()
  return u ? String(u[name] ?? '') : undefined
}

export const getUserId = (): string | undefined => userField('userId')
export const getUserName = (): string | undefined => userField('userName')
export const getUserTel = (): string | undefined => {
  const u = user()
  return u ? String(u.ownerTel ?? '') || String(u.link ?? '') : undefined
}

/** A dictionary (`name` table, `type` column): its entries in order. */
export async function queryDict(q: { name: string; type: string }): Promise<DictEntry[]> {
  return call(ep.queryDict, q)
}

/** The WeChat app id of a community ("" when it has none; the cashier cannot pay then). */
export async function getCommunityWechatAppId(q: { communityId: string; objType: '1000' | '1100' }): Promise<string> {
  return (await call(ep.getCommunityWechatAppId, q)).data
}

/** The open id WeChat's one-time code stands for. */
export async function getWechatMiniOpenId(q: { code: string; appId: string }): Promise<string> {
  return (await orSay(call(ep.getWechatMiniOpenId, q), '获取微信身份失败')).data
}

/** The open id Alipay's one-time code stands for. */
export async function getOpenIdFromAliPay(q: { authCode: string }): Promise<string> {
  return (await call(ep.getOpenIdFromAliPay, q)).data
}

/** Links a WeChat open id to the owner binding of a community. */
export async function refreshAppUserBindingOwnerOpenId(q: { openId: string; communityId: string }): Promise<void> {
  await orSay(call(ep.refreshAppUserBindingOwnerOpenId, q), '绑定失败')
}

/** The signed-in user's QR code, made for the user's own phone number: its text is `data`. */
export function generatorUserQrCode(): Promise<Envelope<string>> {
  return call(ep.generatorUserQrCode, { tel: getUserTel() ?? '' })
}

/** Ends the session on the backend; another status rejects with the body's text. */
export async function userLogout(record: { token: string }): Promise<void> {
  await call(ep.userLogout, record)
}

/** Sets a new password; another status than 200 rejects with the body's text. */
export async function changeStaffPwd(record: { userId: string; newPwd: string; oldPwd?: string }): Promise<void> {
  await call(ep.changeStaffPwd, record)
}

/** Moves the account to a new number; resolves with the backend's text. */
export async function changeOwnerPhone(record: PhoneChange): Promise<string> {
  return (await orSay(call(ep.changeOwnerPhone, record), '修改失败')).msg
}

/** The registration agreement; read before an account exists. */
export async function listRegisterProtocol(q: { page: number; row: number }): Promise<RegisterProtocol[]> {
  return (await call(ep.listRegisterProtocol, q)).data
}
