/*
 * Serves the mall's landing lists from SQLite tables that are filled from the constants below. The
 * module object hands over the schema and the seed, and register adds the GET routes, which read
 * what the tables hold at the time of the request. Each handler selects its whole result in seq
 * order and leaves the cutting into pages to paged. Filters sit in the SQL, while product prices
 * stay whole cents until the answer is built.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { paged } from '../lib/reply.ts'

/*
 * The goods mall's landing data: shop types (the 商圈 strip, also the flea-market types), the index
 * category grid, the main categories of the recommendations and the recommended products.
 *
 * app/shopType/queryShopType                  GET page,row                 -> {code,data:[{shopTypeId,typeName}],total,records}
 * app/productCategory/queryMainCategoryAllGoods GET page,row,isShow,shopId,typeCd
 *                                              -> {code,data:[{categoryId,categoryName,categoryPic}],total,records}
 *   (the index grid: categories of a shop, of a type, shown or not)
 * app/productCategory/queryMainCategory       GET page,row                 -> {code,data:[{mainCategoryId,categoryName}],total,records}
 * app/product.queryPhoneMainCategoryProduct   GET page,row,communityId,mainCategoryId
 *   -> {code,data:[{productId,shopId,prodName,shopName,coverPhoto,price,unitName,sales}],total,records}
 *   prices are texts with two decimals; products are offered per community.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS mall_shop_types (shopTypeId TEXT PRIMARY KEY, typeName TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS mall_categories (
  categoryId TEXT PRIMARY KEY, shopId TEXT NOT NULL, typeCd TEXT NOT NULL, isShow TEXT NOT NULL,
  categoryName TEXT NOT NULL, categoryPic TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mall_main_categories (mainCategoryId TEXT PRIMARY KEY, categoryName TEXT NOT NULL, seq INTEGER NOT NULL);
-- price in cents
CREATE TABLE IF NOT EXISTS mall_products (
  productId TEXT PRIMARY KEY, shopId TEXT NOT NULL, shopName TEXT NOT NULL, mainCategoryId TEXT NOT NULL,
  communityId TEXT NOT NULL, prodName TEXT NOT NULL, coverPhoto TEXT NOT NULL, price INTEGER NOT NULL,
  unitName TEXT NOT NULL, sales INTEGER NOT NULL, seq INTEGER NOT NULL
);
`

/**
 * Community of the seeded products. The product route compares communityId exactly, so a request
 * naming another one gets none of them.
 */
const DEFAULT_COMMUNITY = '2020112640020036'

/**
 * The position in the array becomes seq and so the order shown. The market module repeats these
 * ids and names in its own TYPE_NAMES, so a rename here must be made there too, or the two lists
 * disagree.
 */
export const SHOP_TYPES: [string, string][] = [
  ['1001', '生鲜果蔬'],
  ['1002', '家居百货'],
  ['1003', '二手闲置'],
  ['1004', '母婴玩具'],
]

/**
 * Only names: id and picture path are counted from the position, so a name inserted in the middle
 * shifts both for those after it. The first entry becomes CAT01 with mall/category1.png, the last
 * CAT17 with mall/category17.png.
 */
const CATEGORIES = [
  '水果',
  '蔬菜',
  '肉禽蛋',
  '海鲜水产',
  '粮油调味',
  '乳品烘焙',
  '休闲零食',
  '酒水饮料',
  '日用百货',
  '清洁用品',
  '个护美妆',
  '厨房用具',
  '家用电器',
  '母婴用品',
  '宠物用品',
  '图书文具',
  '鲜花绿植',
]

/**
 * PRODUCTS refers to these ids in its second field. The schema declares no foreign key, so a
 * mistyped id would be stored without an error and the product would be missing from its category.
 */
const MAIN_CATEGORIES: [string, string][] = [
  ['MC1', '为你推荐'],
  ['MC2', '生鲜'],
  ['MC3', '日用'],
]

// [id, main category, name, shop, price in cents, unit, sales]
const PRODUCTS: [string, string, string, string, number, string, number][] = [
  ['MP01', 'MC1', '赣南脐橙 5斤装', '鲜果铺', 3990, '箱', 128],
  ['MP02', 'MC1', '内蒙古羔羊肉卷 500g', '草原鲜肉', 4580, '袋', 86],
  ['MP03', 'MC1', '五常大米 10kg', '粮油小站', 8900, '袋', 64],
  ['MP04', 'MC1', '纯牛奶 250ml×12', '鲜果铺', 4200, '箱', 210],
  ['MP05', 'MC1', '洗衣凝珠 52颗', '邻里百货', 3650, '盒', 57],
  ['MP06', 'MC1', '抽纸 3层×24包', '邻里百货', 4990, '提', 302],
  ['MP07', 'MC1', '土鸡蛋 30枚', '草原鲜肉', 3300, '盒', 95],
  ['MP08', 'MC1', '现烤全麦面包', '街角烘焙', 1280, '个', 44],
  ['MP09', 'MC1', '有机西兰花 500g', '鲜果铺', 990, '份', 73],
  ['MP10', 'MC1', '不锈钢保温杯 500ml', '邻里百货', 6900, '个', 21],
  ['MP11', 'MC1', '陈醋 500ml', '粮油小站', 1050, '瓶', 38],
  ['MP12', 'MC1', '厨房湿巾 80抽', '邻里百货', 1590, '包', 66],
  ['MP13', 'MC2', '阳光玫瑰葡萄 2斤', '鲜果铺', 5980, '盒', 40],
  ['MP14', 'MC2', '冰鲜三文鱼 300g', '海味坊', 7800, '份', 19],
  ['MP15', 'MC3', '竹纤维抹布 10条', '邻里百货', 1990, '包', 88],
]

/**
 * 3990 gives "39.90" and 990 gives "9.90"; toFixed keeps the trailing zero that a plain number
 * would lose.
 */
const cents = (n: number): string => (n / 100).toFixed(2)

/**
 * Plain INSERTs with fixed ids, so the tables must be empty: a second run would throw on the first
 * duplicate primary key.
 */
function seedDemo(db: Database): void {
  const t = db.prepare('INSERT INTO mall_shop_types VALUES (?, ?, ?)')
  SHOP_TYPES.forEach(([id, name], i) => t.run(id, name, i))
  const c = db.prepare('INSERT INTO mall_categories VALUES (?, ?, ?, ?, ?, ?, ?)')
  CATEGORIES.forEach((name, i) =>
    c.run(`CAT${String(i + 1).padStart(2, '0')}`, '9999', '2002', 'Y', name, `mall/category${i + 1}.png`, i),
  )
  // The one category that is not shown. With it the filter has an effect: isShow "Y" yields 17
  // rows, an empty isShow 18.
  c.run('CAT99', '9999', '2002', 'N', '下架分类', 'mall/category99.png', 99)
  const m = db.prepare('INSERT INTO mall_main_categories VALUES (?, ?, ?)')
  MAIN_CATEGORIES.forEach(([id, name], i) => m.run(id, name, i))
  const p = db.prepare('INSERT INTO mall_products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Values follow the column order of the table, not that of the array. The shop id is made from
  // the shop name, so products with the same shop name share one shopId.
  PRODUCTS.forEach(([id, mc, name, shop, price, unit, sales], i) =>
    p.run(id, `MS-${shop}`, shop, mc, DEFAULT_COMMUNITY, name, `mall/${id}.png`, price, unit, sales, i),
  )
}

const mall: ServerModule = {
  name: 'mall',
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/shopType/queryShopType', ({ db, query }) => {
      const rows = db.prepare('SELECT shopTypeId, typeName FROM mall_shop_types ORDER BY seq').all()
      return paged(rows, query.page, query.row)
    })

    api.get('app/productCategory/queryMainCategoryAllGoods', ({ db, query }) => {
      // isShow is bound twice because an empty or absent value switches that filter off. shopId
      // and typeCd have no such way out: when absent they are compared as '' and match no seeded
      // row.
      const rows = db
        .prepare(
          `SELECT categoryId, categoryName, categoryPic FROM mall_categories
           WHERE shopId = ? AND typeCd = ? AND (? = '' OR isShow = ?) ORDER BY seq`,
        )
        .all(query.shopId ?? '', query.typeCd ?? '', query.isShow ?? '', query.isShow ?? '')
      return paged(rows, query.page, query.row)
    })

    api.get('app/productCategory/queryMainCategory', ({ db, query }) => {
      const rows = db.prepare('SELECT mainCategoryId, categoryName FROM mall_main_categories ORDER BY seq').all()
      return paged(rows, query.page, query.row)
    })

    api.get('app/product.queryPhoneMainCategoryProduct', ({ db, query }) => {
      // "-1" stands for all main categories. An absent id becomes '' instead, which is compared
      // like any other id and finds no seeded product.
      const mc = query.mainCategoryId ?? ''
      const rows = db
        .prepare(
          `SELECT productId, shopId, shopName, prodName, coverPhoto, price, unitName, sales FROM mall_products
           WHERE communityId = ? AND (? = '-1' OR mainCategoryId = ?) ORDER BY seq`,
        )
        .all(query.communityId ?? '', mc, mc) as { price: number }[]
      // price comes after the spread so that the text replaces the number of cents.
      return paged(
        rows.map((r) => ({ ...r, price: cents(r.price) })),
        query.page,
        query.row,
      )
    })
  },
}

export default mall
