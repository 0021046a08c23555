/*
 * Drives the home tab and the screens opened from it, signed out and signed in, and compares them
 * with what the sandbox holds. Tests prepare their data through a test route, the database or the
 * live config, then open a new phone. The backend is shared, so adverts and notices set by one
 * test are still there for the next, and a test that counts slides sets its own list first. After
 * a failure the harness replaces sb.server and sb.url, so they are read from sb when needed and
 * not kept across tests.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { firstScreen, signInDemo, startSandbox, topRoute, topTitle, type Sandbox } from './harness'
import { call, signGet } from '../server/test/client'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

async function setAdverts(list: unknown[]): Promise<void> {
  const res = await fetch(sb.url + '/__test/bulletin/adverts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(list),
  })
  expect(res.status).toBe(200)
}

/**
 * Asks the sandbox's API directly, signed with the token of the session under test, so that a
 * figure on screen can be held against the backend's own answer. Callers take data from the reply
 * body.
 */
async function sandboxGet(
  path: string,
  params: Record<string, string | number>,
  token: string,
): Promise<Record<string, unknown>> {
  return (await (await call(sb.url, signGet(path, params, { token }))).json()) as Record<string, unknown>
}

describe('home tab', () => {
  test('signed out: fixed banner, menu behind the sign-in, activities by type, filing footer', async () => {
    // With no adverts the carousel falls back to two fixed banners, so this also clears what an
    // earlier test may have set.
    await setAdverts([])
    const { page, context } = await sb.phone()
    await page.goto(sb.url + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const home = firstScreen(page)

    const banners = home.locator('.index-ads .van-swipe-item img')
    await expect.poll(() => banners.count()).toBe(2)
    expect(await banners.first().getAttribute('src')).toMatch(/\/h5\/images\/serve\/banner3\.png$/)
    await expect.poll(() => home.locator('.filing-link').textContent()).toBe('蒙ICP备2020000001号-1')

    await home.getByRole('button', { name: /报事报修/ }).click()
    await expect.poll(() => page.getByText('未登录,请先登录!').isVisible()).toBe(true)
    // The menu answers a guest with a message and stays at home, while the activity tapped at the
    // end of this test leads to the sign-in screen.
    expect(await topRoute(page)).toBe('pages/index/index')

    const tabs = home.getByRole('tab')
    await expect
      .poll(() => tabs.allTextContents())
      .toEqual(['社区活动', '邻里互助', '志愿服务'].map((t) => expect.stringContaining(t)))
    await expect.poll(() => home.locator('.activity .a-title').count()).toBe(3)
    expect(await home.locator('.index-notice').textContent()).not.toMatch(/undefined|NaN/)

    await tabs.filter({ hasText: '邻里互助' }).click()
    // Equality with a one-title list shows that the choice replaces the three titles counted above
    // and does not add to them.
    await expect.poll(() => home.locator('.activity .a-title').allTextContents()).toEqual(['闲置物品交换日'])
    await tabs.filter({ hasText: '志愿服务' }).click()
    await expect.poll(() => home.getByText('暂无活动哦~').isVisible()).toBe(true)
    // Activities need a session.
    await tabs.filter({ hasText: '社区活动' }).click()
    await home.locator('.activity').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/showlogin')
    await context.close()
  })

  test('adverts: a web advert opens its whole address in the embedded page', async () => {
    // The first address holds an & of its own. Handed on unescaped in a query it would end at x=1,
    // and the iframe check below would miss y=2.
    await setAdverts([
      { name: 'web', url: '/h5/images/advert/web.svg', advertType: 2, pageUrl: 'https://example.com/a?x=1&y=2' },
      { name: 'pic', url: '/h5/images/advert/picture.svg', advertType: 3, pageUrl: '' },
    ])
    const { page, context } = await sb.phone()
    await page.goto(sb.url + '/')
    const slides = firstScreen(page).locator('.index-ads .van-swipe-item')
    await expect.poll(() => slides.count()).toBe(2)
    await slides.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/qzWebView/qzWebView')
    expect(await firstScreen(page).locator('iframe').getAttribute('src')).toBe('https://example.com/a?x=1&y=2')
    await context.close()
  })

  test('signed in: notices page by page, a notice detail with its content made safe', async () => {
    const cid = sb.server.config.defaultCommunityId
    // The script, the onerror and the javascript: link would each set __xss to a different number,
    // so a value found at the end tells which of them ran. The row stays in the shared database,
    // and no later test here counts notices. A retry can insert the same noticeId because the
    // harness first goes back to the database as it was before the test.
    sb.server.db
      .prepare(
        'INSERT INTO notices (noticeId, communityId, noticeTypeCd, title, context, startTime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        '962099999900001',
        cid,
        '1000',
        '【置顶】停水通知',
        '<p id="water" style="position:fixed;inset:0;z-index:9999;color:red">明日停水</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a id="bad" href="javascript:window.__xss=3">详情</a>',
        '2099-01-01 08:00:00',
      )
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await firstScreen(page).getByRole('button', { name: '社区公告' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/notice/index')
    const rows = firstScreen(page).locator('.row .title')
    const body = firstScreen(page).locator('.screen-body')
    // Ten notices do not fill the phone's screen, so no scroll could ever reach their end: the
    // second page follows by itself, and the list then fills the screen and waits for a scroll.
    await expect.poll(() => rows.count()).toBe(20)
    // Still at the top, so the second page was loaded without a scroll.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
    // Without this overflow the scroll below would move nothing and could not call for the third
    // page.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight + 50)).toBe(true)
    // The seconds are dropped, and the trailing space belongs to the compared text.
    expect(await firstScreen(page).locator('.time').first().textContent()).toBe('发布时间：2099-01-01 08:00 ')
    expect(await firstScreen(page).locator('.load-more').textContent()).toContain('上拉加载更多')

    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Two pages of ten and a last one of six. The inserted notice is among the 26, so a change to
    // the sandbox's own notices changes this number.
    await expect.poll(() => rows.count()).toBe(26)
    await expect.poll(() => firstScreen(page).locator('.load-more').textContent()).toContain('没有更多')

    // A notice opens from the keyboard too.
    await firstScreen(page).locator('.row[role="button"]').first().focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/notice/detail/detail')
    expect(await topTitle(page)).toBe('公告详情')
    const detail = firstScreen(page)
    await expect.poll(() => detail.locator('#water').textContent()).toBe('明日停水')
    expect(await detail.locator('.title').textContent()).toBe('【置顶】停水通知')
    expect(await detail.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
    expect(await detail.locator('#bad').getAttribute('href')).toBeNull()
    // A notice may colour its text but never lay itself over the app.
    expect(await detail.locator('#water').getAttribute('style')).toBe('color: red')
    await detail.locator('#bad').click()
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    await context.close()
  })

  test('signed in: the My tab shows the balance and coupons, and signing out shows "请登录"', async () => {
    const { page, context } = await sb.phone()
    const token = await signInDemo(sb, context)
    const cid = sb.server.config.defaultCommunityId
    const count = (await sandboxGet('app/couponUser.queryCouponOwnerCount', { memberId: '' }, token)).data
    const accounts = (
      await sandboxGet(
        'app/account/queryOwnerAccount',
        { page: 1, row: 20, idCard: '', link: '', communityId: cid },
        token,
      )
    ).data as {
      acctType: string
      amount: number | string
    }[]
    // Amounts may come as numbers or strings, so they are converted before adding: '12.5' and 3
    // give 15.5, shown as ￥15.50. With no matching account the sum is 0 and ￥0.00 is expected.
    const balance = accounts.filter((a) => String(a.acctType) === '2003').reduce((s, a) => s + Number(a.amount), 0)

    await page.goto(sb.url + '/#/pages/my/my')
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    const my = firstScreen(page)
    await expect.poll(() => my.locator('.figure .value').first().textContent()).toBe(`￥${balance.toFixed(2)}`)
    await expect.poll(() => my.locator('.figure .value').nth(2).textContent()).toBe(String(count))
    expect(await my.locator('.my-person .name').first().textContent()).toBe('张三')

    await my.getByText('退出登录').click()
    await page.getByRole('button', { name: '确定' }).click()
    // The login guard leads a signed-out user to the sign-in.
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/login\/(login|showlogin)$/)
    // Matched by the start of the key, so a longer key with one of these beginnings counts as left
    // over too. signInDemo seeds a tab once, so a reload after signing out would not bring the
    // entries back.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('qz:loginFlag') || k.startsWith('qz:token')),
      ),
    ).toEqual([])
    await page.locator('section.screen:visible .bar-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')
    await expect.poll(() => firstScreen(page).getByText('请登录').isVisible()).toBe(true)
    expect(await firstScreen(page).getByText('退出登录').count()).toBe(0)
    await context.close()
  })

  test('signed in: an activity whose title holds "&" opens with the whole title', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await firstScreen(page).locator('.activity', { hasText: '亲子读书会' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/activites/activitesDetail')
    const detail = firstScreen(page)
    // The row was found by the part before the &; here the full title must match, which a title
    // cut at the & would not.
    await expect.poll(() => detail.locator('.title').textContent()).toBe('亲子读书会 & 绘本漂流')
    await expect.poll(() => detail.locator('.rich-text li').count()).toBe(2)
    expect(await detail.locator('img.cover').getAttribute('src')).toContain(
      'callComponent/download/getFile/file?fileId=',
    )
    await context.close()
  })

  test('signed in: answering an open questionnaire', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)
    await page.goto(sb.url + '/#/pages/questionAnswer/questionAnswer')
    const list = firstScreen(page)
    await expect.poll(() => list.locator('.item').count()).toBe(4)
    await list.locator('.item', { hasText: '健身器材' }).click()
    await expect.poll(() => page.getByText('问卷尚未开始').isVisible()).toBe(true)

    await list.locator('.item', { hasText: '满意度调查' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/questionAnswer/questionAnswerDetail')
    const form = firstScreen(page)
    // Sent empty at first: the form must stay open and name the question that lacks an answer.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请回答第1题').isVisible()).toBe(true)
    // An exact name, as a longer option that merely contains 满意 would match otherwise.
    await form.getByRole('checkbox', { name: '满意', exact: true }).click()
    await form.getByRole('checkbox', { name: '快递代收' }).click()
    await form.getByRole('checkbox', { name: '老人助餐' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/questionAnswer/questionAnswer')
    await expect
      .poll(() => firstScreen(page).locator('.item', { hasText: '满意度调查' }).locator('.state').textContent())
      .toBe('已参与')
    await context.close()
  })

  test('a newer package offered: the upgrade panel covers the home tab', async () => {
    // Changes the config of the running server, which the tests share. The finally block takes it
    // out again even when a check fails, or the panel would cover the home tab for other tests.
    sb.server.config.apkName = '1.0.3.apk'
    try {
      const { page, context } = await sb.phone()
      await page.goto(sb.url + '/')
      const panel = page.locator('.update-pouop')
      await expect.poll(() => panel.isVisible()).toBe(true)
      expect(await panel.textContent()).toContain('请立即完成系统升级')
      expect(await panel.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true)
      // Nothing under it can be tapped.
      const box = await panel.boundingBox()
      // The size is that of the phone's viewport in the harness; both have to change together.
      expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
      await context.close()
    } finally {
      delete sb.server.config.apkName
    }
  })
})
