/*
 * Drives the app in a browser against one sandbox server and checks sign-in, registration, room
 * requests, switching household, password and phone changes, signing out and the head picture. The
 * sandbox starts once and is shared, so what a test changes on the server stays for those after
 * it. Each test takes its own phone from the sandbox and closes that phone's context at the end.
 * Results are read from the route on top, the text on screen, the app's localStorage entries and,
 * for the picture, the server's database. Since screens change some time after a click, the tests
 * poll for the first sign of a result before reading the rest once.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { firstScreen, open, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// If the sandbox fails to start, sb is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => sb?.close())

/**
 * Runs in the browser, so the key goes in as an argument: the inner function can't see variables
 * of the test. An absent key falls back to the JSON text of an empty string, so it reads as '' and
 * not null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('qz:' + k) ?? '""'), key)
/**
 * Asks the sandbox for the code sent to a number. It reads once and doesn't wait, so callers first
 * make sure that the code has been requested.
 */
const smsCode = async (tel: string): Promise<string> =>
  ((await (await fetch(`${sb.url}/__test/sms?tel=${tel}`)).json()) as { code: string }).code

/**
 * Signs in through the real form and returns only once the home tab is on top, so a refused login
 * fails the calling test here. It opens the login page itself and can be called from whatever
 * screen the test has reached. The checkbox is the consent that the form insists on.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await open(sb, page, 'pages/login/login')
  const s = firstScreen(page)
  await s.locator('input[name="username"]').fill(user)
  await s.locator('input[name="password"]').fill(password)
  await s.locator('.van-checkbox').click()
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

describe('accounts and households', () => {
  test('a bound owner signs in with a password and lands on the home tab', async () => {
    const { page, context } = await sb.phone()
    await open(sb, page, 'pages/login/login')
    // Nothing is filled in or ticked yet, and the message expected is the one about consent.
    await firstScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请阅读并同意隐私政策和服务协议')
    await signIn(page, '18909711234', '123456')
    expect(await stored(page, 'ownerInfo')).toMatchObject({ ownerId: '772020101500001' })
    expect(await stored(page, 'currentCommunityInfo')).toMatchObject({ communityName: 'QZ演示小区' })
    await context.close()
  })

  test('a wrong password is refused and nothing is stored', async () => {
    const { page, context } = await sb.phone()
    await open(sb, page, 'pages/login/login')
    const s = firstScreen(page)
    await s.locator('input[name="username"]').fill('18909711234')
    await s.locator('input[name="password"]').fill('nope')
    await s.locator('.van-checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('用户名或密码错误')
    // An empty string is what stored gives for a key that was never written.
    expect(await stored(page, 'loginFlag')).toBe('')
    expect(await topRoute(page)).toBe('pages/login/login')
    await context.close()
  })

  test('signs in by SMS code, with the countdown on the button', async () => {
    const { page, context } = await sb.phone()
    await open(sb, page, 'pages/login/login?mode=sms')
    const s = firstScreen(page)
    await s.locator('input[name="phone"]').fill('13800000005')
    await s.getByRole('button', { name: '验证码', exact: true }).click()
    // The countdown shows that the press was taken up, so the single read of the code on the next
    // line doesn't run ahead of it.
    await expect.poll(() => s.locator('.sms-btn').textContent()).toMatch(/秒后重发/)
    await s.locator('input[name="smsCode"]').fill(await smsCode('13800000005'))
    await s.locator('.van-checkbox').click()
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await stored(page, 'userInfo')).toMatchObject({ userName: '孙七' })
    await context.close()
  })

  test('registers a new number, then signs in with it', async () => {
    const { page, context } = await sb.phone()
    await open(sb, page, 'pages/login/register')
    const s = firstScreen(page)
    await s.locator('input[name="link"]').fill('13912345678')
    await s.locator('input[name="password"]').fill('secret88')
    await s.locator('input[name="rePassword"]').fill('secret88')
    await s.getByRole('button', { name: '验证码', exact: true }).click()
    // Waits on the code itself, not on the button: it polls until the sandbox holds six digits,
    // then reads them again to fill the field.
    await expect.poll(() => smsCode('13912345678')).toMatch(/^\d{6}$/)
    await s.locator('input[name="msgCode"]').fill(await smsCode('13912345678'))
    await s.locator('.van-checkbox').click()
    await s.getByRole('button', { name: '绑定', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await signIn(page, '13912345678', 'secret88')
    await context.close()
  })

  test('an unbound user asks to authenticate a room and sees the request in the log', async () => {
    const { page, context } = await sb.phone()
    await signIn(page, '13800000002', '123456')
    await open(sb, page, 'pages/index/authOwner')
    let s = firstScreen(page)
    await s.locator('input[name="community"]').click()
    // Narrowed to the visible popup, because a page can hold several pickers in its DOM at once.
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: 'QZ第二小区' }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await s.locator('input[name="room"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/family/selectRoom')
    // The top screen has changed, so the locator is taken afresh; the same is done on the way back
    // to the form.
    s = firstScreen(page)
    await s.locator('.van-cell', { hasText: '选择楼栋' }).click()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '2栋' }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // No unit is picked: confirming takes the one the picker already stands on, which must be unit
    // 1 for room 2栋1单元301室 to be listed.
    await s.locator('.van-cell', { hasText: '选择单元' }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await s.locator('.room', { hasText: '2栋1单元301室' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/authOwner')
    s = firstScreen(page)
    await expect.poll(() => s.locator('input[name="room"]').inputValue()).toBe('2栋1单元301室')
    await s.locator('input[name="ownerName"]').fill('李四')
    await s.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/authOwnerLog')
    // The new request is expected at the top of the log. Once its room shows, the state and
    // community are read from the same entry without more polling.
    const entry = firstScreen(page).locator('.entry').first()
    await expect.poll(() => entry.textContent()).toContain('2栋1单元301室')
    expect(await entry.textContent()).toContain('审核中')
    expect(await entry.textContent()).toContain('QZ第二小区')
    await context.close()
  })

  test('an owner with two households switches community', async () => {
    const { page, context } = await sb.phone()
    await signIn(page, '18909711234', '123456')
    await open(sb, page, 'pages/my/changeOwnerCommunity')
    await firstScreen(page).locator('.entry', { hasText: 'QZ第二小区' }).click()
    await expect
      .poll(() => stored(page, 'currentCommunityInfo'))
      .toMatchObject({ communityId: '2020112640020037', communityName: 'QZ第二小区' })
    // Read once, straight after the community has changed, so the switch must have written the
    // matching owner by then.
    expect(await stored(page, 'ownerInfo')).toMatchObject({ ownerId: '772020112600001' })
    await context.close()
  })

  test('changes the password with the current one and signs in with the new one', async () => {
    const { page, context } = await sb.phone()
    await signIn(page, '13800000004', '123456')
    await open(sb, page, 'pages/settings/changePassword')
    const s = firstScreen(page)
    await s.locator('input[name="oldPwd"]').fill('654321')
    await s.locator('input[name="pwd"]').fill('newpass9')
    await s.locator('input[name="newPwd"]').fill('newpass9')
    await s.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('当前密码错误')
    expect(await topRoute(page)).toBe('pages/settings/changePassword')
    // Only the current password is typed again; the two new-password fields must have kept their
    // text after the refusal.
    await s.locator('input[name="oldPwd"]').fill('123456')
    await s.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('密码已修改')
    // Proves the change on the server. The account keeps this password for the rest of the run, so
    // a later test can't use it with 123456.
    await signIn(page, '13800000004', 'newpass9')
    await context.close()
  })

  test('moves the account to a new number from 我的 → 设置 with the code sent to it', async () => {
    const { page, context } = await sb.phone()
    await signIn(page, '13800000003', '123456')
    await page.locator('.tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await firstScreen(page).locator('.van-cell', { hasText: '设置' }).last().click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/settings')
    await firstScreen(page).locator('.van-cell', { hasText: '手机号' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/changeOwnerPhone')
    const s = firstScreen(page)
    await s.locator('input[name="phone"]').fill('13900000031')
    await s.getByRole('button', { name: '验证码', exact: true }).click()
    await expect.poll(() => s.locator('.sms-btn').textContent()).toMatch(/秒后重发/)
    // The code is looked up under the new number, not the one signed in with.
    await s.locator('input[name="msgCode"]').fill(await smsCode('13900000031'))
    await s.locator('input[name="oldPwd"]').fill('123456')
    await s.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/settings')
    expect(await stored(page, 'userInfo')).toMatchObject({ ownerTel: '13900000031' })
    await signIn(page, '13900000031', '123456')
    await context.close()
  })

  test('signing out leaves only the WeChat application id', async () => {
    const { page, context } = await sb.phone()
    await signIn(page, '18909711234', '123456')
    // Planted in the form the app's own entries have, prefix and JSON, so that signing out has
    // something to keep.
    await page.evaluate(() => localStorage.setItem('qz:wAppId', JSON.stringify('wx-e2e')))
    await open(sb, page, 'pages/settings/settings')
    expect(await firstScreen(page).locator('.version').textContent()).toMatch(/V\d+\.\d+\.\d+/)
    await firstScreen(page).getByRole('button', { name: '退 出', exact: true }).click()
    await page.locator('.logout-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // Compares the whole list of prefixed keys, so a single leftover entry fails the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qz:')))).toEqual([
      'qz:wAppId',
    ])
    await context.close()
  })
})

describe('the head picture', () => {
  test('a phone photo of more than 2 MB is made small in the phone and becomes the head picture', async () => {
    const { page, context } = await sb.phone()
    await signIn(page, '18909711234', '123456')
    await open(sb, page, 'pages/settings/settings')
    // A camera picture: 3000 × 2000 of fine detail, as large as a phone's JPEG.
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const c = document.createElement('canvas')
        c.width = 3000
        c.height = 2000
        const ctx = c.getContext('2d')!
        const img = ctx.createImageData(c.width, c.height)
        // Fills the RGBA bytes with noise from 0 to 255, but sets every fourth one (index 3, 7, 11
        // and so on) to 255 to keep the pixels opaque. Noise compresses badly, which is what makes
        // the JPEG big enough.
        for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
        ctx.putImageData(img, 0, 0)
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let bin = ''
        // Goes in steps of 32768 bytes, since spreading megabytes into one call would exceed the
        // engine's argument limit. The base64 text then carries the bytes out of the page.
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(bin)
      }),
      'base64',
    )
    // Guards the premise: with a picture of 2097152 bytes or less, the size check at the end would
    // prove little.
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)

    // Starts listening before the click and is awaited only after it; awaiting here would hang, as
    // the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await firstScreen(page).locator('.head-row').click()
    await (await chooser).setFiles({ name: 'IMG_2401.jpg', mimeType: 'image/jpeg', buffer: photo })
    const avatar = firstScreen(page).locator('.head-row img')
    // The longer timeout leaves room for shrinking and uploading before the image points at the
    // server's copy.
    await expect
      .poll(() => avatar.getAttribute('src'), { timeout: 20000 })
      .toContain('/callComponent/download/getFile/file')
    expect(await page.getByText('头像上传失败').count()).toBe(0)
    // The highest rowid is the latest head picture stored, and its length is what really arrived
    // at the server.
    const saved = sb.server.db
      .prepare("SELECT length(data) AS n, mime FROM files WHERE name = 'head' ORDER BY rowid DESC LIMIT 1")
      .get() as { n: number; mime: string }
    expect(saved.mime).toBe('image/jpeg')
    // The limit is 524288 bytes, a quarter of the size the photo had to exceed.
    expect(saved.n).toBeLessThanOrEqual(512 * 1024)
    await context.close()
  })
})
