/*
 * Lists the flea market's goods and its banner pictures for one community, both read-only. The
 * seed turns the constants below into rows, and the GET handlers filter them by community, sort
 * them in SQL and pass them to paged. Goods are reshaped before paging: the type gets its name,
 * cents become a price text and the stored time goes through stamp.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { paged } from '../lib/reply.ts'
import { stamp } from '../lib/records.ts'

/*
 * The community flea market: second-hand goods residents offer, by shop type, and the market's banner pictures.
 *
 * app/marketGoods.listCommunityMarketGoods GET communityId, typeId ("" or absent: all types), page, row
 *   -> {code,data:[{goodsId,typeId,typeName,title,price,description,pic,userName,link,createTime}],total,records}
 *   price is a text with two decimals; pic a relative picture path; newest first.
 * app/marketPic.listCommunityMarketPic GET communityId, page, row -> {code,data:[{picId,picUrl,title}],total,records}
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS market_goods (
  goodsId TEXT PRIMARY KEY, communityId TEXT NOT NULL, typeId TEXT NOT NULL, title TEXT NOT NULL,
  price INTEGER NOT NULL, description TEXT NOT NULL, pic TEXT NOT NULL, userName TEXT NOT NULL,
  link TEXT NOT NULL, createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS market_pics (
  picId TEXT PRIMARY KEY, communityId TEXT NOT NULL, picUrl TEXT NOT NULL, title TEXT NOT NULL, seq INTEGER NOT NULL
);
`

/**
 * Every seeded row gets this community, so a request with another communityId, or with none, finds
 * no demo goods or pictures.
 */
const COMMUNITY = '2020112640020036'
const HOUR = 3600 * 1000

// [type, title, price in cents, description, seller, phone]
const GOODS: [string, string, number, string, string, string][] = [
  ['1003', '九成新儿童自行车', 15000, '孩子长大骑不了了，轮胎完好，可试骑。', '李女士', '13900001001'],
  ['1003', '宜家书架 五层', 8000, '搬家转让，白色，需自提。', '王先生', '13900001002'],
  ['1003', '电饭煲 4L', 6000, '用过半年，功能正常，附说明书。', '赵阿姨', '13900001003'],
  ['1003', '考研数学全套资料', 3000, '含真题与笔记，无缺页。', '小陈', '13900001004'],
  ['1003', '折叠婴儿推车', 20000, '可平躺，送雨罩。', '刘女士', '13900001005'],
  ['1003', '吉他 41寸', 25000, '初学者用琴，送琴包和调音器。', '周先生', '13900001006'],
  ['1003', '落地台灯', 4500, '三档亮度，暖光。', '孙女士', '13900001007'],
  ['1003', '哑铃一对 10kg', 9000, '包胶哑铃，不伤地板。', '钱先生', '13900001008'],
  ['1003', '绿萝两盆', 1000, '长势好，连盆带走。', '吴阿姨', '13900001009'],
  ['1003', '空气净化器', 32000, '滤芯刚换过，附遥控器。', '郑先生', '13900001010'],
  ['1003', '儿童绘本 20本', 5000, '适合3-6岁，品相好。', '冯女士', '13900001011'],
  ['1001', '自家种的小番茄 2斤', 1500, '无农药，当天采摘。', '陈大爷', '13900001012'],
  ['1004', '乐高积木一箱', 12000, '散件约2000块，已清洗。', '褚女士', '13900001013'],
]

/**
 * Names for the typeId of a goods row, which stores the id alone. The ids match SHOP_TYPES in the
 * mall module; both lists must change together.
 */
const TYPE_NAMES: Record<string, string> = {
  '1001': '生鲜果蔬',
  '1002': '家居百货',
  '1003': '二手闲置',
  '1004': '母婴玩具',
}

/**
 * Takes the time from the context instead of the system clock, so a fixed clock gives the same
 * rows each time. The ids are fixed and the INSERTs plain, so a second run on filled tables would
 * throw.
 */
function seedDemo(db: Database, { now }: SeedContext): void {
  const g = db.prepare('INSERT INTO market_goods VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Each entry is made five hours older than the one before, so the order of GOODS is also the
  // newest-first order of the list. The tomatoes at index 11 get id MG012, picture
  // market/goods12.png and a time 55 hours before now.
  GOODS.forEach(([type, title, price, desc, user, link], i) =>
    g.run(
      `MG${String(i + 1).padStart(3, '0')}`,
      COMMUNITY,
      type,
      title,
      price,
      desc,
      `market/goods${i + 1}.png`,
      user,
      link,
      now - i * 5 * HOUR,
    ),
  )
  const p = db.prepare('INSERT INTO market_pics VALUES (?, ?, ?, ?, ?)')
  p.run('MPIC1', COMMUNITY, 'market/banner1.png', '闲置好物 邻里流转', 0)
  p.run('MPIC2', COMMUNITY, 'market/banner2.png', '每周六 小区广场跳蚤市集', 1)
}

const market: ServerModule = {
  name: 'market',
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/marketGoods.listCommunityMarketGoods', ({ db, query }) => {
      // Absent and empty are made the same here; '' then switches the type filter off in the
      // query, while any other value must match exactly.
      const typeId = query.typeId ?? ''
      // Sorting uses the stored milliseconds, before they are turned into text. goodsId settles
      // equal times, so rows do not change places between two pages.
      const rows = db
        .prepare(
          `SELECT goodsId, typeId, title, price, description, pic, userName, link, createTime FROM market_goods
           WHERE communityId = ? AND (? = '' OR typeId = ?) ORDER BY createTime DESC, goodsId`,
        )
        .all(query.communityId ?? '', typeId, typeId) as { typeId: string; price: number; createTime: number }[]
      // The new fields follow the spread so that they replace the raw price and createTime. A type
      // without a name gives '' instead of leaving the field out; 15000 cents become "150.00".
      const list = rows.map((r) => ({
        ...r,
        typeName: TYPE_NAMES[r.typeId] ?? '',
        price: (r.price / 100).toFixed(2),
        createTime: stamp(r.createTime),
      }))
      return paged(list, query.page, query.row)
    })

    api.get('app/marketPic.listCommunityMarketPic', ({ db, query }) => {
      // Pictures follow seq, the last value given in the seed, not the time they were added.
      const rows = db
        .prepare('SELECT picId, picUrl, title FROM market_pics WHERE communityId = ? ORDER BY seq')
        .all(query.communityId ?? '')
      return paged(rows, query.page, query.row)
    })
  },
}

export default market
