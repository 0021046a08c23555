/*
 * Checks the door pass screen: which door a code is requested for, when it is renewed, how it is
 * drawn, and what the user sees when there is none. HTTP replies, the clock and the QR drawing all
 * come from the test app, so minutes of waiting pass at once and drawn codes can be compared as
 * data.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createOpenDoorByQrCode, NO_DEVICE_TEXT, PASS_RENEW_MS } from './openDoorByQrCode'

const DOORS = 'app/owner.listOwnerMachines'
const QR = 'app/machine/getQRcode'

/**
 * Opens the screen with the given door list and pass reply, returning once the first load has
 * settled.
 */
async function open(doors: unknown[], qr: unknown) {
  const app = setupTestApp()
  app.signIn({ memberId: '772020101500001' })
  app.http.on(DOORS, { data: { data: doors } })
  app.http.on(QR, { data: qr })
  const screen = createOpenDoorByQrCode()
  await screen.onLoad({})
  await app.flush()
  return { app, screen }
}

describe('door QR code', () => {
  test('the code is for the chosen door, named, and renewed before it expires while the screen is open', async () => {
    const app = setupTestApp()
    app.signIn({ memberId: '772020101500001' })
    app.http.on(DOORS, {
      data: {
        data: [
          { machineCode: 'M1', machineName: '东门人行门禁', locationName: '小区东门' },
          { machineCode: 'M2', machineName: '1号楼1单元门禁', locationName: '1号楼1单元' },
        ],
      },
    })
    // Numbers the replies, so the text tells both the door and which request it came from:
    // PASS-M2-3 is the third request, made for M2.
    let n = 0
    app.http.on(QR, (c) => ({
      data: { code: 0, data: `PASS-${c.body && (c.body as { machineCode: string }).machineCode}-${++n}` },
    }))
    const screen = createOpenDoorByQrCode()
    await screen.onLoad({})
    await app.flush()
    expect(screen.state.doors.map((d) => d.name)).toEqual(['东门人行门禁', '1号楼1单元门禁'])
    expect(screen.state.qrText).toBe('PASS-M1-1')
    await screen.chooseDoor(1)
    await app.flush()
    expect(app.http.last(QR)?.body).toMatchObject({ machineCode: 'M2' })
    expect(screen.state.qrText).toBe('PASS-M2-2')
    expect(screen.timeLeft()).toBe('4:00')
    // The clock moves as a real one: the countdown runs, and the pass is renewed, for the same door.
    app.clock.advance(61_000)
    // Of 240 seconds 61 are gone, leaving 179, which is 2 minutes and 59 seconds.
    expect(screen.timeLeft()).toBe('2:59')
    // Moves on by the remaining 179 seconds, so the pass reaches its renewal time exactly, with
    // nothing left over.
    app.clock.advance(PASS_RENEW_MS - 61_000)
    await app.flush()
    // One request for M1, one for M2 and one renewal.
    expect(app.http.to(QR)).toHaveLength(3)
    expect(screen.state.qrText).toBe('PASS-M2-3')
    expect(screen.timeLeft()).toBe('4:00')
    // Closed: no more renewals.
    screen.onUnload()
    // Eight minutes would be enough for two more renewals if the ticker still ran.
    app.clock.advance(2 * PASS_RENEW_MS)
    await app.flush()
    expect(app.http.to(QR)).toHaveLength(3)
  })

  test('drawn 250 square, #333333 on white, level L', async () => {
    const { app, screen } = await open([{ machineCode: 'M1' }, { machineCode: 'M2' }], { code: 0, data: 'QR-TEXT' })
    // The first door is chosen on opening, and userId carries the member id.
    expect(app.http.last(QR)?.body).toEqual({
      communityId: '2020112640020036',
      userRole: 'owner',
      machineCode: 'M1',
      userId: '772020101500001',
    })
    expect(app.qrDrawn).toEqual([
      {
        text: 'QR-TEXT',
        options: { size: 250, dark: '#333333', light: '#FFFFFF', errorCorrection: 'L', margin: 1, type: 'image/png' },
      },
    ])
    // The test drawing keeps the text in its result, which shows that the image came from this
    // pass.
    expect(screen.state.qrImage).toContain('QR-TEXT')
  })

  // The last two columns are the text expected to be drawn and the expected toast. An undefined
  // drawing means nothing may be drawn, while an undefined toast is simply not checked.
  test.each([
    ['an empty code text draws the notice', [{ machineCode: 'M1' }], { code: 0, data: '' }, NO_DEVICE_TEXT, undefined],
    ['no doors: no code, told so', [], { code: 0, data: 'x' }, undefined, '当前没有权限开门'],
    ['a refusal shows its message', [{ machineCode: 'M1' }], { code: -1, msg: '门禁离线' }, undefined, '门禁离线'],
  ])('%s', async (_name, doors, qr, drawn, toast) => {
    const { app } = await open(doors, qr)
    expect(app.qrDrawn.map((d) => d.text)).toEqual(drawn ? [drawn] : [])
    if (toast) expect(app.feedback.lastToast()).toBe(toast)
  })
})
