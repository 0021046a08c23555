/*
 * Covers the room picker and the authentication form that uses it. The first group walks from
 * building to unit to room, then checks late replies and a failed request. The second group checks
 * how the form treats its placeholder community. Picker and form meet only in the store, so the
 * form is created after the picker has finished and reads the room when shown.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createSelectRoom } from './selectRoom'
import { createAuthOwner } from '../index/authOwner'

describe('room picker', () => {
  test('building, unit and room lead back to the form, which takes the room once', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/floor.queryFloors', { data: { apiFloorDataVoList: [{ floorId: 'F1', floorNum: '1' }] } })
    app.http.on('app/unit.queryUnits', { data: [{ unitId: 'U1', unitNum: '2' }] })
    app.http.on('app/room.queryRoomsByApp', { data: { code: 0, data: [{ roomId: 'R9', roomName: '1-2-301' }] } })
    const picker = createSelectRoom()
    picker.onLoad({ communityId: 'C2' })
    await app.flush()
    // The picker passes page and row as numbers; they are compared here as the strings that go
    // into the query.
    expect(app.http.last('app/floor.queryFloors')!.query).toEqual({ page: '1', row: '50', communityId: 'C2' })
    // Nothing is chosen yet, so both indexes are -1 and the labels fall back to the prompt.
    expect([picker.floorLabel(), picker.unitLabel()]).toEqual(['请选择', '请选择'])
    picker.chooseFloor(0)
    await app.flush()
    expect(app.http.last('app/unit.queryUnits')!.query).toEqual({
      page: '1',
      row: '50',
      communityId: 'C2',
      floorId: 'F1',
    })
    picker.chooseUnit(0)
    await app.flush()
    expect(app.http.last('app/room.queryRoomsByApp')!.query).toEqual({
      page: '1',
      row: '200',
      communityId: 'C2',
      unitId: 'U1',
    })
    picker.chooseRoom(picker.state.rooms[0]!)
    expect(app.navigator.log.at(-1)).toEqual({ kind: 'back', delta: 1 })

    const form = createAuthOwner()
    form.onShow()
    expect([form.state.roomId, form.state.roomName]).toEqual(['R9', '1-2-301'])
    // Taking the room also clears the key, so a later showing does not apply it again.
    expect(app.store.get('selectRoom')).toBe('')
  })

  test('a late unit list of an earlier building does not replace the current one', async () => {
    const app = setupTestApp()
    app.http.on('app/floor.queryFloors', {
      data: {
        apiFloorDataVoList: [
          { floorId: 'F1', floorNum: '1' },
          { floorId: 'F2', floorNum: '2' },
        ],
      },
    })
    const picker = createSelectRoom()
    picker.onLoad({ communityId: 'C1' })
    await app.flush()
    picker.chooseFloor(0)
    // Unit requests have no handler in this test, so they stay open and can be answered by hand in
    // any order.
    const first = app.http.last('app/unit.queryUnits')!
    picker.chooseFloor(1)
    app.http.last('app/unit.queryUnits')!.reply([{ unitId: 'B', unitNum: '1' }])
    // The answer for building F1 comes after the one for F2, which is the current choice, so unit
    // A must be dropped.
    first.reply([{ unitId: 'A', unitNum: '1' }])
    await app.flush()
    expect(picker.state.units.map((u) => u.unitId)).toEqual(['B'])
  })

  test('no reply to the floor list tells the user', async () => {
    const app = setupTestApp()
    // The request itself fails here, unlike a reply that carries an error code.
    app.http.on('app/floor.queryFloors', () => 'fail')
    createSelectRoom().onLoad({ communityId: 'C1' })
    await app.flush()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
  })
})

describe('authentication form', () => {
  test('the placeholder community hides the room row and is refused', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/community.listCommunitys', { data: { communitys: [{ communityId: 'C1', name: '一号' }] } })
    const form = createAuthOwner()
    form.onLoad()
    await app.flush()
    expect(form.state.link).toBe('18909711234')
    // The server sent one community, so index 1 is C1 and index 0 is the placeholder added by the
    // form.
    form.chooseCommunity(1)
    form.chooseRoom()
    // The list holds a single push, and it carries the chosen community to the picker.
    expect(app.navigator.urls()).toEqual(['push /pages/family/selectRoom?communityId=C1'])
    // Going back to the placeholder must clear the id taken from C1, or submit() would still send
    // it.
    form.chooseCommunity(0)
    expect(form.state.communityId).toBe('')
    await form.submit()
    expect(app.feedback.lastToast()).toBe('请选择小区')
  })
})
