import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { registerOnce, type ServerModule } from '../lib/api.ts'
import {
  bearerToken,
  createUser,
  hashPassword,
  revokeToken,
  tokenHash,
  userFromToken,
  verifyPassword,
  type AuthUser,
} from '../lib/auth.ts'
import { ACCOUNT_POLICY, ADDRESS_POLICY, AttemptLimiter, NAME_POLICY, waitText } from '../lib/attempts.ts'
import { clientKey } from '../lib/clientAddress.ts'
import { envelope, fail, named, status } from '../lib/reply.ts'
import { boundOwner } from '../lib/household.ts'
import { userPoints } from '../lib/accounts.ts'
import { bodyOf, MOBILE, str } from '../lib/records.ts'
import * as field from '../lib/fields.ts'
import { DEMO_ACCOUNTS, SECOND_COMMUNITY } from '../lib/demo.ts'

// App users: password and SMS sign-in, registration, sign-out, password and phone changes.
// There is no SMS gateway: each code is printed on the console and, in test mode, readable
// through GET /__test/sms?tel=.

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/**
 * Counts wrong guesses against one code. The fifth wrong guess deletes the code, so a correct
 * sixth entry is told to request a new one.
 */
const SMS_MAX_TRIES = 5
const DAY_MS = 24 * 60 * 60 * 1000
/** Codes sent in any 24 hours, per number and per source address. */
export const SMS_PER_NUMBER_DAY = 10
export const SMS_PER_ADDRESS_DAY = 20

/**
 * All times are epoch milliseconds. sms_codes holds one row per number, so a new code replaces the
 * earlier one, while sms_sends gains a row per send and survives the use of a code, which is what
 * makes the daily limits countable.
 */
export const ACCOUNTS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS sms_codes (
    tel TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sentAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS sms_sends (
    tel TEXT NOT NULL,
    source TEXT NOT NULL,
    sentAt INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sms_sends_tel ON sms_sends(tel, sentAt);
  CREATE INDEX IF NOT EXISTS sms_sends_source ON sms_sends(source, sentAt);
  CREATE TABLE IF NOT EXISTS user_profiles (
    userId TEXT PRIMARY KEY,
    openId TEXT NOT NULL DEFAULT '',
    ownerKey TEXT NOT NULL DEFAULT ''
  );
`

interface UserRow {
  userId: string
  userName: string
  tel: string
  passwordHash: string
  communityId: string
}

/**
 * One text may be the phone number of one user and the user name of another. The ordering puts the
 * phone match first, so a name that looks like a number cannot take over that number's sign-in.
 */
function userByName(db: Database, name: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE tel = ? OR userName = ? ORDER BY tel = ? DESC LIMIT 1')
    .get(name, name, name) as UserRow | undefined
}

/**
 * Reading creates: the first call for a user inserts a row with a random ownerKey, 16 bytes
 * written as 32 hex digits, and later calls return that same key.
 */
function profile(db: Database, userId: string): { openId: string; ownerKey: string } {
  const row = db.prepare('SELECT openId, ownerKey FROM user_profiles WHERE userId = ?').get(userId) as
    { openId: string; ownerKey: string } | undefined
  if (row) return row
  const created = { openId: '', ownerKey: randomBytes(16).toString('hex') }
  db.prepare('INSERT INTO user_profiles (userId, openId, ownerKey) VALUES (?, ?, ?)').run(
    userId,
    created.openId,
    created.ownerKey,
  )
  return created
}

export function setOpenId(db: Database, userId: string, openId: string): void {
  // Makes sure the row exists; without it the UPDATE would match nothing for a user who has no
  // profile yet, and the openId would be lost without an error.
  profile(db, userId)
  db.prepare('UPDATE user_profiles SET openId = ? WHERE userId = ?').run(openId, userId)
}

/** The user record a sign-in answers: the user and the first confirmed household, if any. */
export function userRecord(
  db: Database,
  u: Pick<UserRow, 'userId' | 'userName' | 'tel' | 'communityId'>,
  token: string,
): Record<string, unknown> {
  const owner = boundOwner(db, u.userId)
  // The household's community wins over the one stored at registration, which serves only until a
  // household is confirmed. The name and phone below follow the same choice, and come out as empty
  // text if the community is not in the table.
  const communityId = owner ? str(owner.communityId) : u.communityId
  const c = db.prepare('SELECT name, tel FROM communities WHERE communityId = ?').get(communityId) as
    { name: string; tel: string } | undefined
  const p = profile(db, u.userId)
  return {
    userId: u.userId,
    userName: u.userName,
    ownerTel: u.tel,
    tel: u.tel,
    memberId: owner ? str(owner.memberId) : '',
    ownerId: owner ? str(owner.ownerId) : '',
    communityId,
    communityName: c?.name ?? '',
    communityTel: c?.tel ?? '',
    ownerIntegral: userPoints(db, u.userId, owner ? communityId : undefined),
    openId: p.openId,
    token,
    key: p.ownerKey,
  }
}

/** Checks and uses up the code last sent to a number; the text is the refusal, or '' when it matched. */
function useSmsCode(db: Database, tel: string, code: string, now: number): string {
  const row = db.prepare('SELECT * FROM sms_codes WHERE tel = ?').get(tel) as
    { code: string; expiresAt: number; tries: number } | undefined
  if (!row) return '请先获取验证码'
  // The end is exclusive: a code sent at time t is refused from exactly t + 300000 ms on. Expiry
  // is checked before the code itself, so a late guess is reported as expired even when it is
  // right.
  if (row.expiresAt <= now) {
    db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
    return '验证码已过期，请重新获取'
  }
  if (row.code !== code) {
    // tries counts earlier misses, so with 4 stored this miss is the fifth and the row goes.
    if (row.tries + 1 >= SMS_MAX_TRIES) db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
    else db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE tel = ?').run(tel)
    return '验证码错误'
  }
  // A matching code works once. Callers must therefore do their other refusals first, or a refused
  // request would cost the user the code.
  db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
  return ''
}

function newUserId(db: Database): string {
  for (;;) {
    // Gives 15 digits: the prefix and a random number padded to 11, so 42 becomes 302000000000042.
    // The loop draws again while the id is taken.
    const id = `3020${String(randomInt(0, 1e11)).padStart(11, '0')}`
    if (!db.prepare('SELECT 1 FROM users WHERE userId = ?').get(id)) return id
  }
}

function passwordProblem(pwd: string): string {
  if (pwd.length < 6 || pwd.length > 32) return SHORT_PASSWORD
  return ''
}

function seedUsers(db: Database, defaultCommunityId: string, now: number): void {
  const { unbound, reviewing, rejected, second } = DEMO_ACCOUNTS
  for (const u of [unbound, reviewing, rejected]) createUser(db, { ...u, communityId: defaultCommunityId }, now)
  createUser(db, { ...second, communityId: SECOND_COMMUNITY.communityId }, now)
}

function userById(db: Database, userId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE userId = ?').get(userId) as UserRow | undefined
}

/** What `PasswordGuard.check` answers for a wrong password that earned no wait yet. */
const WRONG = 'wrong'

/**
 * The limits on password guessing, for sign-in and for the changes that ask for the password.
 * A try is counted before its hash runs (and given back when it was right), so that a burst of
 * tries sent at once is held to the same number as tries sent one after another. An account that
 * exists waits after its own failures only: an address shared by many residents (carrier NAT)
 * never keeps a right password out; the address's count stops the tries of unknown names.
 * Per server: a restart forgets the failures, as it would forget a lock held in memory anyway.
 */
class PasswordGuard {
  private readonly accounts = new AttemptLimiter(ACCOUNT_POLICY)
  private readonly names = new AttemptLimiter(NAME_POLICY)
  private readonly addresses = new AttemptLimiter(ADDRESS_POLICY)
  // Unknown names are hashed against this too, so that they answer as slowly as accounts do.
  private readonly decoy = hashPassword(randomBytes(16).toString('hex'))

  /** '' when the password is right, WRONG, or the text of the wait. */
  async check(
    u: Pick<UserRow, 'userId' | 'passwordHash'> | undefined,
    name: string,
    password: string,
    address: string,
    now: () => number,
  ): Promise<string> {
    // A name and a phone number of the same account share one count.
    const [limiter, key] = u
      ? [this.accounts, u.userId]
      : [this.names, createHash('sha256').update(name).digest('base64url').slice(0, 22)]
    const addressWait = this.addresses.wait(address, now())
    const wait = Math.max(limiter.wait(key, now()), u ? 0 : addressWait)
    if (wait > 0) return lockText(wait)
    limiter.fail(key, now())
    this.addresses.fail(address, now())
    const right = await verifyPassword(password, u?.passwordHash ?? (await this.decoy))
    if (u && right) {
      limiter.clear(key)
      this.addresses.release(address, now())
      return ''
    }
    const earned = limiter.wait(key, now())
    // From an address over its count every refusal reads alike, whether the name exists or not.
    if (addressWait > 0) return lockText(Math.max(earned, addressWait))
    return WRONG
  }
}

const lockText = (wait: number): string => `密码错误次数过多，请${waitText(wait)}后再试`

// Fields of the account requests; a field sent in a form no text can be made of is refused as a
// missing one is.
const SHORT_PASSWORD = '密码长度为6到32位'
const SMS_REQUEST = { tel: field.trimmed('手机号格式不正确') }
const SIGN_IN = {
  username: field.trimmed('请填写用户名和密码'),
  password: field.text('请填写用户名和密码'),
  loginByPhone: field.anyValue(),
}
const REGISTRATION = {
  link: field.trimmed('手机号格式不正确'),
  password: field.text(SHORT_PASSWORD),
  // What a missing code is told depends on the codes sent to the number.
  msgCode: field.trimmed(field.AS_BLANK),
  defaultCommunityId: field.text(),
  openId: field.text(),
}
const PASSWORD_CHANGE = {
  userId: field.text(),
  newPwd: field.text({ kind: 'plain', status: 400, text: SHORT_PASSWORD }),
  // A wrong current password counts as a failed sign-in: a missing one is tried like one.
  oldPwd: field.text(field.AS_BLANK),
}
const PHONE_CHANGE = {
  phone: field.trimmed('手机号格式不正确'),
  msgCode: field.trimmed('请填写验证码'),
  oldPwd: field.text('请填写当前密码'),
}
const QR_REQUEST = { tel: field.text('手机号与当前用户不一致') }

const accounts: ServerModule = {
  name: 'accounts',
  order: 901,
  schema: ACCOUNTS_SCHEMA,
  seed(db, { config, now }) {
    seedUsers(db, config.defaultCommunityId, now)
  },
  register(api) {
    const guard = new PasswordGuard()

    api.post(
      'app/user.userSendSms',
      ({ db, body, now, request }) => {
        const tel = body.tel
        const source = clientKey(request.ip)
        if (!MOBILE.test(tel)) return fail('手机号格式不正确')
        const last = db.prepare('SELECT sentAt FROM sms_codes WHERE tel = ?').get(tel) as { sentAt: number } | undefined
        if (last && now() - last.sentAt < SMS_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试')
        const since = now() - DAY_MS
        db.prepare('DELETE FROM sms_sends WHERE sentAt <= ?').run(since)
        const sent = (column: 'tel' | 'source', value: string): number =>
          (
            db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${column} = ? AND sentAt > ?`).get(value, since) as {
              n: number
            }
          ).n
        if (sent('tel', tel) >= SMS_PER_NUMBER_DAY) return fail('该手机号今日获取验证码次数已达上限，请明天再试')
        if (sent('source', source) >= SMS_PER_ADDRESS_DAY) return fail('今日获取验证码次数已达上限，请明天再试')
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        db.prepare('INSERT INTO sms_sends (tel, source, sentAt) VALUES (?, ?, ?)').run(tel, source, now())
        db.prepare('INSERT OR REPLACE INTO sms_codes (tel, code, sentAt, expiresAt, tries) VALUES (?, ?, ?, ?, 0)').run(
          tel,
          code,
          now(),
          now() + SMS_TTL_MS,
        )
        console.log(`[sandbox sms] ${tel}: ${code}`)
        return envelope(`验证码已发送至${tel.slice(0, 3)}****${tel.slice(7)}`)
      },
      { body: SMS_REQUEST },
    )

    api.testHook('GET', 'sms', ({ db, query }) => {
      const row = db.prepare('SELECT code, expiresAt FROM sms_codes WHERE tel = ?').get(query.tel ?? '') as
        { code: string; expiresAt: number } | undefined
      return named({ code: row?.code ?? '', expiresAt: row?.expiresAt ?? 0 })
    })

    api.post(
      'app/user.ownerUserLogin',
      async ({ db, body: b, now, issueToken, request }) => {
        const username = b.username
        const password = b.password
        if (!username || !password) return fail('请填写用户名和密码')
        if (b.loginByPhone === true || b.loginByPhone === 'true') {
          if (!MOBILE.test(username)) return fail('手机号格式不正确')
          const u = db.prepare('SELECT * FROM users WHERE tel = ?').get(username) as UserRow | undefined
          if (!u) return fail('该手机号未注册')
          const refused = useSmsCode(db, username, password.trim(), now())
          if (refused) return fail(refused)
          return envelope(userRecord(db, u, issueToken(u.userId)))
        }
        const u = userByName(db, username)
        const refused = await guard.check(u, username, password, clientKey(request.ip), now)
        if (refused) return fail(refused === WRONG ? '用户名或密码错误' : refused)
        // The user row is read again: the check above waited, and the account may have changed meanwhile.
        const fresh = u && (db.prepare('SELECT * FROM users WHERE userId = ?').get(u.userId) as UserRow | undefined)
        if (!fresh) return fail('用户名或密码错误')
        return envelope(userRecord(db, fresh, issueToken(fresh.userId)))
      },
      { body: SIGN_IN },
    )

    api.post(
      'app/owner.ownerRegister',
      async ({ db, body: b, now, config }) => {
        const link = b.link
        const password = b.password
        if (!MOBILE.test(link)) return fail('手机号格式不正确')
        const weak = passwordProblem(password)
        if (weak) return fail(weak)
        // Hashed first, so that the checks and the insert below run without a pause between them.
        const passwordHash = await hashPassword(password)
        if (db.prepare('SELECT 1 FROM users WHERE tel = ?').get(link)) return fail('该手机号已注册，请直接登录')
        const refused = useSmsCode(db, link, b.msgCode, now())
        if (refused) return fail(refused)
        const wanted = b.defaultCommunityId
        const communityId = db.prepare('SELECT 1 FROM communities WHERE communityId = ?').get(wanted)
          ? wanted
          : config.defaultCommunityId
        const userId = newUserId(db)
        createUser(db, { userId, userName: `用户${link.slice(7)}`, tel: link, passwordHash, communityId }, now())
        const openId = b.openId
        if (openId) setOpenId(db, userId, openId)
        return { code: 0, msg: '注册成功', data: { userId } }
      },
      { body: REGISTRATION },
    )

    // Ends the token the call was made with.
    api.post('app/user.service.logout', ({ db, headers, user }) => {
      user()
      const token = bearerToken(headers.authorization)
      if (token) revokeToken(db, token)
      return named({})
    })

    // Answers plain texts on refusal: the form shows the body. The current password proves that the
    // caller is the account's holder, not only the bearer of its token; a wrong one counts as a
    // failed sign-in.
    api.post(
      'app/user.changeStaffPwd',
      async ({ db, body: b, user, now, request }) => {
        const me: AuthUser = user()
        const target = b.userId
        if (target && target !== me.userId) return status(403, '只能修改自己的密码')
        const pwd = b.newPwd
        const weak = passwordProblem(pwd)
        if (weak) return status(400, weak)
        const refused = await guard.check(userById(db, me.userId), me.userId, b.oldPwd, clientKey(request.ip), now)
        if (refused) return refused === WRONG ? status(400, '当前密码错误') : status(429, refused)
        const passwordHash = await hashPassword(pwd)
        // The token may have ended while the hashes ran (signed out, or changed from another session).
        if (!userFromToken(db, me.token, now())) return status(401, '登录已过期')
        db.prepare('UPDATE users SET passwordHash = ? WHERE userId = ?').run(passwordHash, me.userId)
        // Other sessions of the account end with the old password.
        db.prepare('DELETE FROM session_tokens WHERE userId = ? AND tokenHash <> ?').run(me.userId, tokenHash(me.token))
        return named({ msg: '密码修改成功' })
      },
      { session: true, body: PASSWORD_CHANGE },
    )

    // The new number is proved by the code sent to it, the caller by the account's password.
    api.post(
      'app/ownerApi/changeOwnerPhone',
      async ({ db, body: b, user, now, request }) => {
        const me = user()
        const phone = b.phone
        if (!MOBILE.test(phone)) return fail('手机号格式不正确')
        if (phone === me.tel) return fail('新手机号与当前手机号相同')
        if (!b.msgCode) return fail('请填写验证码')
        if (!b.oldPwd) return fail('请填写当前密码')
        const refused = await guard.check(userById(db, me.userId), me.userId, b.oldPwd, clientKey(request.ip), now)
        if (refused) return fail(refused === WRONG ? '当前密码错误' : refused)
        // After the last await: the checks and the change below run in one turn.
        return db.transaction(() => {
          if (!userFromToken(db, me.token, now())) return fail('登录已过期')
          if (db.prepare('SELECT 1 FROM users WHERE tel = ?').get(phone)) return fail('该手机号已被其他账号使用')
          const wrongCode = useSmsCode(db, phone, b.msgCode, now())
          if (wrongCode) return fail(wrongCode)
          db.prepare('UPDATE users SET tel = ? WHERE userId = ?').run(phone, me.userId)
          db.prepare('UPDATE owner_bindings SET link = ? WHERE userId = ?').run(phone, me.userId)
          return { code: 0, msg: '手机号修改成功', data: { tel: phone } }
        })()
      },
      { session: true, body: PHONE_CHANGE },
    )

    // The text the user's QR code carries; made only for the user's own number.
    api.post(
      'app/user.generatorUserQrCode',
      ({ body, user, now }) => {
        const me = user()
        const tel = body.tel
        if (tel !== me.tel) return fail('手机号与当前用户不一致')
        const stamp = now()
        const digest = createHash('sha256')
          .update(`${me.userId}:${tel}:${stamp}:${me.token}`)
          .digest('hex')
          .slice(0, 24)
        return envelope(`QZU${me.userId}${digest}`, {
          tel,
          userId: me.userId,
          userName: me.userName,
          createTime: stamp,
        })
      },
      { session: true, body: QR_REQUEST },
    )

    // WeChat and Alipay: the sandbox has no such services and answers fixed, harmless values.
    registerOnce(api, 'GET', 'app/wechat.getCommunityWechatAppId', ({ query }) =>
      envelope(query.communityId ? 'wxsandbox00000001' : ''),
    )
    registerOnce(api, 'GET', 'app/wechat.getWechatMiniOpenId', ({ query }) =>
      query.code
        ? envelope(`o${createHash('sha256').update(`wx:${query.code}`).digest('hex').slice(0, 27)}`)
        : fail('code不能为空'),
    )
    registerOnce(api, 'GET', 'app/alipay.getOpenIdFromAliPay', ({ query }) =>
      query.authCode || query.code
        ? envelope(
            `2088${createHash('sha256')
              .update(String(query.authCode ?? query.code))
              .digest('hex')
              .slice(0, 12)}`,
          )
        : fail('authCode不能为空'),
    )
    registerOnce(api, 'GET', 'app/refreshOpenId', () => fail('沙箱不支持微信网页授权'))
    registerOnce(api, 'POST', 'app/owner.refreshAppUserBindingOwnerOpenId', ({ db, body, optionalUser }) => {
      const me = optionalUser()
      if (!me) return fail('请先登录')
      const b = bodyOf(body)
      const openId = str(b.openId)
      if (!openId) return fail('openId不能为空')
      if (!boundOwner(db, me.userId, str(b.communityId) || undefined)) return fail('该小区下没有已认证的房屋')
      setOpenId(db, me.userId, openId)
      return { code: 0, msg: '绑定成功', data: null }
    })
  },
}

export default accounts
