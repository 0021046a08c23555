/*
 * Sends signed requests into an in-process server and compares status and body with what the field
 * schemas should yield. A small extra module echoes the values its handlers receive, which makes
 * defaults and coercions visible; real routes are called beside it to show that they follow the
 * same rules. The cases share one server, one database and one demo token, set up before the first
 * of them, so whatever a case saves or uses up stays for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { signGet, signPost, type SignOptions } from '../test/client.ts'
import type { ServerModule } from './api.ts'
import { tokenForDemoUser } from './auth.ts'
import * as field from './fields.ts'
import { NOT_MEMBER_TEXT } from './membership.ts'
import { named } from './reply.ts'

// Fields read through route schemas: what a field that fails its schema is answered with, in which
// order the checks run, and what the coercions make of the forms callers send.

const CID = '2020112640020036'
const ROOM = '752020101500101'

/**
 * One field of each sort: `name` and `count` have refusals of their own, `note` falls back to the
 * general one, `loose` turns what has no text into '', and `extra` has an empty schema, so it gets
 * neither a default nor a check.
 */
const ECHO = {
  name: field.text('请填写姓名'),
  note: field.trimmed(),
  count: field.integer(1, '数量有误'),
  loose: field.trimmed(field.AS_BLANK),
  extra: field.anyValue(),
}
const echo: ServerModule = {
  name: 'fields-echo',
  register(api) {
    api.post('sandbox/fieldsEcho', ({ body }) => named({ ...body }), { body: ECHO })
    // Neither field names a refusal, so a bad `n` gets the general text built from its field name.
    api.get('sandbox/fieldsQuery', ({ query }) => named({ ...query }), {
      query: { q: field.text(), n: field.integer(0) },
    })
    api.post('sandbox/fieldsSession', ({ body, user }) => named({ name: body.name, user: user().userId }), {
      session: true,
      body: ECHO,
    })
  },
}

let s: BuiltServer
let token: string
beforeAll(async () => {
  s = await testSandbox(() => Date.now(), { env: { defaultCommunityId: CID }, modules: [echo] })
  // The token is a row in this server's database, so it can only be issued once the sandbox is
  // built.
  token = tokenForDemoUser(s.db, Date.now())
})
// `s` is still unset when the build failed; the `?.` then skips the close.
afterAll(() => s?.app.close())

/**
 * The default is evaluated at each call, so it picks up the token set in beforeAll. Passing `{}`
 * sends the request without a session.
 */
async function post(path: string, data: unknown, o: SignOptions = { token }) {
  const c = signPost(path, data, o)
  const r = await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
  return { status: r.statusCode, text: r.body }
}
async function get(path: string, params: Record<string, string>, o: SignOptions = { token }) {
  const c = signGet(path, params, o)
  const r = await s.app.inject({ method: 'GET', url: c.url, headers: c.headers })
  return { status: r.statusCode, text: r.body }
}
/**
 * Compared as text, so the order of the keys counts too. A refusal of this kind still has HTTP
 * status 200.
 */
const envelope = (msg: string, code = -1) => ({ status: 200, text: JSON.stringify({ code, msg, data: null }) })

describe('the order of the checks: signature, session, fields, handler', () => {
  // A record cannot be coerced to a text, so this body fails in each row; the answer then shows
  // which check came first.
  const badName = { name: { not: 'text' } }
  // The options are functions because the table is built while the tests are collected, when
  // `token` is not yet set.
  it.each([
    ['a wrong signature', (): SignOptions => ({ token, suffix: 'not-the-key' }), { status: 403, text: '签名校验失败' }],
    ['no session', (): SignOptions => ({}), { status: 401, text: '登录已过期' }],
    ['a session', (): SignOptions => ({ token }), envelope('请填写姓名')],
  ])('a malformed field with %s', async (_label, o, answer) => {
    expect(await post('sandbox/fieldsSession', badName, o())).toEqual(answer)
  })

  it('a real route: the repair form with a record for its reporter', async () => {
    const repair = { communityId: CID, repairName: { a: 1 } }
    expect(await post('app/ownerRepair.saveOwnerRepair', repair, { token, suffix: 'x' })).toMatchObject({ status: 403 })
    expect(await post('app/ownerRepair.saveOwnerRepair', repair, {})).toMatchObject({ status: 401 })
    expect(await post('app/ownerRepair.saveOwnerRepair', repair)).toEqual(envelope('请填写报修人'))
  })

  it('a wrong signature uses up no transaction id, a field refusal after it does', async () => {
    // The same id is sent three times. Had the wrong signature used it up, the second call would
    // get 403 instead of the field's refusal; the third has a valid body and gets 403 because the
    // second did use it up.
    const id = 'abcdefghij0001'
    expect(await post('sandbox/fieldsSession', { name: [] }, { token, transactionId: id, suffix: 'x' })).toMatchObject({
      status: 403,
      text: '签名校验失败',
    })
    expect(await post('sandbox/fieldsSession', { name: {} }, { token, transactionId: id })).toEqual(
      envelope('请填写姓名'),
    )
    expect(await post('sandbox/fieldsSession', { name: 'ok' }, { token, transactionId: id })).toMatchObject({
      status: 403,
    })
  })
})

describe('refusals of fields that fail their schema', () => {
  // A complete form, so that a row which spoils one field is refused for that field alone.
  const repair = {
    repairName: '张三',
    repairType: '102',
    appointmentTime: '2024-05-16 09:00:00',
    tel: '18909711234',
    roomId: ROOM,
    context: '水管漏水',
    communityId: CID,
    repairObjType: '004',
    repairObjId: ROOM,
    repairObjName: '1号楼1单元101室',
  }
  // The rows cover the kinds of refusal: an envelope with the default code -1, one with code 404,
  // a plain 400 with the route's text and the general 400 naming the field. '2.5' is a number but
  // not a whole one, so it is refused, not rounded.
  it.each([
    [
      'a field with its own refusal',
      'app/ownerRepair.saveOwnerRepair',
      { ...repair, context: ['水管', '漏水'] },
      envelope('请填写报修内容'),
    ],
    [
      'a field the route took as blank',
      'app/ownerRepair.saveOwnerRepair',
      { ...repair, roomId: { id: ROOM } },
      { status: 400, text: '字段roomId格式无效' },
    ],
    [
      'an envelope with its own code',
      'app/communitySpace.saveCommunitySpacePerson',
      { communityId: { id: CID } },
      envelope(NOT_MEMBER_TEXT, 404),
    ],
    [
      'a plain refusal',
      'app/user.changeStaffPwd',
      { newPwd: { p: 1 }, oldPwd: 'x' },
      { status: 400, text: '密码长度为6到32位' },
    ],
    ['a whole number that is none', 'sandbox/fieldsEcho', { name: 'a', count: '2.5' }, envelope('数量有误')],
  ])('%s', async (_label, path, body, answer) => {
    expect(await post(path, body)).toEqual(answer)
  })

  it('a query field that fails is refused as the route says', async () => {
    expect(await get('sandbox/fieldsQuery', { n: 'x' })).toEqual({ status: 400, text: '字段n格式无效' })
  })
})

describe('coercions: the forms the app and other backends send', () => {
  // Each row lists what is sent and what the handler must see. An absent `count` reads as its
  // default 1, and null for `name` becomes '' without setting off the refusal.
  it.each([
    [
      'numbers as text, absent ones as their defaults',
      { name: 12, count: '3' },
      { name: '12', note: '', count: 3, loose: '' },
    ],
    [
      'null as blank, texts trimmed',
      { name: null, note: '  a b  ', count: 2 },
      { name: '', note: 'a b', count: 2, loose: '' },
    ],
    [
      'a field read as blank when it has no text',
      { name: 'x', loose: { a: 1 } },
      { name: 'x', note: '', count: 1, loose: '' },
    ],
    ['a number where a loose text is read', { name: 'x', loose: 7 }, { name: 'x', note: '', count: 1, loose: '7' }],
    ['any value passed on as sent', { name: 'x', extra: [1, { a: 2 }] }, { extra: [1, { a: 2 }] }],
  ])('%s', async (_label, body, expected) => {
    const r = await post('sandbox/fieldsEcho', body)
    expect(r.status).toBe(200)
    // Only the listed keys are compared, which lets the last row look at `extra` alone.
    expect(JSON.parse(r.text)).toMatchObject(expected)
  })

  it('a body that is no record reads as an empty one', async () => {
    for (const body of [[1, 2], 'text', null]) {
      const r = await post('sandbox/fieldsEcho', body)
      // An exact comparison: `extra` must be missing, as it has no default. The blank `name` is no
      // refusal either, since the schema does not require the field.
      expect(JSON.parse(r.text)).toEqual({ name: '', note: '', count: 1, loose: '' })
    }
  })

  it('the query keeps its plus signs and reads its numbers', async () => {
    // The value holds both a plus and a space, so decoding the plus as a space would show.
    const r = await get('sandbox/fieldsQuery', { q: 'a+b c', n: '42' })
    expect(JSON.parse(r.text)).toEqual({ q: 'a+b c', n: 42 })
  })

  it('a phone number sent as a number is filed as its figures', async () => {
    const saved = await post('app/ownerRepair.saveOwnerRepair', {
      repairName: '张三',
      repairType: '102',
      appointmentTime: '2024-05-16 09:00:00',
      tel: 18909711234,
      roomId: ROOM,
      context: '水管漏水',
      communityId: CID,
      repairObjType: '004',
      repairObjId: ROOM,
    })
    const { repairId } = (JSON.parse(saved.text) as { data: { repairId: string } }).data
    // Read from the table itself, to see what was stored; the expected value is a text, though the
    // request carried a number.
    expect(s.db.prepare('SELECT tel FROM repairs WHERE repairId = ?').get(repairId)).toEqual({ tel: '18909711234' })
  })
})
