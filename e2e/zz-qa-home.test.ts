import { afterAll, beforeAll, describe, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, startSandbox, topRoute, topTitle, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => { sb = await startSandbox() })
afterAll(() => sb?.close())

const screen = (page: Page) => page.locator('section.screen:visible').first()
async function shot(page: Page, name: string) {
  await page.waitForTimeout(1000)
  await page.screenshot({ path: `/tmp/qa/${name}.png` })
  const txt = (await screen(page).textContent().catch(() => '')) ?? ''
  const body = (await page.locator('body').textContent().catch(() => '')) ?? ''
  const flags = /undefined|NaN|null|\[object/.test(txt) ? ' BAD:' + txt.slice(0, 200) : ''
  const closed = body.includes('此功能暂不开放') ? ' [CLOSED]' : ''
  const loading = body.includes('加载中') ? ' [LOADING]' : ''
  console.log(`SHOT ${name}: route=${await topRoute(page)} title=${await topTitle(page)}${flags}${closed}${loading}`)
}

const homeEntries = ['社区公告', '家庭成员', '访客通行', '预约服务', '投诉咨询', '装修报备', '空置房申请', '报事报修', '联系物业']
const grid = ['业主信息', '我的物业', '我的房屋', '我的报修', '缴费记录', '我的车位', '我的投诉', '门禁日志', '空置房记录', '装修记录', '订场记录', '预约记录', '放行记录', '发票', '我的订单']

async function home(page: Page, signedIn: string) {
  await page.goto(sb.url + '/#/pages/index/index')
  await page.waitForTimeout(800)
  await page.reload()
  void signedIn
}

describe('qa walk', () => {
  test('signed out', async () => {
    const { page, context } = await sb.phone()
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
    await page.goto(sb.url + '/')
    await shot(page, 'out-home')
    await page.evaluate(() => window.scrollTo(0, 2000))
    await screen(page).evaluate((el) => el.scrollTo(0, 5000))
    await shot(page, 'out-home-bottom')
    for (const [i, n] of homeEntries.entries()) {
      await page.goto(sb.url + '/#/pages/index/index'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.index-menu button', { hasText: n }).first().click()
      await shot(page, `out-home-${i}`)
    }
    await page.goto(sb.url + '/#/pages/index/index'); await page.reload(); await page.waitForTimeout(600)
    await screen(page).locator('.more').click()
    await shot(page, 'out-more')
    await page.goto(sb.url + '/#/pages/my/my'); await page.reload()
    await shot(page, 'out-my')
    for (const t of ['余额', '卡劵']) {
      await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.figure', { hasText: t }).click()
      await shot(page, `out-my-${t}`)
    }
    await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
    await screen(page).locator('.sign-in').click()
    await shot(page, 'out-my-login')
    for (const [i, n] of grid.entries()) {
      await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.my-menu .entry', { hasText: n }).first().click()
      await shot(page, `out-grid-${i}`)
    }
    for (const n of ['设置', '房屋认证']) {
      await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.my-system .van-cell', { hasText: n }).first().click()
      await shot(page, `out-sys-${n}`)
    }
    await page.goto(sb.url + '/#/pages/login/showlogin'); await page.reload()
    await shot(page, 'out-showlogin')
    await context.close()
  }, 300000)

  test('signed in', async () => {
    const { page, context } = await sb.phone()
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
    await signInDemo(sb, context)
    await page.goto(sb.url + '/')
    await shot(page, 'in-home')
    await screen(page).evaluate((el) => el.scrollTo(0, 5000))
    await page.evaluate(() => window.scrollTo(0, 5000))
    await shot(page, 'in-home-bottom')
    for (const [i, n] of homeEntries.entries()) {
      await page.goto(sb.url + '/#/pages/index/index'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.index-menu button', { hasText: n }).first().click()
      await shot(page, `in-home-${i}`)
    }
    await page.goto(sb.url + '/#/pages/index/index'); await page.reload(); await page.waitForTimeout(600)
    await screen(page).locator('.more').click()
    await shot(page, 'in-more')
    await page.goto(sb.url + '/#/pages/index/index'); await page.reload(); await page.waitForTimeout(600)
    await screen(page).locator('.activity').first().click()
    await shot(page, 'in-activity')
    await page.goto(sb.url + '/#/pages/my/my'); await page.reload()
    await shot(page, 'in-my')
    await page.evaluate(() => window.scrollTo(0, 5000))
    await shot(page, 'in-my-bottom')
    for (const t of ['余额', '卡劵']) {
      await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.figure', { hasText: t }).click()
      await shot(page, `in-my-${t}`)
    }
    await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
    await screen(page).locator('.community').click()
    await shot(page, 'in-my-community')
    await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
    await screen(page).locator('.qr').click()
    await shot(page, 'in-my-qr')
    for (const [i, n] of grid.entries()) {
      await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.my-menu .entry', { hasText: n }).first().click()
      await shot(page, `in-grid-${i}`)
    }
    for (const n of ['设置', '房屋认证', '退出登录']) {
      await page.goto(sb.url + '/#/pages/my/my'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.my-system .van-cell', { hasText: n }).first().click()
      await shot(page, `in-sys-${n}`)
    }
    for (const s of ['myAssets', 'myServices']) {
      await page.goto(sb.url + '/#/pages/my/myMenu?pageSign=' + s); await page.reload()
      await shot(page, 'in-mymenu-' + s)
      const n = await screen(page).locator('.van-cell').count()
      for (let i = 0; i < n; i++) {
        await page.goto(sb.url + '/#/pages/my/myMenu?pageSign=' + s); await page.reload(); await page.waitForTimeout(600)
        await screen(page).locator('.van-cell').nth(i).click()
        await shot(page, `in-mymenu-${s}-${i}`)
      }
    }
    const rows = ['我的头像', '手机号', '设置新密码', '地址管理', '隐私政策', '服务协议', '技术支持', '版本号', '注销账号', '退 出']
    await page.goto(sb.url + '/#/pages/settings/settings'); await page.reload()
    await shot(page, 'in-settings')
    for (const [i, n] of rows.entries()) {
      await page.goto(sb.url + '/#/pages/settings/settings'); await page.reload(); await page.waitForTimeout(600)
      await screen(page).locator('.van-cell, .van-button', { hasText: n }).first().click()
      await shot(page, `in-set-${i}`)
    }
    await context.close()
  }, 300000)
})
