/*
 * Takes one picture of each listed screen as the signed-in demo user, with no assertions, so it
 * fails only when a step throws. The shots run in sequence on a single page, and the last one
 * depends on a change to the running sandbox.
 */
import { afterAll, beforeAll, test } from 'vitest'
import { signInDemo, startSandbox, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => { sb = await startSandbox() })
afterAll(() => sb?.close())

test('shots', async () => {
  const { page, context } = await sb.phone()
  await signInDemo(sb, context)
  const shot = async (hash: string, name: string) => {
    await page.goto(sb.url + '/#/' + hash)
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/shots/${name}.png` })
  }
  await shot('pages/index/index', 'home')
  // The screen body is scrolled, not the window, because the content moves inside that element.
  await page.locator('section.screen:visible .screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/shots/home-bottom.png' })
  await page.getByRole('button', { name: /联系物业/ }).click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/shots/home-call.png' })
  await shot('pages/my/my', 'my')
  await shot('pages/notice/index', 'notices')
  await shot('pages/notice/detail/detail?noticeId=96202301010100&communityId=2020112640020036', 'notice-detail')
  await shot('pages/questionAnswer/questionAnswer', 'qa')
  await shot('pages/questionAnswer/questionAnswerDetail?qaId=922023010100001&objType=3306&userQaId=', 'qa-detail')
  await shot('pages/questionAnswer/ownerVote?qaId=922023010100002&objType=3306&userQaId=', 'vote')
  await shot('pages/my/userQrCode', 'qr')
  await shot('pages/my/myProperty', 'property')
  await shot('pages/my/viewAdmin', 'admin')
  await shot('pages/my/myMenu?pageSign=myServices', 'mymenu')
  await shot('pages/machine/machineTranslateLog', 'translate')
  // Sets an app package name on the live server just before home is loaded again. It stays last so
  // that the earlier pictures are taken without it.
  sb.server.config.apkName = '1.0.3.apk'
  await shot('pages/index/index', 'upgrade')
})
