/*
 * Keeps a small tree of provinces, cities and districts and serves it as a flat list. The nested
 * constant is flattened by a recursive walk at seeding, which derives each row's level and parent
 * from its place in the tree. Clients can then go down one step at a time by sending the code they
 * picked as parentAreaCode.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { named } from '../lib/reply.ts'

// areaLevel: 101 province, 202 city, 303 district; provinces have parentAreaCode 0.
type AreaSeed = [code: string, name: string, children?: AreaSeed[]]

/**
 * Each entry is a code, a name and optional children. The nesting carries the meaning: moving an
 * entry to another depth or parent changes its stored level and parentAreaCode.
 */
const AREAS: AreaSeed[] = [
  [
    '110000',
    '北京市',
    [
      [
        '110100',
        '北京市',
        [
          ['110101', '东城区'],
          ['110102', '西城区'],
          ['110105', '朝阳区'],
          ['110108', '海淀区'],
        ],
      ],
    ],
  ],
  [
    '150000',
    '内蒙古自治区',
    [
      [
        '150100',
        '呼和浩特市',
        [
          ['150102', '新城区'],
          ['150103', '回民区'],
          ['150104', '玉泉区'],
          ['150105', '赛罕区'],
        ],
      ],
      [
        '150200',
        '包头市',
        [
          ['150202', '东河区'],
          ['150203', '昆都仑区'],
          ['150204', '青山区'],
        ],
      ],
    ],
  ],
  [
    '330000',
    '浙江省',
    [
      [
        '330100',
        '杭州市',
        [
          ['330102', '上城区'],
          ['330105', '拱墅区'],
          ['330106', '西湖区'],
          ['330108', '滨江区'],
        ],
      ],
      [
        '330200',
        '宁波市',
        [
          ['330203', '海曙区'],
          ['330205', '江北区'],
          ['330212', '鄞州区'],
        ],
      ],
    ],
  ],
  [
    '440000',
    '广东省',
    [
      [
        '440100',
        '广州市',
        [
          ['440103', '荔湾区'],
          ['440104', '越秀区'],
          ['440105', '海珠区'],
          ['440106', '天河区'],
        ],
      ],
      [
        '440300',
        '深圳市',
        [
          ['440303', '罗湖区'],
          ['440304', '福田区'],
          ['440305', '南山区'],
        ],
      ],
    ],
  ],
]

/**
 * Codes and levels are TEXT, so the string values from the query compare directly and the sort by
 * areaCode is a text sort.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS areas (
    areaCode TEXT PRIMARY KEY,
    areaName TEXT NOT NULL,
    areaLevel TEXT NOT NULL,
    parentAreaCode TEXT NOT NULL
  )`

function seedDemo(db: Database): void {
  const ins = db.prepare('INSERT INTO areas (areaCode, areaName, areaLevel, parentAreaCode) VALUES (?, ?, ?, ?)')
  // Indexed by depth, with entries for three layers only; a fourth layer in AREAS would have no
  // level code.
  const levels = ['101', '202', '303']
  // The code of an entry becomes the parent of its children: 330000 is stored with level 101 and
  // parent '0', 330100 with 202 and parent 330000, and 330106 with 303 and parent 330100.
  const walk = (list: AreaSeed[], depth: number, parent: string): void => {
    for (const [code, name, children] of list) {
      ins.run(code, name, levels[depth], parent)
      if (children) walk(children, depth + 1, code)
    }
  }
  walk(AREAS, 0, '0')
}

const area: ServerModule = {
  name: 'area',
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    // Also reached as areaUrl, which is sent without a method (GET signed in the body form).
    api.get('app/area.listAreas', ({ db, query }) => {
      // An empty value turns its filter off, which is why each one is bound twice in the query.
      // Level '202' with parent '330000' returns 杭州市 and 宁波市; with neither given, the whole table
      // comes back.
      const level = query.areaLevel ?? ''
      const parent = query.parentAreaCode ?? ''
      const rows = db
        .prepare(
          `SELECT areaCode, areaName, areaLevel, parentAreaCode FROM areas
           WHERE (? = '' OR areaLevel = ?) AND (? = '' OR parentAreaCode = ?) ORDER BY areaCode`,
        )
        .all(level, level, parent, parent)
      // The reply is not paged: all matching rows are sent under areas.
      return named({ areas: rows })
    })
  },
}

export default area
