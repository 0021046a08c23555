/*
 * Describes the calls around an account: signing in and out, registering, changing the password or
 * phone, and small lookups such as dictionaries and open ids. The user record comes from the
 * session module and is re-exported with its neighbours, so screens can import them here while the
 * start loads only the smaller module. The sessionEndpoints are passed on but not merged into the
 * table below.
 */
import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, list, record, text, v, type Output } from '../../lib/quilla/wire'
import { userRecord } from './session'
import * as paths from '../../config/endpointPaths'

export { ownerSignIn, sessionEndpoints, userRecord, type OwnerSignIn, type UserRecord } from './session'

/** One entry of a dictionary: its code and the name shown. */
export const dictEntry = record({ statusCd: text(), name: text(), description: text() })
/**
 * queryDict replies with a bare array of these, without an envelope around it.
 */
export type DictEntry = Output<typeof dictEntry>

/**
 * content and context are two separate text fields that differ by one letter; check which one a
 * screen reads before renaming.
 */
export const registerProtocol = record({ protocolId: text(), title: text(), content: text(), context: text() })
export type RegisterProtocol = Output<typeof registerProtocol>

/**
 * The password and the code are both required whatever loginByPhone says, so the caller sends a
 * value for each.
 */
export interface LoginRecord {
  username: string
  password: string
  code: string
  appId: string
  loginByPhone: boolean
}

/**
 * Registering gives back an acknowledgement and no user record; the session's token and key come
 * from ownerUserLogin.
 */
export interface RegisterRecord {
  link: string
  msgCode: string
  password: string
  openId: string
  defaultCommunityId: string
}

/**
 * Here oldPwd is required, while changeStaffPwd lets it be left out.
 */
export interface PhoneChange {
  phone: string
  msgCode: string
  oldPwd: string
}

/** A reply whose status is all the app reads: its body, whatever it holds, reads as nothing. */
const statusOnly = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((): Record<string, never> => ({})),
  )

/**
 * Calls marked open go without a session, while the QR code, the logout and the two changes of
 * password and phone need one. With statusOnly, a logout answered by {"code":"404"} or by no body
 * resolves to {} just the same. Spellings such as ownerRegiter run through the key, the name and
 * the path constant, so a rename has to cover them together.
 */
export const userEndpoints = {
  // "POST" shows the loading mask while the sign-in and the SMS code are on their way.
  ownerUserLogin: endpoint<LoginRecord>()({
    name: 'ownerUserLogin',
    path: paths.ownerUserLogin,
    method: 'POST',
    access: 'open',
    reply: envelope(userRecord),
  }),
  userSendSms: endpoint<{ tel: string }>()({
    name: 'userSendSms',
    path: paths.userSendSms,
    method: 'POST',
    access: 'open',
    reply: envelope(text()),
  }),
  ownerRegiter: endpoint<RegisterRecord>()({
    name: 'ownerRegiter',
    path: paths.ownerRegiter,
    method: 'POST',
    access: 'open',
    reply: ack(),
  }),
  queryDict: endpoint<{ name: string; type: string }>()({
    name: 'queryDict',
    path: paths.queryDict,
    method: 'GET',
    access: 'open',
    envelope: false,
    reply: list(dictEntry),
  }),
  getCommunityWechatAppId: endpoint<{ communityId: string; objType: '1000' | '1100' }>()({
    name: 'getCommunityWechatAppId',
    path: paths.getCommunityWechatAppId,
    method: 'GET',
    access: 'open',
    // The cashier reads the app id whatever the code: it cannot pay while it is empty.
    envelope: false,
    reply: record({ data: text() }),
  }),
  getWechatMiniOpenId: endpoint<{ code: string; appId: string }>()({
    name: 'getWechatMiniOpenId',
    path: paths.getWechatMiniOpenId,
    method: 'GET',
    access: 'open',
    reply: envelope(text()),
  }),
  getOpenIdFromAliPay: endpoint<{ authCode: string }>()({
    name: 'getOpenIdFromAliPay',
    path: paths.getOpenIdFromAliPay,
    method: 'GET',
    access: 'open',
    reply: envelope(text()),
  }),
  refreshAppUserBindingOwnerOpenId: endpoint<{ openId: string; communityId: string }>()({
    name: 'refreshAppUserBindingOwnerOpenId',
    path: paths.refreshAppUserBindingOwnerOpenId,
    method: 'POST',
    access: 'open',
    reply: ack(),
  }),
  generatorUserQrCode: endpoint<{ tel: string }>()({
    name: 'generatorUserQrCode',
    path: paths.generatorUserQrCode,
    method: 'POST',
    reply: envelope(text()),
  }),
  userLogout: endpoint<{ token: string }>()({
    name: 'userLogout',
    path: paths.userLogout,
    method: 'POST',
    envelope: false,
    reply: statusOnly(),
  }),
  changeStaffPwd: endpoint<{ userId: string; newPwd: string; oldPwd?: string }>()({
    name: 'changeStaffPwd',
    path: paths.changeStaffPwd,
    method: 'POST',
    envelope: false,
    reply: statusOnly(),
  }),
  changeOwnerPhone: endpoint<PhoneChange>()({
    name: 'changeOwnerPhone',
    path: paths.changeOwnerPhone,
    method: 'POST',
    reply: ack(),
  }),
  listRegisterProtocol: endpoint<{ page: number; row: number }>()({
    name: 'listRegisterProtocol',
    path: paths.listRegisterProtocol,
    method: 'GET',
    access: 'open',
    reply: envelope(list(registerProtocol)),
  }),
}
