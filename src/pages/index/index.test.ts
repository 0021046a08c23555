/*
 * Exercises the home tab through its page object, with HTTP, store, clock and navigator replaced
 * by the test harness. Most tests set up replies, load the page, flush the pending work and then
 * read state, recorded calls or opened screens. Where a test checks what shows before an answer,
 * it registers no reply and answers the waiting call by hand later. The last group watches the
 * order in which the banner picture and the menu icons are asked for, using a stubbed document
 * head.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupTestApp, type TestApp } from '../../test/harness'
import { createIndex } from './index'
import { requestHomeAdverts } from '../../components/index/homeAdverts'
import { NO_NETWORK } from '../../platform/types'

const TYPES = 'app/activitiesType/queryActivitiesType'
const ACTS = 'app/activities.listActivitiess'
const ADS = 'app/advert.listAdvertPhoto'

// The page's head, where the banner's picture is asked for ahead of the tab.
type Link = { href: string; onload: (() => void) | null; onerror: (() => void) | null }
let links: Link[] = []
// The stub records every element appended to the head, so a test can read which pictures were
// asked for and in what order. Nothing here calls onload or onerror: the tests show when a picture
// is requested, not when it has finished loading.
beforeEach(() => {
  links = []
  vi.stubGlobal('document', {
    createElement: (): Link & { setAttribute(): void } => ({
      setAttribute() {},
      onload: null,
      onerror: null,
      href: '',
    }),
    head: { append: (l: Link) => links.push(l) },
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Answers the version check with an empty record, so no upgrade panel gets in the way. It calls
 * onLoad but not onShow, so a test that needs activities or arrears must call onShow itself. The
 * upgrade tests that need a package build the page on their own.
 */
function home(app: TestApp) {
  app.http.on('app/apk/getVersion/owner', { data: {} })
  const page = createIndex()
  page.onLoad({})
  return page
}

describe('home screen', () => {
  test('title from the stored system settings, "业主版" without them', async () => {
    // The middle case has stored settings that lack ownerTitle, which must give the same default
    // as having no settings at all.
    for (const [stored, title] of [
      [{ ownerTitle: 'QZ业主' }, 'QZ业主'],
      [{ imgUrl: '' }, '业主版'],
      [undefined, '业主版'],
    ] as const) {
      const app = setupTestApp({ stored: stored ? { quillaSystemConfig: stored } : {} })
      home(app)
      expect(app.navigator.title).toBe(title)
    }
  })

  test('activities reload from the type list on every show; a type change empties the list at once', async () => {
    const app = setupTestApp()
    app.http.on(TYPES, {
      data: {
        code: 0,
        data: [
          { typeCd: 't1', typeName: '活动' },
          { typeCd: 't2', typeName: '互助' },
        ],
      },
    })
    // The reply depends on the type asked for: t1 has one activity and t2 has none, so a leftover
    // t1 item under t2 would be noticed.
    app.http.on(ACTS, (c) => ({
      data: {
        activitiess:
          c.query.typeCd === 't1'
            ? [{ activitiesId: 'a1', title: '包粽子', headerImg: 'f1', startTime: '2024-05-01 10:30:00' }]
            : [],
      },
    }))
    const page = home(app)
    page.onShow()
    await app.flush()
    // The time of day is cut from the start time: '2024-05-01 10:30:00' becomes '2024-05-01'.
    const a = page.notice.list.state.items[0]
    expect(a).toMatchObject({ title: '包粽子', startTime: '2024-05-01' })
    // The bare file id f1 has become a full download address. The pattern stops at time= because
    // that value changes from run to run.
    expect(a.src).toMatch(
      /^http:\/\/sandbox\.test\/callComponent\/download\/getFile\/file\?fileId=f1&communityId=2020112640020036&time=/,
    )
    expect(app.http.last(ACTS)!.query).toMatchObject({
      page: '1',
      row: '7',
      typeCd: 't1',
      defaultShow: 'Y',
      clientType: 'H5',
    })

    page.notice.selectActiviti({ typeCd: 't2', typeName: '互助' })
    // Checked before the flush on purpose: the list must be emptied in the same step as the tap,
    // so activities of the old type are not shown under the new one while the request runs.
    expect(page.notice.list.state.items).toEqual([])
    await app.flush()
    expect(page.notice.state.curTypeCd).toBe('t2')

    page.onShow()
    await app.flush()
    // Two shows make two type queries, and the selection goes back to the first type although t2
    // was chosen in between.
    expect(app.http.to(TYPES)).toHaveLength(2)
    expect(page.notice.state.curTypeCd).toBe('t1')
  })

  test('"暂无活动哦~" shows only once it is known: not while the types or the first page are on their way', async () => {
    const app = setupTestApp()
    const page = home(app)
    page.onShow()
    await app.flush()
    // No reply is registered for the types, so their call is still waiting here. An empty list
    // alone must not be read as having no activities.
    expect(page.notice.emptyShown()).toBe(false)
    app.http.last(TYPES)!.reply({ code: 0, data: [{ typeCd: 't1', typeName: '活动' }] })
    await app.flush()
    expect(page.notice.emptyShown()).toBe(false)
    app.http.last(ACTS)!.reply({ activitiess: [] })
    await app.flush()
    expect(page.notice.emptyShown()).toBe(true)

    // No type at all: empty at once, with nothing more asked.
    const other = setupTestApp()
    other.http.on(TYPES, { data: { code: 0, data: [] } })
    const second = home(other)
    second.onShow()
    await other.flush()
    expect(second.notice.emptyShown()).toBe(true)
  })

  test('no activity types: nothing else is asked for; failures keep what is shown', async () => {
    const app = setupTestApp()
    app.http.on(TYPES, { data: { code: 0, data: [] } })
    const page = home(app)
    page.onShow()
    await app.flush()
    expect(app.http.to(ACTS)).toHaveLength(0)
    expect(page.notice.list.state.items).toEqual([])

    // The items are put in place by hand, so both failures below start from a list that is already
    // shown.
    const shown = [{ activitiesId: 'a1', title: 'x' }] as never
    page.notice.list.state.items = shown
    page.notice.state.curTypeCd = 't1'
    app.http.on(TYPES, { data: 'oops', statusCode: 500 })
    page.onShow()
    await app.flush()
    app.http.on(ACTS, { data: 'oops', statusCode: 500 })
    // Called directly so that the page query's own failure is tested apart from the failure of the
    // type query above.
    await page.notice._loadActivites()
    expect(page.notice.list.state.items).toEqual(shown)
  })

  test('banner: adverts as given, the fixed pictures when there are none, nothing on a failure; its place is kept until then', async () => {
    // Each pair is a reply and the picture addresses expected from it. In the first, the entry
    // without a url is dropped and the relative address gains the image host. An empty list brings
    // the two fixed pictures, while a failure with nothing kept brings none.
    for (const [reply, expected] of [
      [
        {
          data: {
            code: 0,
            data: [{ url: '/h5/images/a.svg', advertType: 1, pageUrl: '/pages/notice/index' }, { pageUrl: 'x' }],
          },
        },
        ['http://img.test/h5/images/a.svg'],
      ],
      [
        { data: { code: 0, data: [] } },
        ['http://img.test/h5/images/serve/banner3.png', 'http://img.test/h5/images/serve/banner1.jpg'],
      ],
      [{ data: 'down', statusCode: 502 }, []],
    ] as const) {
      const app = setupTestApp()
      app.http.on(ADS, reply)
      const page = home(app)
      // Read before the flush, while the call is still out: this is the time during which the
      // banner's place must be held.
      expect(page.ads.state.loading).toBe(true)
      await app.flush()
      expect(page.ads.state.loading).toBe(false)
      expect(page.ads.state.ad.map((a) => a.url)).toEqual(expected)
      expect(app.http.last(ADS)!.query).toEqual({
        page: '1',
        row: '5',
        locationTypeCd: '2000',
        viewType: '8888',
        clientType: 'H5',
      })
    }
  })

  test('banner: the last answer paints at once and is refreshed; a call sent ahead at start is the one used', async () => {
    const kept = [{ url: 'http://img.test/h5/images/old.svg', advertType: 1, pageUrl: '/pages/notice/index' }]
    const app = setupTestApp({ stored: { homeAdverts: kept } })
    app.http.on(ADS, { data: { code: 0, data: [{ url: '/h5/images/new.svg', advertType: 3 }] } })
    // Sent before the page exists, as at app start. The page must take over this call instead of
    // making another, hence the single call counted below.
    requestHomeAdverts()
    const page = home(app)
    expect(page.ads.state.loading).toBe(false)
    expect(page.ads.state.ad).toEqual(kept)
    await app.flush()
    expect(app.http.to(ADS)).toHaveLength(1)
    expect(page.ads.state.ad.map((a) => a.url)).toEqual(['http://img.test/h5/images/new.svg'])
    // The next start paints the new answer; a failed refresh leaves it shown.
    const next = setupTestApp({ stored: { homeAdverts: app.store.get('homeAdverts') } })
    next.http.on(ADS, { data: 'down', statusCode: 502 })
    const again = home(next)
    await next.flush()
    // The advert came without a pageUrl and is kept with an empty one, so the stored shape is the
    // same for every field the tab reads.
    expect(again.ads.state.ad).toEqual([{ url: 'http://img.test/h5/images/new.svg', advertType: 3, pageUrl: '' }])
  })

  test('a call sent ahead that fails before the tab takes it (a start offline) is no unhandled rejection', async () => {
    const kept = [{ url: 'http://img.test/h5/images/old.svg', advertType: 1, pageUrl: '' }]
    const app = setupTestApp({ stored: { homeAdverts: kept } })
    // The comma expression fails the call at once and then returns undefined, so that no reply is
    // given as well.
    app.http.on(ADS, (c) => (c.fail('no network', NO_NETWORK), undefined))
    requestHomeAdverts()
    await app.flush()
    // A real timer turn, beyond the flush: an unhandled rejection is reported after the pending
    // promise callbacks have run, so the test has to stay alive long enough for it to surface.
    await new Promise((ok) => setTimeout(ok, 0))
    const page = home(app)
    await app.flush()
    expect(page.ads.state.ad).toEqual(kept)
  })

  test('advert taps: route, web page with the whole address encoded, nothing for pictures', () => {
    const app = setupTestApp()
    const page = home(app)
    // The type is accepted as the string '1' here and as a number below. Type 3 opens nothing even
    // with a pageUrl, and neither does an advert without a type.
    page.ads._advertJump({ url: 'u', advertType: '1', pageUrl: '/pages/notice/index' })
    page.ads._advertJump({ url: 'u', advertType: 2, pageUrl: 'https://a.cn/p?x=1&y=%2' })
    page.ads._advertJump({ url: 'u', advertType: 3, pageUrl: '/pages/notice/index' })
    page.ads._advertJump({ url: 'u' })
    expect(app.navigator.urls()).toEqual([
      'push /pages/notice/index',
      'push /pages/qzWebView/qzWebView?url=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3D%252',
    ])
    // The address ends in '%2', which is not a valid escape. Encoded it becomes '%252', and one
    // decoding gives '%2' back; decoding twice or not encoding at all would break it.
    expect(app.navigator.stack[1].query.url).toBe('https://a.cn/p?x=1&y=%2')
  })

  test('adverts keep the name their picture shows, read to those who cannot see it; only a linked one is a control', async () => {
    const app = setupTestApp()
    app.http.on(ADS, {
      data: {
        code: 0,
        data: [
          { url: '/h5/images/a.svg', advertType: 1, pageUrl: '/pages/notice/index', name: '社区公告' },
          { url: '/h5/images/b.svg', advertType: 3, pageUrl: '/pages/notice/index', name: '文明小区' },
          { url: '/h5/images/c.svg', advertType: 2, pageUrl: '' },
        ],
      },
    })
    const page = home(app)
    await app.flush()
    // The second advert has a page but is of type 3, and the third is of type 2 but has no page.
    // Both conditions must hold for an advert to act as a control.
    expect(page.ads.state.ad.map((a) => [a.name, page.ads.opens(a)])).toEqual([
      ['社区公告', true],
      ['文明小区', false],
      ['', false],
    ])
  })

  test('an activity title with "&", "=", "%" and "?" reaches the detail intact', () => {
    const app = setupTestApp()
    app.signIn()
    const page = home(app)
    page.notice._toDetail({ activitiesId: 'a1', title: 'A&B=C%D?', communityId: 'c1' } as never)
    // Compares the decoded query the detail screen receives, not the address, so a title cut at
    // '&' or '=' would fail here.
    expect(app.navigator.stack.at(-1)).toEqual({
      route: 'pages/activites/activitesDetail',
      query: { activitiesId: 'a1', title: 'A&B=C%D?', communityId: 'c1' },
    })
  })

  test('share record', () => {
    const app = setupTestApp({ stored: { wAppId: 'wx123' } })
    expect(home(app).onShareAppMessage()).toEqual({ title: '首页', path: '/pages/index/index?wAppId=wx123' })
  })
})

describe('upgrade panel on the home screen', () => {
  const APK = { apkName: '1.0.3.apk', apkPath: 'http://sandbox.test/files/apk/1.0.3.apk' }

  test('the home screen shows the panel over itself and hides it on closeApk', async () => {
    const app = setupTestApp()
    app.http.on('app/apk/getVersion/owner', { data: APK })
    const page = createIndex()
    page.onLoad({})
    await app.flush()
    // The package record and the visible panel are both set from the version reply, which is why
    // the flush comes first.
    expect(page.state).toMatchObject({ apkShow: true, apk: APK })
    page.closeApk(false)
    expect(page.state.apkShow).toBe(false)
  })

  test('in 长辈版 no panel opens unasked: a line offers the newer package and opens the panel on a tap', async () => {
    const app = setupTestApp({ stored: { qzElderMode: '1' } })
    app.http.on('app/apk/getVersion/owner', { data: APK })
    const page = createIndex()
    page.onLoad({})
    await app.flush()
    // The package is already known, but the elder interface sets the offer line instead of the
    // panel. Tapping it then clears the line and opens the panel, so the two are not shown
    // together.
    expect(page.state).toMatchObject({ apkShow: false, newVersion: true, apk: APK })
    page.openUpgrade()
    expect(page.state).toMatchObject({ apkShow: true, newVersion: false })
    page.closeApk(false)
    expect(page.state.apkShow).toBe(false)
  })

  test('names the community and reminds of arrears on the fee card; nothing owed says 在线缴费', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', communityId: '2020112640020036' })
    app.store.set('currentCommunityInfo', { communityId: '2020112640020036', communityName: 'QZ演示小区' })
    app.http.on('app/feeApi/listOweFees', {
      data: {
        code: 0,
        data: [
          { feeId: 'F1', payOnline: 'Y', feeTotalPrice: '100.10' },
          { feeId: 'F2', payOnline: 'Y', feeTotalPrice: 20.4 },
          { feeId: 'F3', payOnline: 'N', feeTotalPrice: 5 },
        ],
      },
    })
    const page = home(app)
    page.onShow()
    await app.flush()
    expect(page.state.communityName).toBe('QZ演示小区')
    const fee = () => page.menu.state.quick_list.find((e) => e.name === '物业缴费')!
    // The amount is 100.10 + 20.4 = 120.50. F3 cannot be paid online, so its 5 is left out;
    // counting it would give 125.50.
    expect(fee()).toMatchObject({ desc: '待缴 ¥120.50', alert: true })
    expect(app.http.last('app/feeApi/listOweFees')!.query).toMatchObject({ ownerId: 'O1' })
    // With nothing owed, the next show must clear the earlier reminder as well as its alert mark.
    app.http.on('app/feeApi/listOweFees', { data: { code: 0, data: [] } })
    page.onShow()
    await app.flush()
    expect(fee()).toMatchObject({ desc: '在线缴费', alert: false })
  })

  test('signed out, the arrears are not asked for (no sign-in opens by itself)', async () => {
    const app = setupTestApp()
    const page = home(app)
    page.onShow()
    // Three seconds pass on the test clock, so that a sign-in screen opened by a delayed step
    // would be caught too.
    app.clock.advance(3000)
    await app.flush()
    expect(app.http.to('app/feeApi/listOweFees')).toHaveLength(0)
    expect(app.navigator.urls()).toEqual([])
  })
})

describe('home start order', () => {
  // The banner's first picture is asked for before the menu's dozen icons, which would otherwise take
  // the few connections a link has and hold the largest paint back.
  const icons = (page: ReturnType<typeof home>): string[] => page.menu.state.home_list.map((e) => e.src)

  test('at a first start the icons wait for the banner call, then come after its first picture', async () => {
    const app = setupTestApp()
    requestHomeAdverts()
    const page = home(app)
    await app.flush()
    // The banner call is unanswered and nothing is kept, so the three icons have no address yet
    // and cannot start downloading.
    expect(icons(page)).toEqual(['', '', ''])
    app.http.last(ADS)!.reply({ code: 0, data: [{ url: '/h5/images/new.svg', advertType: 3 }] })
    await app.flush()
    expect(links.map((l) => l.href)).toEqual(['http://img.test/h5/images/new.svg'])
    expect(icons(page)).toEqual(['7.png', '2.png', '3.png'].map((f) => 'http://img.test/h5/images/serve/' + f))
  })

  test('with a kept answer the kept picture is asked for first, and the icons right after', async () => {
    const kept = [{ url: 'http://img.test/h5/images/old.svg', advertType: 3, pageUrl: '' }]
    const app = setupTestApp({ stored: { homeAdverts: kept } })
    requestHomeAdverts()
    const page = home(app)
    // Even with a kept picture the icons are still blank straight after loading. They get their
    // addresses during the flush, although the banner call is never answered in this test.
    expect(icons(page)).toEqual(['', '', ''])
    await app.flush()
    expect(links.map((l) => l.href)).toEqual(['http://img.test/h5/images/old.svg'])
    expect(icons(page).every((src) => src.endsWith('.png'))).toBe(true)
  })

  test('a failed banner call leaves the icons to load', async () => {
    const app = setupTestApp()
    app.http.on(ADS, { data: 'down', statusCode: 502 })
    requestHomeAdverts()
    const page = home(app)
    await app.flush()
    // No picture was asked for, yet the icons have their addresses: waiting for the banner must
    // end on a failure too, or the menu would stay without icons.
    expect(links).toEqual([])
    expect(icons(page).every((src) => src.endsWith('.png'))).toBe(true)
  })
})
