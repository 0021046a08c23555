/*
 * Files each kind of service request as a signed-in owner and checks that it arrives: repairs,
 * complaints, visitors, family members, door passes and vacant-room discounts. The tests start
 * from openSignedIn, work through pickers, action sheets and dialogs, and confirm the result on a
 * list or detail screen or straight in the sandbox's database. All of them share one sandbox, so
 * rows written by one test are there for the next; the texts typed in are distinct so that a card
 * can be found by its text. addPhoto and sheet hold the steps that several journeys repeat, and
 * the door test also plays the part of the door's reader by calling the server directly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, pickYear, screen, startSandbox, topRoute, type Sandbox } from './harness'
import { call, signPost } from '../server/test/client'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

/**
 * Must be a picture a browser can decode, not just any bytes, because the repair test checks the
 * width of the photo served back. The same bytes serve for each photo; only the file name differs.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f1c2f10000000049454e44ae426082',
  'hex',
)

/**
 * Hands one picture to the form through the browser's file chooser. It returns once the file is
 * chosen, not once the form is done with it, so callers wait for the masks on the thumbs to go
 * before they submit.
 */
async function addPhoto(page: Page, name: string) {
  // Not awaited here on purpose: the listener has to be in place before the click that opens the
  // chooser, and awaiting it first would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('[data-test="add-photo"]').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * Picks an entry of the open action sheet by part of its text. The sheet is looked up from the
 * page, and the first match wins if several entries contain the text.
 */
async function sheet(page: Page, text: string) {
  await page.locator('.van-action-sheet__item', { hasText: text }).first().click()
}

describe('service requests', () => {
  test('file a repair with two photos, see it in my repairs and its photos in the detail', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/repair/repair')
    const s = screen(page)
    // The test never picks a type, so it waits for the form to fill one in by itself before going
    // on.
    await expect.poll(() => s.locator('[data-test="repair-type"]').textContent()).toContain('水电维修')
    await s.locator('[data-test="repair-room"]').click()
    await sheet(page, '1栋1单元101室')
    // next year, so that any time of day lies ahead
    await s.locator('[data-test="repair-date"]').click()
    await pickYear(page, String(new Date().getFullYear() + 1))
    // The time comes after the date because the hours offered depend on the day chosen.
    await s.locator('[data-test="repair-time"]').click()
    // A later day is offered from 8:30 on.
    const hours = page.locator('.van-popup:visible .van-picker-column').nth(0).locator('.van-picker-column__item')
    await expect.poll(() => hours.first().textContent()).toBe('08')
    // The minutes offered depend on the hour: under 08 they have to begin at 30, which makes 08:30
    // the earliest time. The poll gives the second column time to follow the tap.
    await hours.first().click()
    await expect
      .poll(() =>
        page
          .locator('.van-popup:visible .van-picker-column')
          .nth(1)
          .locator('.van-picker-column__item')
          .first()
          .textContent(),
      )
      .toBe('30')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => s.locator('[data-test="repair-time"]').textContent()).toContain('08:30')
    await s.locator('[data-test="repair-context"] textarea').fill('厨房下水道堵塞')
    await addPhoto(page, 'a.png')
    await addPhoto(page, 'b.png')
    // A thumb wears its mask while its photo is still being dealt with. Submitting earlier could
    // file the repair without one of the two.
    await expect.poll(() => s.locator('[data-test="thumb"] .mask').count()).toBe(0)
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')

    await page.goto(`${sb.url}/#/pages/repair/myRepair`)
    await expect.poll(() => topRoute(page)).toBe('pages/repair/myRepair')
    const card = screen(page).locator('[data-test="repair-card"]', { hasText: '厨房下水道堵塞' })
    await expect.poll(() => card.count()).toBe(1)
    await card.getByText('详情').click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/repairDetail')
    const photos = screen(page).locator('[data-test="repair-photo"]')
    await expect.poll(() => photos.count()).toBe(2)
    // An img element exists even when its file cannot be loaded, but its naturalWidth is then 0. A
    // width above 0 shows that the stored photo really comes back as a picture.
    await expect.poll(() => photos.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await context.close()
  })

  test('return an order being handled, then rate a finished one', async () => {
    // Works on repairs the sandbox already holds, one in progress and one finished, found by their
    // descriptions.
    const { page, context } = await openSignedIn(sb, 'pages/repair/myRepair')
    const s = screen(page)
    await s.locator('.van-tab', { hasText: '处理中' }).click()
    const card = s.locator('[data-test="repair-card"]', { hasText: '卧室窗户关不严' })
    await card.locator('.van-button', { hasText: '退单' }).click()
    // The reason is typed into the dialog, which is looked up from the page; only its confirm
    // button sends the return.
    await page.locator('[data-test="return-context"] textarea').fill('已自行修好')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('处理成功')
    // The tab shown stays.
    expect(await s.locator('.van-tab--active').textContent()).toContain('处理中')

    await s.locator('.van-tab', { hasText: '已完成' }).click()
    await s
      .locator('[data-test="repair-card"]', { hasText: '卫生间灯不亮' })
      .locator('.van-button', { hasText: '评价' })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/appraiseRepair')
    await screen(page).locator('[data-test="appraise-context"] textarea').fill('师傅很专业')
    await screen(page).locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/repair/myRepair')
    // Coming back to the list does not tell what was stored, so the row of the rated repair is
    // read from the database. One read is enough, as the route has already changed by then.
    const state = sb.server.db.prepare("SELECT state FROM repairs WHERE repairId = '822020101500003'").get() as {
      state: string
    }
    expect(state.state).toBe('1900')
    await context.close()
  })

  test('file a complaint, and appraise a finished one', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/complaint/complaint')
    const s = screen(page)
    await s.locator('[data-test="complaint-type"]').click()
    await sheet(page, '建议')
    await s.locator('[data-test="complaint-context"] textarea').fill('希望增加快递柜')
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/successPage/successPage')

    await page.goto(`${sb.url}/#/pages/complaint/complaintList`)
    await expect
      .poll(() => screen(page).locator('[data-test="complaint-card"]', { hasText: '希望增加快递柜' }).count())
      .toBe(1)
    // The appraisal goes to a complaint that is already finished, not to the one just filed, which
    // is why the tab is changed first.
    await screen(page).locator('.van-tab', { hasText: '处理完成' }).click()
    await screen(page).locator('[data-test="appraise"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/complaint/appraiseComplaint')
    await screen(page).locator('[data-test="appraise-context"] textarea').fill('处理及时')
    await screen(page).locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/complaint/complaintList')
    // The test writes a comment but taps no rating, so the stored 2 is the default score.
    expect(
      sb.server.db.prepare("SELECT score FROM complaint_appraisals WHERE complaintId = '872020101500001'").get(),
    ).toEqual({ score: 2 })
    await context.close()
  })

  test('register a visitor and see the pass card with its QR code', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/visit/addVisit')
    const s = screen(page)
    await s.locator('[data-test="visit-room"]').click()
    await sheet(page, '1栋1单元101室')
    await s.locator('[data-test="visit-name"] input').fill('李四')
    await s.locator('[data-test="visit-phone"] input').fill('13800000000')
    await s.locator('[data-test="visit-end"]').click()
    // The first column holds the years. Next year keeps the end of the visit ahead of now on
    // whatever day the test runs.
    await page
      .locator('.van-popup:visible .van-picker-column')
      .nth(0)
      .locator('.van-picker-column__item', { hasText: String(new Date().getFullYear() + 1) })
      .click()
    // The end is picked in two steps within one picker group: this moves on from the first, and
    // the confirm button then closes the whole group.
    await page.locator('.van-picker-group:visible').getByText('下一步').click()
    await page.locator('.van-picker-group:visible .van-picker__confirm').click()
    await s.locator('[data-test="visit-reason"]').click()
    await page.locator('.van-action-sheet__item').nth(1).click()
    await s.locator('[data-test="visit-case"] input').fill('探亲')
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/visit/visitDetail')
    await expect.poll(() => screen(page).locator('[data-test="save-card"]').count()).toBe(1)
    await screen(page).locator('[data-test="save-card"]').click()
    // This browser cannot share files: the picture is shown to be kept by a long press, and no
    // toast claims it went into the album.
    const keep = page.getByRole('dialog', { name: '访客通行证' })
    await expect.poll(() => keep.getByText('长按图片保存').count()).toBe(1)
    expect(await keep.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    expect(await page.getByText('已保存至相册').count()).toBe(0)
    // The dialog has to be gone before the back arrow is tapped, as it would otherwise cover the
    // screen.
    await keep.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => keep.count()).toBe(0)

    // Back on the form, the next visitor typed in is a registration of its own.
    const names = () =>
      (
        sb.server.db.prepare("SELECT vName, roomName FROM visits WHERE vName IN ('李四', '王五')").all() as {
          vName: string
          roomName: string
        }[]
      ).map((v) => `${v.vName} ${v.roomName}`)
    await screen(page).getByLabel('返回').click()
    await expect.poll(() => topRoute(page)).toBe('pages/visit/addVisit')
    // Only the name and phone are typed anew. Room, end time and reason must have stayed on the
    // form from the first visitor, or this submit would not go through.
    await s.locator('[data-test="visit-name"] input').fill('王五')
    await s.locator('[data-test="visit-phone"] input').fill('13900000001')
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/visit/visitDetail')
    // The query sets no order, so the check ignores it. The room is stored as 1号楼1单元101室, although
    // the sheet offered it as 1栋1单元101室.
    await expect.poll(names).toEqual(expect.arrayContaining(['李四 1号楼1单元101室', '王五 1号楼1单元101室']))
    // The same visitor again is said to be registered, not sent twice.
    await screen(page).getByLabel('返回').click()
    await expect.poll(() => topRoute(page)).toBe('pages/visit/addVisit')
    // Nothing on the form has changed since the last submit, so this is 王五 again for the same
    // visit.
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('该访客已登记')
    // Two rows and not three: the repeated submit stored nothing. The toast before it makes sure
    // that the submit was already dealt with.
    expect(names()).toHaveLength(2)
    await context.close()
  })

  test('add a family member with a photo', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/family/familyList')
    await screen(page).locator('[data-test="add-member"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/family/family')
    const s = screen(page)
    await s.locator('[data-test="member-name"] input').fill('张小明')
    await s.locator('[data-test="member-age"] input').fill('10')
    await s.locator('[data-test="member-link"] input').fill('13900000000')
    await addPhoto(page, 'm.png')
    await expect.poll(() => s.locator('[data-test="thumb"] .mask').count()).toBe(0)
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/family/familyList')
    await expect.poll(() => screen(page).locator('[data-test="member-card"]', { hasText: '张小明' }).count()).toBe(1)
    // The card on the list would show even without a photo, so the saved row is checked for a file
    // id: 24 lowercase hex characters, not an empty value.
    const row = sb.server.db.prepare("SELECT photoFileId FROM owners WHERE name = '张小明'").get() as {
      photoFileId: string
    }
    expect(row.photoFileId).toMatch(/^[0-9a-f]{24}$/)

    // The delete popup closes by its mark and by the overlay, and deletes on "确认".
    const member = screen(page).locator('[data-test="member-card"]', { hasText: '张小明' })
    // Filtered by its question, so that no other confirm popup is taken for it. The locator is
    // evaluated anew on each use and so serves for all three openings below.
    const popup = page.locator('.confirm-popup', { hasText: '您确认删除该成员？' })
    await member.getByRole('button', { name: '删除' }).click()
    await popup.locator('.close').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await member.getByRole('button', { name: '删除' }).click()
    // A click goes to the centre of an element by default, where the popup would be in the way.
    // The point 10 px from the top left corner hits the bare overlay; last() takes the overlay
    // that comes last in the page.
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => popup.isVisible()).toBe(false)
    // That the button can be pressed a third time shows that neither way of closing removed the
    // member. Only after 确认 does the card go away.
    await member.getByRole('button', { name: '删除' }).click()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => member.count()).toBe(0)
    await context.close()
  })

  test('open a door and show the access QR code', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/machine/openDoor')
    await screen(page).locator('[data-test="door"]', { hasText: '东门人行门禁' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请求发送至门禁')
    // Ties the tap to the machine behind the door: exactly one opening is recorded for the code
    // that the reader uses further down.
    expect(
      sb.server.db.prepare("SELECT COUNT(*) AS n FROM machine_opens WHERE machineCode = '101010101'").get(),
    ).toEqual({ n: 1 })
    // Set up before the goto for the same reason as the file chooser: the reply could otherwise
    // arrive before anyone waits for it.
    const qrReply = page.waitForResponse((r) => r.url().includes('/app/machine/getQRcode'))
    await page.goto(`${sb.url}/#/pages/machine/openDoorByQrCode`)
    await expect.poll(() => screen(page).locator('[data-test="door-qr"]').count()).toBe(1)
    // The pass the screen shows opens the first door when its reader scans it.
    const qrCode = ((await (await qrReply).json()) as { data: string }).data
    // The reader's call is signed like the app's own calls and then gets the reader key as an
    // extra header. The key is read from the running server's config, so the test needs no copy of
    // it.
    const scan = signPost('sandbox/door/checkPass', { machineCode: '101010101', qrCode })
    const reader = { ...scan, headers: { ...scan.headers, 'reader-key': sb.server.config.readerKey } }
    expect(await (await call(sb.url, reader)).json()).toMatchObject({ code: 0 })
    // Once only: a photo of the pass opens nothing.
    const again = signPost('sandbox/door/checkPass', { machineCode: '101010101', qrCode })
    // The second scan is a request signed anew with the same pass, and the message is checked
    // along with the code, so the refusal must come from the used pass and not from some other
    // error.
    expect(
      await (
        await call(sb.url, { ...again, headers: { ...again.headers, 'reader-key': sb.server.config.readerKey } })
      ).json(),
    ).toMatchObject({ code: -1, msg: '通行码已使用，请刷新' })
    await context.close()
  })

  test('apply for a vacant-room discount', async () => {
    const { page, context } = await openSignedIn(sb, 'pages/applyRoom/applyRoom')
    await screen(page).locator('[data-test="room"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/applyRoom/applyRoomDetail')
    const s = screen(page)
    await s.locator('[data-test="discount-type"]').click()
    await sheet(page, '空置房物业费八折')
    await s.locator('[data-test="discount-fee"]').click()
    // Discounts are offered for the type chosen just before, so the order of these two steps
    // matters; the first one offered will do.
    await page.locator('.van-action-sheet__item').first().click()
    // The start date is taken as the picker offers it. For the end only the year is set, to 2030,
    // with month and day left as they stand.
    await s.locator('[data-test="discount-start"]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await s.locator('[data-test="discount-end"]').click()
    await page
      .locator('.van-popup:visible .van-picker-column')
      .nth(0)
      .locator('.van-picker-column__item', { hasText: '2030' })
      .click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await s.locator('[data-test="discount-remark"] textarea').fill('长期出国')
    await s.locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/applyRoom/applyRoom')
    // The room was picked by position and is checked by id, so the first room on the list has to
    // be this one. The return to the list is awaited before the single read.
    expect(
      sb.server.db.prepare("SELECT COUNT(*) AS n FROM room_discounts WHERE roomId = '752020101500101'").get(),
    ).toEqual({ n: 1 })
    await context.close()
  })
})
