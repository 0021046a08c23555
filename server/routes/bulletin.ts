/*
 * Keeps banner adverts, activities with their types, and notices in four SQLite tables, fills them
 * with demo rows and lists them page by page. Seeding writes the dates relative to the given `now`
 * and stores a generated SVG cover for each activity, whose file id ends up in `headerImg`. The
 * GET handlers turn query parameters into bound SQL conditions, read the matching rows and cut out
 * the requested page. Staff notices share the table with the others and are held back in the
 * notice handler, so another reader of `notices` needs the same filter. A test hook can swap the
 * adverts.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { storeFile } from '../lib/files.ts'
import { envelope, named, pageSlice, paged } from '../lib/reply.ts'
import { DAY_MS, stamp } from '../lib/records.ts'

/**
 * Seeding writes this code as a literal of its own, so the two have to change together.
 */
const STAFF_NOTICE_TYPE = '1001'

// What the property manager publishes: banner adverts, activities by type, notices.

export const BULLETIN_SCHEMA = `
  -- advertType: 1 app route, 2 web page, 3 picture only
  CREATE TABLE IF NOT EXISTS adverts (
    advertId TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    advertType INTEGER NOT NULL,
    pageUrl TEXT NOT NULL DEFAULT '',
    locationTypeCd TEXT NOT NULL DEFAULT '2000',
    seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS activity_types (
    typeCd TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    typeName TEXT NOT NULL,
    defaultShow TEXT NOT NULL DEFAULT 'Y',
    seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS activities (
    activitiesId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    typeCd TEXT NOT NULL,
    title TEXT NOT NULL,
    headerImg TEXT NOT NULL DEFAULT '',
    userName TEXT NOT NULL DEFAULT '',
    context TEXT NOT NULL DEFAULT '',
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL
  );
  -- noticeTypeCd: 1000 owner notice, 1003 community notice, 1001 staff only
  CREATE TABLE IF NOT EXISTS notices (
    noticeId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    noticeTypeCd TEXT NOT NULL,
    title TEXT NOT NULL,
    context TEXT NOT NULL DEFAULT '',
    startTime TEXT NOT NULL
  );
`

/**
 * Draws a cover as SVG text with a gradient from `hue` to a hue 40 degrees further on. The second
 * hue wraps at 360, so 330 would give 10. The seeds pass 200, 237, 274 and 311.
 */
function coverSvg(hue: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/></linearGradient></defs>` +
      `<rect width="640" height="320" fill="url(#g)"/><circle cx="540" cy="70" r="90" fill="#fff" fill-opacity=".12"/>` +
      `<circle cx="320" cy="160" r="64" fill="#fff" fill-opacity=".22"/><path d="M290 190l30-60 30 60z" fill="#fff" fill-opacity=".7"/></svg>`,
  )
}

/**
 * Position matters: `ACTIVITIES` refers to these entries by index, and the index is also stored as
 * `seq`, which sets the listing order. New types belong at the end unless the `type` numbers below
 * are adjusted.
 */
const ACTIVITY_TYPES = [
  ['102023010100001', '社区活动'],
  ['102023010100002', '邻里互助'],
  ['102023010100003', '志愿服务'],
] as const

/**
 * `type` is an index into `ACTIVITY_TYPES`, and `days` is the start relative to seeding time,
 * negative for the past. Each activity lasts seven days, so -2 is still running with five days to
 * go, while -9 ended two days ago.
 */
const ACTIVITIES: { type: number; title: string; user: string; days: number; context: string }[] = [
  {
    type: 0,
    title: '端午包粽子 邻里一家亲',
    user: '物业服务中心',
    days: -2,
    context:
      '<p>端午节将至，物业服务中心邀请各位业主到<strong>小区活动中心</strong>一起包粽子。</p><p>时间：上午9:00-11:30，材料由物业准备，欢迎带孩子参加。</p>',
  },
  {
    type: 0,
    title: '夏季消防安全演练',
    user: '物业服务中心',
    days: -9,
    context: '<p>本周六上午10点在2号楼前广场进行消防演练，请业主留意广播，演练期间电梯暂停使用约15分钟。</p>',
  },
  {
    type: 0,
    title: '亲子读书会 & 绘本漂流',
    user: '业委会',
    days: -15,
    context: '<p>每月第二个周日下午，活动中心二楼阅览室。</p><ul><li>自带绘本可参与漂流</li><li>现场提供茶水</li></ul>',
  },
  {
    type: 1,
    title: '闲置物品交换日',
    user: '物业服务中心',
    days: -4,
    context: '<p>家中闲置的书籍、玩具、小家电都可以带来交换，让物品找到新主人。</p>',
  },
]

const NOTICE_TITLES = [
  '关于小区二次供水水箱清洗的通知',
  '电梯年度检验停运安排',
  '春节期间物业服务安排',
  '关于规范电动车停放与充电的通知',
  '小区绿化带修剪作业公告',
  '地下车库照明改造施工通知',
  '物业费缴纳提醒',
  '垃圾分类投放时间调整公告',
  '燃气管道安全检查入户通知',
  '小区门禁系统升级公告',
  '暴雨天气安全提示',
  '外墙清洗作业公告',
]

/**
 * Uses plain inserts with fixed ids, so a second run on the same database would fail on the
 * primary keys. `now` is passed in rather than read from the clock, which keeps the seeded dates
 * repeatable in tests.
 */
function seedBulletin(db: Database, communityId: string, now: number): void {
  const advert = db.prepare(
    'INSERT INTO adverts (advertId, name, url, advertType, pageUrl, seq) VALUES (?, ?, ?, ?, ?, ?)',
  )
  advert.run('882023010100001', '社区公告', '/h5/images/advert/notice.svg', 1, '/pages/notice/index', 1)
  advert.run(
    '882023010100002',
    '智慧物业',
    '/h5/images/advert/web.svg',
    2,
    'https://www.example.com/property?from=app&ref=banner',
    2,
  )
  advert.run('882023010100003', '文明小区', '/h5/images/advert/picture.svg', 3, '', 3)

  const type = db.prepare(
    'INSERT INTO activity_types (typeCd, communityId, typeName, defaultShow, seq) VALUES (?, ?, ?, ?, ?)',
  )
  ACTIVITY_TYPES.forEach(([typeCd, typeName], i) => type.run(typeCd, communityId, typeName, 'Y', i))

  const act = db.prepare(
    'INSERT INTO activities (activitiesId, communityId, typeCd, title, headerImg, userName, context, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  ACTIVITIES.forEach((a, i) => {
    // The cover has to be stored first, because the activity row needs the returned file id.
    const fileId = storeFile(
      db,
      { name: `activity${i + 1}.svg`, mime: 'image/svg+xml', data: coverSvg(200 + i * 37), communityId },
      now,
    )
    const start = now + a.days * DAY_MS
    // Starting the suffix at 10 keeps the ids equally long: the four activities end in 10 to 13.
    act.run(
      `1020230101000${10 + i}`,
      communityId,
      ACTIVITY_TYPES[a.type][0],
      a.title,
      fileId,
      a.user,
      a.context,
      stamp(start),
      stamp(start + 7 * DAY_MS),
    )
  })

  // 25 notices: three pages of ten.
  const notice = db.prepare(
    'INSERT INTO notices (noticeId, communityId, noticeTypeCd, title, context, startTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 25; i++) {
    // The twelve titles are used in turn, and repeats get a round number in full-width brackets.
    // Index 12 gives floor(12 / 12) + 1 = 2 and index 24 gives 3, so no two notices share a title.
    const title =
      NOTICE_TITLES[i % NOTICE_TITLES.length] +
      (i >= NOTICE_TITLES.length ? `（${Math.floor(i / NOTICE_TITLES.length) + 1}）` : '')
    // The round number is cut off again for the body text. The pattern looks for the same
    // full-width brackets that are added above.
    const context = `<p>尊敬的各位业主：</p><p>${title.replace(/（.*）$/, '')}，具体安排如下，请相互转告。</p><p style="text-align:right">QZ物业服务中心</p>`
    // Every third notice is a community notice (indexes 2, 5, up to 23), which makes 8 of them and
    // 17 owner notices. Each is 25 hours older than the one before, so start times are distinct
    // and newest first follows the index.
    notice.run(
      `96202301010${String(100 + i)}`,
      communityId,
      i % 3 === 2 ? '1003' : '1000',
      title,
      context,
      stamp(now - i * DAY_MS - i * 3600 * 1000),
    )
  }
  // This row carries the newest date, so it would show up on the first page if the type filter let
  // it through.
  notice.run('962023010109999', communityId, '1001', '员工内部培训安排', '<p>仅员工可见</p>', stamp(now))
}

const bulletin: ServerModule = {
  name: 'bulletin',
  order: 20,
  schema: BULLETIN_SCHEMA,
  seed(db, { config, now }) {
    seedBulletin(db, config.defaultCommunityId, now)
  },
  register(api) {
    // An absent or empty location falls back to 2000, the column default. Neither the seeds nor
    // the test hook set a location, so their adverts are found under that code.
    api.get('app/advert.listAdvertPhoto', ({ db, query }) => {
      const rows = db
        .prepare('SELECT advertId, name, url, advertType, pageUrl FROM adverts WHERE locationTypeCd = ? ORDER BY seq')
        .all(query.locationTypeCd || '2000')
      return paged(rows, query.page, query.row)
    })

    // `defaultShow` is bound twice: once to test whether it is empty, which switches the filter
    // off, and once for the comparison. The fallback to an empty string is needed because a NULL
    // would not pass the `= ''` test.
    api.get('app/activitiesType/queryActivitiesType', ({ db, query }) => {
      const rows = db
        .prepare(
          "SELECT typeCd, typeName, defaultShow FROM activity_types WHERE communityId = ? AND (? = '' OR defaultShow = ?) ORDER BY seq",
        )
        .all(query.communityId ?? '', query.defaultShow ?? '', query.defaultShow ?? '')
      return paged(rows, query.page, query.row)
    })

    // Conditions and arguments grow in pairs, so the placeholders stay in step with the bound
    // values. Query values are bound and do not enter the SQL text.
    api.get('app/activities.listActivitiess', ({ db, query }) => {
      const where = ['communityId = ?']
      const args: string[] = [query.communityId ?? '']
      if (query.typeCd) {
        where.push('typeCd = ?')
        args.push(query.typeCd)
      }
      if (query.activitiesId) {
        where.push('activitiesId = ?')
        args.push(query.activitiesId)
      }
      const rows = db
        .prepare(`SELECT * FROM activities WHERE ${where.join(' AND ')} ORDER BY startTime DESC`)
        .all(...args)
      const { items, total, records } = pageSlice(rows, query.page, query.row)
      // The doubled plural in the key is what callers read, as the tests do, so it cannot be
      // tidied on its own.
      return named({ activitiess: items, total, records })
    })

    api.get('app/notice.listNotices', ({ db, query }) => {
      // Staff-only notices are for the property company's staff, who never sign in to this app.
      const types = (query.noticeTypeCd || '1000,1003').split(',').filter((t) => t && t !== STAFF_NOTICE_TYPE)
      // Asking for `1001` alone leaves no types, and the answer is an empty list. Falling back to
      // the default types here would show notices the caller did not ask for.
      if (!types.length) return named({ notices: [], total: 0, records: 0 })
      // One placeholder is made per remaining type: `1000,1001,1003` becomes `IN (?,?)` with 1000
      // and 1003 bound.
      const where = ['communityId = ?', `noticeTypeCd IN (${types.map(() => '?').join(',')})`]
      const args: string[] = [query.communityId ?? '', ...types]
      if (query.noticeId) {
        where.push('noticeId = ?')
        args.push(query.noticeId)
      }
      // `noticeId` breaks ties between equal start times, so a notice keeps its place from one
      // page request to the next.
      const rows = db
        .prepare(`SELECT * FROM notices WHERE ${where.join(' AND ')} ORDER BY startTime DESC, noticeId`)
        .all(...args)
      const { items, total, records } = pageSlice(rows, query.page, query.row)
      return named({ notices: items, total, records })
    })

    api.testHook('POST', 'bulletin/adverts', ({ db, body }) => {
      // Replaces the banner adverts ([] leaves the app with its fixed pictures).
      const list = Array.isArray(body) ? (body as Record<string, unknown>[]) : []
      // Clearing the table first also frees the ids `t0`, `t1` and so on, which each call uses
      // again from the start.
      db.prepare('DELETE FROM adverts').run()
      const ins = db.prepare(
        'INSERT INTO adverts (advertId, name, url, advertType, pageUrl, seq) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // Missing fields become empty text and a missing type becomes 3, picture only. The array
      // position becomes `seq`, so banners appear in the order they were sent.
      list.forEach((a, i) =>
        ins.run(
          `t${i}`,
          String(a.name ?? ''),
          String(a.url ?? ''),
          Number(a.advertType ?? 3),
          String(a.pageUrl ?? ''),
          i,
        ),
      )
      return envelope(list.length)
    })
  },
}

export default bulletin
