/*
 * Exercises the shared context and the WeChat code sign-in against a test app whose store is
 * seeded and whose HTTP replies are scripted. The room tests follow an owner record from the store
 * through the query to the rooms and toasts that come out. The area test checks that a stored map
 * replaces the request, and the sign-in tests answer a pending call by hand and inspect what was
 * stored and where navigation went.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import vc from './QuillaContext'
import { isWxOrAli } from './isWxOrAli'
import { requsetQzServerToLogin } from './page/PageMini'

describe('rooms and areas', () => {
  test('no owner binding gives no rooms and sends nothing', async () => {
    const app = setupTestApp()
    app.signIn()
    // An ownerId of '-1' is treated like a missing owner, so getRooms returns its empty list
    // before it reaches the backend read.
    app.store.set('ownerInfo', { ownerId: '-1' })
    expect((await vc.getRooms()).data.rooms).toEqual([])
    expect(app.http.calls).toHaveLength(0)
  })

  test('rooms of the owner carry the owner record; an empty list is told', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'o1', communityId: 'c1' })
    app.store.set('currentCommunityInfo', { communityId: 'c1', communityName: '第二小区' })
    app.http.on('app/room.queryRoomsByOwner', { data: { rooms: [] } })
    const res = await vc.getRooms()
    expect(app.http.last()!.query).toEqual({ communityId: 'c1', ownerId: 'o1' })
    expect(res.data.owner).toMatchObject({ ownerId: 'o1' })
    expect(app.feedback.toasts).toEqual([{ title: '未查询到房屋信息', icon: 'none', duration: 2000 }])
  })

  test.each([
    [
      'numbers as text and text as numbers',
      { rooms: [{ roomId: 7520, floorNum: 1, unitNum: '1', roomNum: 101, layer: '1', builtUpArea: 89.5 }] },
    ],
    ['a null list beside unknown fields', { rooms: null, extValue: 'x' }],
  ])('rooms read the same from %s', async (_name, body) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'o1', communityId: 'c1' })
    // The raw body mixes types and may hold null; callers still get text fields, such as 7520 read
    // as '7520', and an array.
    app.http.on('app/room.queryRoomsByOwner', { data: body })
    const rooms = (await vc.getRooms()).data.rooms
    if (body.rooms)
      expect(rooms[0]).toMatchObject({ roomId: '7520', floorNum: '1', roomNum: '101', builtUpArea: '89.5' })
    else expect(rooms).toEqual([])
  })

  // The two rows take different branches of getRooms: a refused status is told as no rooms found,
  // a malformed room as a server fault.
  test.each([
    ['a refused status', { statusCode: 500, data: 'busy' }, '未查询到房屋信息'],
    ['a room without its id', { data: { rooms: [{ roomNum: '101' }] } }, '服务器异常了'],
  ])('%s stops the wait and says so', async (_name, reply, told) => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'o1', communityId: 'c1' })
    app.http.on('app/room.queryRoomsByOwner', reply)
    // The error is rethrown after the toast, so a caller must handle the rejection as well as an
    // empty list.
    await expect(vc.getRooms()).rejects.toThrow()
    expect(app.feedback.lastToast()).toBe(told)
  })

  test('the area map is fetched once, then read from the store whatever the arguments', async () => {
    const app = setupTestApp()
    app.http.on('app/area.listAreas', {
      data: {
        areas: [
          { areaLevel: '101', areaCode: '150000', areaName: '内蒙古' },
          { areaLevel: '202', areaCode: '150100', areaName: '呼和浩特' },
        ],
      },
    })
    const maps: unknown[] = []
    vc._loadArea('101', '', (m) => maps.push(m))
    // The first call passes its map on and stores it only once the reply is in; without this wait
    // the second call would find no stored map and send another request.
    await app.flush()
    vc._loadArea('303', '150100', (m) => maps.push(m))
    expect(app.http.calls).toHaveLength(1)
    expect(app.http.calls[0].request.method).toBe('GET')
    // The second call's callback runs at once from the store. Its level '303' filters nothing: the
    // map is the one built from the first reply, which had no '303' entry, hence the empty
    // county_list.
    expect(maps[1]).toEqual({
      province_list: { '150000': '内蒙古' },
      city_list: { '150100': '呼和浩特' },
      county_list: {},
    })
  })
})

describe('WeChat code sign-in', () => {
  test('a signed-in reply stores the whole user and runs the continuation', async () => {
    const app = setupTestApp()
    let ran = false
    requsetQzServerToLogin('code2', () => (ran = true))
    // The request is already out when the sign-in function returns, so it can be answered here;
    // the continuation waits for this reply.
    app.http.last('app/loginWx')!.reply({
      result: 0,
      token: 'T1',
      userInfo: { userId: 3020, userName: '张三', communityId: 'C1', communityName: '一号', communityTel: '0471' },
    })
    await app.flush()
    expect(ran).toBe(true)
    expect(app.store.get('token')).toBe('T1')
    // userInfo is kept as JSON text, not as a record, so it has to be parsed; the numeric userId
    // 3020 comes back as text.
    expect(JSON.parse(app.store.get('userInfo') as string)).toMatchObject({ userId: '3020', userName: '张三' })
    expect(app.store.get('currentCommunityInfo')).toMatchObject({ communityId: 'C1', sCommunityTel: '0471' })
  })

  test('401 stores the open id and replaces all screens by the chooser with the app id', async () => {
    const app = setupTestApp()
    app.store.set('wAppId', 'wx9')
    let ran = false
    requsetQzServerToLogin('code1', () => (ran = true))
    const call = app.http.last('app/loginWx')!
    expect(call.body).toMatchObject({ code: 'code1', appId: 'wx9', signature: '' })
    expect(app.feedback.loadingShown).toBe(0)
    call.reply({ openId: 'op1' }, 401)
    await app.flush()
    expect(app.store.get('openId')).toBe('op1')
    expect(app.navigator.urls()).toEqual(['relaunch /pages/login/showlogin?wAppId=wx9'])
    expect(ran).toBe(false)
  })
})

test.each([
  ['Mozilla/5.0 MicroMessenger/8.0', 'WECHAT'],
  ['Mozilla/5.0 AlipayClient/10', 'ALIPAY'],
  ['Mozilla/5.0 (Linux; Android 13)', 'OTHER'],
])('isWxOrAli(%s)', (ua, kind) => {
  setupTestApp()
  expect(isWxOrAli(ua)).toBe(kind)
})
