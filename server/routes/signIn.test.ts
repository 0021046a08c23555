/*
 * Exercises sign-in, registration, household binding, head photos and the limits on guessing
 * against a complete server with an in-memory database. Each test starts with a new server and the
 * shared clock set back to T0, and moves that clock by hand instead of waiting. Requests normally
 * travel over a socket through the small helpers below; tests that must choose the client's
 * address inject them into the app instead. Replies are compared with exact message texts, so
 * rewording a message on the server breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { buildServer, type BuiltServer } from '../app.ts'
import { call, signGet, signPost } from '../test/client.ts'
import { SMS_TTL_MS } from './signIn.ts'

/**
 * The offset is part of the string, so the instant is the same whatever time zone the machine runs
 * in.
 */
const T0 = Date.parse('2024-06-01T10:00:00+08:00')
let s: BuiltServer
let now = T0

// A new in-memory database per test keeps lockouts, changed passwords and SMS counts from leaking
// into the next one. The server gets a function that reads `now`, so assigning to the variable
// moves its clock at once. Port 0 lets the system pick a free port, and s.url tells which.
beforeEach(async () => {
  now = T0
  s = await buildServer({ dbPath: ':memory:', test: true, now: () => now, listen: { port: 0 } })
})
afterEach(() => s.app.close())

/**
 * Some refusals come back as plain text and others as JSON with a code, so the body is parsed only
 * if it looks like JSON. Tests therefore compare either body or body.msg.
 */
const post = async (path: string, body: unknown, token?: string) => {
  const r = await call(s.url!, signPost(path, body, { token }))
  const t = await r.text()
  return { status: r.status, body: t.startsWith('{') || t.startsWith('[') ? JSON.parse(t) : t }
}
/**
 * Parses only a 200 reply; a refusal such as 401 keeps its text.
 */
const get = async (path: string, q: Record<string, string | number>, token?: string) => {
  const r = await call(s.url!, signGet(path, q, { token }))
  const t = await r.text()
  return { status: r.status, body: r.status === 200 ? JSON.parse(t) : t }
}
/**
 * With loginByPhone set, the username is the phone number and the password field carries the SMS
 * code.
 */
const login = (username: string, password: string, loginByPhone = false) =>
  post('app/user.ownerUserLogin', { username, password, code: '', appId: '', loginByPhone })
/**
 * Reads the last code from a test route in place of a phone. Reading does not use the code up, as
 * the tests sign in with it afterwards.
 */
const smsCode = async (tel: string) =>
  ((await (await fetch(`${s.url}/__test/sms?tel=${tel}`)).json()) as { code: string }).code

describe('sign-in', () => {
  // The first two rows reach the same member by phone number and by name. The last two, a wrong
  // password and an unknown number, must read alike, so the answer does not reveal which numbers
  // have an account.
  test.each([
    ['18909711234', '123456', 0, '772020101500001'],
    ['张三', '123456', 0, '772020101500001'],
    ['18909711234', 'wrong', -1, undefined],
    ['13999999999', '123456', -1, undefined],
  ])('%s / %s answers code %s', async (user, pwd, code, memberId) => {
    const r = await login(user, pwd)
    expect(r.body.code).toBe(code)
    if (code === 0)
      expect(r.body.data).toMatchObject({ userId: '302020101500001', memberId, communityName: 'QZ演示小区' })
    else expect(r.body.msg).toBe('用户名或密码错误')
  })

  test('an SMS code signs in once, and not after it expired or with a wrong code', async () => {
    expect((await post('app/user.userSendSms', { tel: '12345' })).body.msg).toBe('手机号格式不正确')
    await post('app/user.userSendSms', { tel: '13800000002' })
    const code = await smsCode('13800000002')
    // Picks a guess that is certain to differ from the code sent, even if that happens to be
    // 000000.
    expect((await login('13800000002', code === '000000' ? '111111' : '000000', true)).body.msg).toBe('验证码错误')
    expect((await login('13800000002', code, true)).body.data.userId).toBe('302020101500002')
    // A used code is gone altogether: the answer is the same as if none had been requested.
    expect((await login('13800000002', code, true)).body.msg).toBe('请先获取验证码')
    now += 61_000
    await post('app/user.userSendSms', { tel: '13800000002' })
    // One millisecond past the lifetime of the second code. The code itself is correct, so the
    // refusal can only come from its age.
    now += SMS_TTL_MS + 1
    expect((await login('13800000002', await smsCode('13800000002'), true)).body.msg).toBe('验证码已过期，请重新获取')
  })

  test('sign-out ends the token; a new password replaces the old one', async () => {
    // Two sign-ins of one user: the first token changes the password, the second shows what
    // happens to the user's other sessions.
    const token = (await login('18909711234', '123456')).body.data.token as string
    const other = (await login('18909711234', '123456')).body.data.token as string
    // Naming another user is refused with 403 even though the password given is right. The empty
    // userId used below stands for the token's own user.
    expect(
      (await post('app/user.changeStaffPwd', { userId: '302020101500009', newPwd: 'abcdef', oldPwd: '123456' }, token))
        .status,
    ).toBe(403)
    // The token alone proves nothing: the current password is asked for.
    for (const oldPwd of [undefined, '', 'guess12'])
      expect(await post('app/user.changeStaffPwd', { userId: '', newPwd: 'abcdef', oldPwd }, token)).toEqual({
        status: 400,
        body: '当前密码错误',
      })
    // Shows that the second token still works just before the change, so the 401 after it is
    // caused by the new password.
    expect((await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, other)).status).toBe(200)
    expect(
      (await post('app/user.changeStaffPwd', { userId: '', newPwd: 'abcdef', oldPwd: '123456' }, token)).status,
    ).toBe(200)
    expect((await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, other)).status).toBe(401)
    expect((await login('18909711234', '123456')).body.code).toBe(-1)
    expect((await login('18909711234', 'abcdef')).body.code).toBe(0)
    expect((await post('app/user.service.logout', { token }, token)).status).toBe(200)
    expect((await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, token)).status).toBe(401)
  })

  // Fifty changes at once, with the right password last. Five are checked and fail; the rest,
  // including the right one, get 429 without taking effect.
  test('wrong current passwords count against the sign-in limit, in a burst too', async () => {
    const token = (await login('18909711234', '123456')).body.data.token as string
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(
          'app/user.changeStaffPwd',
          { userId: '', newPwd: 'abcdef', oldPwd: i === 49 ? '123456' : `guess${i}` },
          token,
        ),
      ),
    )
    expect(answers.filter((a) => a.body === '当前密码错误').length).toBe(5)
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0)
    expect(answers.at(-1)).toEqual({ status: 429, body: '密码错误次数过多，请1分钟后再试' })
    // Sign-in shares the count, so the wrong guesses made while changing the password also hold up
    // the login.
    expect((await login('18909711234', '123456')).body.msg).toBe('密码错误次数过多，请1分钟后再试')
  })

  test('a new phone number needs the code sent to it and the current password', async () => {
    const token = (await login('13800000002', '123456')).body.data.token as string
    const change = (b: Record<string, unknown>) => post('app/ownerApi/changeOwnerPhone', b, token)
    // The three refusals pin down the order of the checks: first that a code was given, then a
    // password, and only then whether a code was ever sent.
    expect((await change({ phone: '13900000077' })).body.msg).toBe('请填写验证码')
    expect((await change({ phone: '13900000077', msgCode: '123456' })).body.msg).toBe('请填写当前密码')
    expect((await change({ phone: '13900000077', msgCode: '123456', oldPwd: '123456' })).body.msg).toBe(
      '请先获取验证码',
    )
    await post('app/user.userSendSms', { tel: '13900000077' })
    const code = await smsCode('13900000077')
    // A wrong password must not use up the code: the same code is accepted at the end of this
    // test.
    expect((await change({ phone: '13900000077', msgCode: code, oldPwd: 'guess12' })).body.msg).toBe('当前密码错误')
    // A code sent to another number does not prove this one.
    now += 61_000
    await post('app/user.userSendSms', { tel: '13900000078' })
    expect(
      (await change({ phone: '13900000077', msgCode: await smsCode('13900000078'), oldPwd: '123456' })).body.msg,
    ).toBe('验证码错误')
    expect((await change({ phone: '13900000077', msgCode: code, oldPwd: '123456' })).body).toMatchObject({
      code: 0,
      data: { tel: '13900000077' },
    })
    // The new number takes over as the sign-in name and the old one stops working.
    expect((await login('13900000077', '123456')).body.code).toBe(0)
    expect((await login('13800000002', '123456')).body.code).toBe(-1)
  })
})

describe('registration', () => {
  test('a new number registers with its code; a taken number is refused', async () => {
    await post('app/user.userSendSms', { tel: '13900000001' })
    const reg = {
      link: '13900000001',
      msgCode: await smsCode('13900000001'),
      password: 'abc123',
      openId: '',
      defaultCommunityId: '',
    }
    // The community was left empty in the request, yet the new account gets one; its memberId
    // stays empty because no household is bound yet.
    expect((await post('app/owner.ownerRegister', reg)).body.code).toBe(0)
    expect((await login('13900000001', 'abc123')).body.data).toMatchObject({
      communityId: '2020112640020036',
      memberId: '',
    })
    // Repeating the identical request is answered with the taken number, not with a complaint
    // about the code.
    expect((await post('app/owner.ownerRegister', reg)).body.msg).toBe('该手机号已注册，请直接登录')
  })
})

describe('households', () => {
  test('owner check codes follow the state of the request', async () => {
    // Two accounts without an approved household: one has a request waiting and gets its own code,
    // -101, while for the other just a code different from 0 is required.
    const reviewing = (await login('13800000003', '123456')).body.data.token
    const unbound = (await login('13800000002', '123456')).body.data.token
    expect((await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, reviewing)).body.code).toBe(-101)
    expect((await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, unbound)).body.code).not.toBe(0)
  })

  test('an authentication request shows in the log, can be approved, and then opens the rooms', async () => {
    const token = (await login('13800000002', '123456')).body.data.token
    const req = {
      communityId: '2020112640020036',
      roomName: '2栋2单元201室',
      roomId: '752220100000000',
      link: '13800000002',
      ownerName: '李四',
      ownerTypeCd: '1001',
    }
    expect((await post('app/owner.authOwner', req, token)).body.code).toBe(0)
    // The same room cannot be requested twice while the first request is waiting.
    expect((await post('app/owner.authOwner', req, token)).body.msg).toBe('该房屋已提交认证，请等待审核')
    const log = (await get('app/owner.queryAuthOwnerLog', { page: 1, row: 30 }, token)).body.data
    expect(log[0]).toMatchObject({ roomName: '2栋2单元201室', state: '10000', communityName: 'QZ演示小区' })
    // Plays the part of the staff through a test route. The request is identified by the appUserId
    // taken from the log, so the log has to be read first.
    await fetch(`${s.url}/__test/owner/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appUserId: log[0].appUserId }),
    })
    // After the approval this query supplies the owner and community ids that the room query
    // needs.
    const owner = (await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, token)).body.data
    const rooms = (
      await get('app/room.queryRoomsByOwner', { communityId: owner.communityId, ownerId: owner.ownerId }, token)
    ).body.rooms
    expect(rooms.map((r: { roomName: string }) => r.roomName)).toEqual(['2栋2单元201室'])
  })

  // The token is valid but the ownerId belongs to the demo owner. The reply is an empty list, not
  // an error.
  test("another household's rooms are not listed", async () => {
    const token = (await login('13800000002', '123456')).body.data.token
    expect(
      (await get('app/room.queryRoomsByOwner', { communityId: '2020112640020036', ownerId: '772020101500001' }, token))
        .body.rooms,
    ).toEqual([])
  })

  test('the demo owner has two bindings to switch between', async () => {
    const token = (await login('18909711234', '123456')).body.data.token
    const list = (await get('app/owner.ownerCommunity', { link: '18909711234' }, token)).body.data
    // The order of the bindings is checked as well as their names.
    expect(list.map((c: { communityName: string }) => c.communityName)).toEqual(['QZ演示小区', 'QZ第二小区'])
  })
})

describe('head photos', () => {
  // Accepted as a picture even with zero bytes appended, which lets the size tests below pad it to
  // whatever length they need.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  test('are served by a random file id only, never by the member id', async () => {
    const token = (await login('18909711234', '123456')).body.data.token as string
    const memberId = '772020101500001'
    const photo = (data: Buffer) =>
      post(
        'app/owner.uploadOwnerPhoto',
        {
          memberId,
          communityId: '2020112640020036',
          photo: `data:image/png;base64,${data.toString('base64')}`,
          ownerId: '',
        },
        token,
      )
    const up = await photo(PNG)
    expect(up.status).toBe(200)
    expect(up.body.fileId).toMatch(/^[0-9a-f]{24}$/)
    const owner = (await get('app/owner.queryUserAuthOwner', { page: 1, row: 1 }, token)).body.data
    // headImgUrl is a path on this server, hence the prefix. The plain fetch carries no token, so
    // the file id alone has to be enough.
    const shown = await fetch(s.url + owner.headImgUrl)
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/png'])
    const byMember = await fetch(`${s.url}/callComponent/download/getFile/fileByObjId?objId=${memberId}`)
    expect(byMember.status).toBe(404)
    // A photo near the allowed 2 MB fits the body limit.
    expect((await photo(Buffer.concat([PNG, Buffer.alloc(1900 * 1024)]))).status).toBe(200)
    // 2048 KB plus the picture's own bytes is just over the limit. Base64 adds a third, so even
    // the accepted 1900 KB photo travels as about 2533 KB, and the body limit has to leave room
    // for that.
    expect((await photo(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]))).status).toBe(400)
    // A page dressed as a picture is refused by its bytes.
    expect((await photo(Buffer.from('<html><script>alert(1)</script></html>'))).status).toBe(400)
  })
})

describe('limits on guessing', () => {
  // Injects the request so that remoteAddress can be chosen, which a socket from this machine
  // would not allow. Despite the name, a caller may pass the right password; the result is only
  // the reply's message.
  const wrongFrom = (remoteAddress: string, username: string, password = 'wrong1') => {
    const c = signPost('app/user.ownerUserLogin', { username, password, code: '', appId: '', loginByPhone: false })
    return s.app
      .inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body, remoteAddress })
      .then((r) => r.json().msg as string)
  }

  test('an account waits after five wrong passwords, longer each time, and the wait is stated', async () => {
    // Alternates between the name and the phone number to show that both count toward the same
    // account.
    for (let i = 0; i < 5; i++)
      expect((await login(i % 2 ? '张三' : '18909711234', 'wrong1')).body.msg).toBe('用户名或密码错误')
    // Locked: even the right password is not checked.
    expect((await login('18909711234', '123456')).body.msg).toBe('密码错误次数过多，请1分钟后再试')
    // Half of the one-minute wait has passed. Below a minute the remaining time is stated in
    // seconds.
    now += 30_000
    expect((await login('张三', '123456')).body.msg).toBe('密码错误次数过多，请30秒后再试')
    // 61 seconds in total, so the first wait is over.
    now += 31_000
    // The count was not cleared by waiting: one more wrong password is enough to lock the account
    // again, this time for two minutes.
    expect((await login('18909711234', 'wrong1')).body.msg).toBe('用户名或密码错误')
    expect((await login('18909711234', '123456')).body.msg).toBe('密码错误次数过多，请2分钟后再试')
    // Another account from the same address is not held up.
    expect((await login('13800000002', '123456')).body.code).toBe(0)
    // Exactly the length of the second wait, so the account must open at that very moment and not
    // a tick later.
    now += 2 * 60_000
    expect((await login('18909711234', '123456')).body.code).toBe(0)
    // A success starts the count afresh.
    expect((await login('18909711234', 'wrong1')).body.msg).toBe('用户名或密码错误')
    // Without the reset, the single wrong password above would have locked the account again and
    // this sign-in would be refused.
    expect((await login('18909711234', '123456')).body.code).toBe(0)
  })

  test('unknown names lock their address for unknown names only: a resident behind it still signs in', async () => {
    for (let i = 0; i < 20; i++)
      expect(await wrongFrom('10.0.0.7', `1370000${String(i).padStart(4, '0')}`)).toBe('用户名或密码错误')
    // The twenty-first unknown name from this address. The twenty before it were each checked and
    // answered normally.
    expect(await wrongFrom('10.0.0.7', '13700009999')).toBe('密码错误次数过多，请1分钟后再试')
    // The address is locked at this point, yet an existing account with the right password still
    // gets in.
    expect(await wrongFrom('10.0.0.7', '18909711234', '123456')).toBe('成功')
    // From the locked address a wrong password reads like an unknown name's refusal.
    expect(await wrongFrom('10.0.0.7', '13800000002')).toMatch(/^密码错误次数过多，请\d分钟后再试$/)
    // The same name from a different address is checked, so the lock belongs to the address and
    // not to the name.
    expect(await wrongFrom('10.0.0.8', '13700009999')).toBe('用户名或密码错误')
  })

  test('a burst of guesses sent at once is held to the same five tries as guesses sent one by one', async () => {
    // The right password sits in the middle, at 150, where it would succeed if requests arriving
    // together were all checked before the failures were counted.
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 150 ? '123456' : `wrong${i}`))
    const answers = await Promise.all(guesses.map((g) => wrongFrom('10.0.1.1', '18909711234', g)))
    expect(answers.filter((m) => m === '用户名或密码错误').length).toBeLessThanOrEqual(5)
    expect(answers).not.toContain('成功')
    expect(answers.filter((m) => m.startsWith('密码错误次数过多')).length).toBeGreaterThanOrEqual(295)
    // Over a real socket with many connections alike.
    const over = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login('13800000003', i === 99 ? '123456' : `wrong${i}`)),
    )
    // A success counts as a checked try here too, so success and wrong-password answers together
    // may not exceed five.
    expect(over.filter((r) => r.body.code === 0 || r.body.msg === '用户名或密码错误').length).toBeLessThanOrEqual(5)
  })

  test('a burst across unknown names from one address checks no more than its twenty', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => wrongFrom('10.0.1.2', `1371111${String(i).padStart(4, '0')}`)),
    )
    // Every name differs, so no account limit is involved; the address limit alone cuts the
    // hundred tries down to twenty.
    expect(answers.filter((m) => m === '用户名或密码错误').length).toBe(20)
  })

  test('a right password in a burst signs in, and its try is given back to the address', async () => {
    const answers = await Promise.all([
      wrongFrom('10.0.1.3', '18909711234', '123456'),
      ...Array.from({ length: 4 }, () => wrongFrom('10.0.1.3', '18909711234')),
    ])
    // Four wrong passwords remain counted for the address. The loop adds 15 to make 19, so the
    // next name is the twentieth and is still checked, while the one after it is refused. Had the
    // successful try stayed on the count, the twentieth would have been refused already.
    expect(answers[0]).toBe('成功')
    for (let i = 0; i < 15; i++) await wrongFrom('10.0.1.3', `1372222${String(i).padStart(4, '0')}`)
    expect(await wrongFrom('10.0.1.3', '13722229999')).toBe('用户名或密码错误')
    expect(await wrongFrom('10.0.1.3', '13722229998')).toBe('密码错误次数过多，请1分钟后再试')
  })

  test('SMS codes hold under a burst: five wrong codes use one up, and an address gets its twenty sends', async () => {
    await post('app/user.userSendSms', { tel: '13800000002' })
    const code = await smsCode('13800000002')
    // The guesses are the code plus 1 to 299, wrapped at one million and padded to six digits, so
    // none equals the code. The right one comes last and must fail because the wrong ones have
    // used it up.
    const tries = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        login('13800000002', i === 299 ? code : String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'), true),
      ),
    )
    expect(tries.filter((r) => r.body.msg === '验证码错误').length).toBe(5)
    expect(tries.filter((r) => r.body.code === 0)).toHaveLength(0)
    const sends = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post('app/user.userSendSms', { tel: `1393333${String(i).padStart(4, '0')}` }),
      ),
    )
    // The code requested at the start of the test already took one of the address's twenty sends,
    // which leaves 19. Each send goes to a different number, so the limit per number plays no
    // part.
    expect(sends.filter((r) => r.body.code === 0)).toHaveLength(19)
  })

  test('the first wait reads whole minutes on a clock that moves while the request runs', async () => {
    let ticks = 0
    // Every reading of the clock moves it 7 ms on, so the sixth try finds slightly less than
    // 60,000 ms left and must still say one minute. This needs a server of its own, closed in the
    // finally block because afterEach closes only the shared one.
    const moving = await buildServer({ dbPath: ':memory:', test: true, now: () => T0 + 7 * ticks++ })
    try {
      const once = (password: string) => {
        const c = signPost('app/user.ownerUserLogin', {
          username: '18909711234',
          password,
          code: '',
          appId: '',
          loginByPhone: false,
        })
        return moving.app
          .inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
          .then((r) => r.json().msg)
      }
      for (let i = 0; i < 5; i++) await once('wrong1')
      expect(await once('123456')).toBe('密码错误次数过多，请1分钟后再试')
    } finally {
      await moving.app.close()
    }
  })

  test('behind one trusted proxy the client is the address that proxy saw, whatever the client writes', async () => {
    // With one trusted proxy, the last entry of x-forwarded-for is the address that proxy saw;
    // entries before it are whatever the client sent. The injected remoteAddress plays the proxy.
    const proxied = await buildServer({ dbPath: ':memory:', test: true, now: () => now, env: { trustProxy: 1 } })
    try {
      const via = (forwardedFor: string, path: string, body: Record<string, unknown>) => {
        const c = signPost(path, body)
        return proxied.app
          .inject({
            method: 'POST',
            url: c.url,
            headers: { ...c.headers, 'x-forwarded-for': forwardedFor },
            payload: c.body,
            remoteAddress: '127.0.0.1',
          })
          .then((r) => r.json().msg as string)
      }
      const guess = (forwardedFor: string, username: string) =>
        via(forwardedFor, 'app/user.ownerUserLogin', {
          username,
          password: 'wrong1',
          code: '',
          appId: '',
          loginByPhone: false,
        })
      // The first entry changes with every request while the last stays the same, so all twenty
      // must count for 198.51.100.7.
      for (let i = 0; i < 20; i++)
        expect(await guess(`10.${i}.0.1, 198.51.100.7`, `1374444${String(i).padStart(4, '0')}`)).toBe(
          '用户名或密码错误',
        )
      expect(await guess('10.99.0.1, 198.51.100.7', '13744449999')).toBe('密码错误次数过多，请1分钟后再试')
      // A different last entry is a different client, so the same name is checked again.
      expect(await guess('198.51.100.8', '13744449999')).toBe('用户名或密码错误')
      let sent = 0
      for (let i = 0; i < 30; i++) {
        const msg = await via(`10.${i}.0.2, 198.51.100.9`, 'app/user.userSendSms', {
          tel: `1375555${String(i).padStart(4, '0')}`,
        })
        if (msg === '成功') sent++
      }
      // Thirty sends to different numbers from one client: the SMS limit counts by the same
      // address and stops at twenty.
      expect(sent).toBe(20)
    } finally {
      await proxied.app.close()
    }
  })

  test('an IPv6 client is counted by its /64', async () => {
    for (let i = 0; i < 20; i++)
      expect(await wrongFrom(`2001:db8:1:2::${(i + 1).toString(16)}`, `1376666${String(i).padStart(4, '0')}`)).toBe(
        '用户名或密码错误',
      )
    // The first four groups match the twenty addresses above and only the lower half differs, so
    // this is the same client. With 1:3 in place of 1:2 the /64 is another one and the count
    // starts from nothing.
    expect(await wrongFrom('2001:db8:1:2:aaaa::1', '13766669999')).toBe('密码错误次数过多，请1分钟后再试')
    expect(await wrongFrom('2001:db8:1:3::1', '13766669999')).toBe('用户名或密码错误')
  })

  test('checking a password does not hold up other requests', async () => {
    // Records the order in which requests finish. Ten sign-ins run against five accounts, two
    // each, which stays below both the account and the address limits, so every one of them
    // reaches its password check.
    const done: string[] = []
    const users = ['18909711234', '13800000002', '13800000003', '13800000004', '13800000005']
    const logins = [...users, ...users].map((u) => wrongFrom('10.0.0.9', u).then(() => done.push('login')))
    // Let the sign-ins reach their password checks before the cheap request starts.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
    const c = signGet('app/system.listSystemInfo')
    const cheap = s.app.inject({ method: 'GET', url: c.url, headers: c.headers }).then(() => done.push('cheap'))
    await Promise.all([...logins, cheap])
    // The cheap request started last but must finish first. If password checks ran on the event
    // loop, sign-ins would be done before it.
    expect(done[0]).toBe('cheap')
  })

  test('SMS codes are capped per number and per address in a day', async () => {
    // On success the text to compare is in data; on refusal it is in msg.
    const send = async (tel: string) => {
      const { body } = await post('app/user.userSendSms', { tel })
      return String(body.code === 0 ? body.data : body.msg)
    }
    // Ten sends spaced 61 seconds apart bring the number to its daily cap after little more than
    // ten minutes of clock time.
    for (let i = 0; i < 10; i++) {
      expect(await send('13800000002')).toMatch(/^验证码已发送/)
      now += 61_000
    }
    expect(await send('13800000002')).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // Ten more numbers bring the address to twenty. The refused send just above must not have
    // counted, or the last of these would fail.
    for (let i = 0; i < 10; i++) expect(await send(`1390000${String(i).padStart(4, '0')}`)).toMatch(/^验证码已发送/)
    expect(await send('13900009999')).toBe('今日获取验证码次数已达上限，请明天再试')
    // A full day later both caps are lifted, for the address as well as for the number.
    now += 24 * 60 * 60 * 1000
    expect(await send('13900009999')).toMatch(/^验证码已发送/)
    expect(await send('13800000002')).toMatch(/^验证码已发送/)
  })
})
