import { DEMO_USER } from '../../../../server/lib/auth.ts'
import type { userEndpoints } from '../user'
import { CID, T0, type CasesOf, type Ctx } from './shared'

/** A number with no account yet: registered, then signed in with. */
const NEW_TEL = '13900000123'
const NEW_PASSWORD = 'contract1'
/** The demo user's number moves here and back. */
const MOVED_TEL = '13900000456'

/** A code waiting for a number, as the SMS step leaves it. */
function codeFor(ctx: Ctx, tel: string): string {
  ctx.db
    .prepare('INSERT OR REPLACE INTO sms_codes (tel, code, sentAt, expiresAt, tries) VALUES (?, ?, ?, ?, 0)')
    .run(tel, '246810', T0, T0 + 600_000)
  return '246810'
}

export const userCases: CasesOf<typeof userEndpoints> = {
  userSendSms: { request: () => ({ tel: NEW_TEL }) },
  ownerRegiter: {
    request: (ctx) => ({
      link: NEW_TEL,
      msgCode: (ctx.db.prepare('SELECT code FROM sms_codes WHERE tel = ?').pluck().get(NEW_TEL) as string) ?? '',
      password: NEW_PASSWORD,
      openId: '',
      defaultCommunityId: CID,
    }),
  },
  ownerUserLogin: {
    request: () => ({ username: NEW_TEL, password: NEW_PASSWORD, code: '', appId: '', loginByPhone: false }),
  },
  queryDict: { request: () => ({ name: 's_visit_info', type: 'reason_type' }), entries: (r: unknown[]) => r },
  getCommunityWechatAppId: { request: () => ({ communityId: CID, objType: '1000' }) },
  getWechatMiniOpenId: { request: () => ({ code: 'contract', appId: 'MALL' }) },
  getOpenIdFromAliPay: { request: () => ({ authCode: 'contract' }) },
  refreshAppUserBindingOwnerOpenId: { request: () => ({ openId: 'ocontract', communityId: CID }) },
  generatorUserQrCode: { request: () => ({ tel: DEMO_USER.tel }) },
  listRegisterProtocol: { request: () => ({ page: 1, row: 1 }) },
  // The same password again: the account stays as the other cases know it.
  changeStaffPwd: {
    request: () => ({ userId: DEMO_USER.userId, newPwd: DEMO_USER.password, oldPwd: DEMO_USER.password }),
  },
  changeOwnerPhone: [
    { request: (ctx) => ({ phone: MOVED_TEL, msgCode: codeFor(ctx, MOVED_TEL), oldPwd: DEMO_USER.password }) },
    { request: (ctx) => ({ phone: DEMO_USER.tel, msgCode: codeFor(ctx, DEMO_USER.tel), oldPwd: DEMO_USER.password }) },
  ],
  // Signing out ends the token every case sends: it is put back, so that cases after this one still run.
  userLogout: {
    request: (ctx) => {
      ctx.kept.sessions = JSON.stringify(
        ctx.db.prepare('SELECT * FROM session_tokens WHERE userId = ?').all(DEMO_USER.userId),
      )
      return { token: '' }
    },
    keep: (_r, ctx) => {
      const put = ctx.db.prepare(
        'INSERT OR IGNORE INTO session_tokens (tokenHash, userId, expiresAt, createdAt) VALUES (@tokenHash, @userId, @expiresAt, @createdAt)',
      )
      for (const row of JSON.parse(ctx.kept.sessions!) as Record<string, unknown>[]) put.run(row)
    },
  },
}
