import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { paged } from '../lib/reply.ts'
import { DAY_MS, stamp } from '../lib/records.ts'

/*
 * What the property office must make public in a community: fee standards, accounts of the shared
 * income, contracts. Newest first.
 *
 * app/publicity.listCommunityPublicity GET communityId, page, row
 *   -> {code,data:[{pubId,title,pubType,pubTypeName,headerImg,context,createUserName,createTime}],total,records}
 *   context is HTML written in the back office (the app sanitises it); headerImg a relative path or "".
 * Registered before the community module's placeholder of the same path, which then stands aside.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS publicities (
  pubId TEXT PRIMARY KEY, communityId TEXT NOT NULL, title TEXT NOT NULL, pubType TEXT NOT NULL,
  headerImg TEXT NOT NULL, context TEXT NOT NULL, createUserName TEXT NOT NULL, createTime INTEGER NOT NULL
);
`

const COMMUNITY = '2020112640020036'

const TYPES: Record<string, string> = { '1001': '收费公示', '1002': '财务公示', '1003': '合同公示', '1004': '其他公示' }

// [type, title, html]
const ITEMS: [string, string, string][] = [
  [
    '1001',
    '2025年度物业服务收费标准',
    '<p>住宅物业服务费：<b>1.80元/平方米·月</b>。</p><p>地下车位管理费：80元/个·月。</p><p>收费依据：物业服务合同第五条。如有疑问请致电物业服务中心。</p>',
  ],
  [
    '1002',
    '第三季度公共收益收支情况',
    '<p>本季度公共收益共计 <b>36,820.00</b> 元，其中电梯广告 21,600.00 元，场地租赁 15,220.00 元。</p><p>支出：公共设施维修 9,450.00 元。结余转入公共维修基金。</p>',
  ],
  [
    '1003',
    '电梯维保合同续签公示',
    '<p>经业主委员会同意，电梯维保合同续签两年，维保单位不变。</p><p>公示期：7天。公示期内如有异议，请向物业服务中心书面提出。</p>',
  ],
  [
    '1004',
    '小区绿化改造方案',
    '<p>计划对1号楼至2号楼之间的绿地进行补植，并增设两处休息座椅。</p><img src="publicity/green.png" alt="方案示意"><p>施工期间请绕行。</p>',
  ],
]

function seedDemo(db: Database, { now }: SeedContext): void {
  const put = db.prepare('INSERT INTO publicities VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  ITEMS.forEach(([type, title, html], i) =>
    put.run(
      `PUB${i + 1}`,
      COMMUNITY,
      title,
      type,
      i === 3 ? 'publicity/green.png' : '',
      html,
      '物业服务中心',
      now - i * 3 * DAY_MS,
    ),
  )
}

const publicity: ServerModule = {
  name: 'publicity',
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/publicity.listCommunityPublicity', ({ db, query }) => {
      const rows = db
        .prepare(
          `SELECT pubId, title, pubType, headerImg, context, createUserName, createTime FROM publicities
           WHERE communityId = ? AND (? = '' OR pubId = ?) ORDER BY createTime DESC, pubId`,
        )
        .all(query.communityId ?? '', query.pubId ?? '', query.pubId ?? '') as { pubType: string; createTime: number }[]
      const list = rows.map((r) => ({ ...r, pubTypeName: TYPES[r.pubType] ?? '', createTime: stamp(r.createTime) }))
      return paged(list, query.page, query.row)
    })
  },
}

export default publicity
