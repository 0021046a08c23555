/*
 * Answers the lookups with which a caller narrows down from community to building, unit and room,
 * and serves dictionary entries, an owner's rooms and the legal texts. Each step takes the id
 * found in the step before, and units and rooms are also checked against the community. Seeding
 * adds a second community with buildings, a closed one that stays out of the listing, and one
 * dictionary. The `communities`, `floors`, `units` and `rooms` tables are not part of this
 * module's schema, so they must exist before its seed runs.
 */
import type { Database } from 'better-sqlite3'
import { registerOnce, type ServerModule } from '../lib/api.ts'
import { binary, envelope, named, pageSlice, paged } from '../lib/reply.ts'
import { roomsOfOwner } from '../lib/household.ts'
import { SECOND_COMMUNITY, SECOND_PREFIX } from '../lib/demo.ts'
import { dictEntries, seedDict } from '../lib/dict.ts'
import { likeText } from '../lib/records.ts'

// Communities and their buildings, units and rooms; the dictionary that forms read their choices
// from; the rooms of an owner.

/** Only open communities are ever listed, whatever state a caller asks for. */
const OPEN_STATE = '1100'

/** Listed nowhere: a community that is not yet open (state other than 1100). */
const CLOSED_COMMUNITY = {
  communityId: '2020112640020038',
  name: 'QZ筹建小区',
  cityCode: '150105',
  state: '1000',
} as const

/**
 * The three-part key lets the same code appear in different dictionaries but only once within a
 * name and type.
 */
export const DICT_SCHEMA = `
  CREATE TABLE IF NOT EXISTS dicts (
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    statusCd TEXT NOT NULL,
    label TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    seq INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (name, type, statusCd)
  );
`

/** Buildings 1-2, units 1-2, rooms 101-302 of a community; ids start with `prefix`. */
function seedBuildings(db: Database, communityId: string, prefix: string): void {
  // Creates 2 × 2 × 3 × 2 = 24 rooms. Ids are built from the position, so building 1, unit 2, room
  // 301 becomes `75`, the prefix, then `12301`. Two communities seeded with the same prefix would
  // collide on these ids.
  const floor = db.prepare('INSERT INTO floors (floorId, communityId, floorNum, floorName) VALUES (?, ?, ?, ?)')
  const unit = db.prepare('INSERT INTO units (unitId, floorId, unitNum, layerCount) VALUES (?, ?, ?, ?)')
  const room = db.prepare(
    'INSERT INTO rooms (roomId, communityId, unitId, roomNum, layer, builtUpArea, apartment) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let f = 1; f <= 2; f++) {
    const floorId = `73${prefix}0${f}`
    floor.run(floorId, communityId, String(f), `${f}号楼`)
    for (let u = 1; u <= 2; u++) {
      const unitId = `74${prefix}${f}${u}`
      // Six is the unit's stated number of storeys; rooms are created on the first three only.
      unit.run(unitId, floorId, String(u), 6)
      for (let layer = 1; layer <= 3; layer++) {
        for (let n = 1; n <= 2; n++) {
          const roomNum = `${layer}0${n}`
          room.run(
            `75${prefix}${f}${u}${roomNum}`,
            communityId,
            unitId,
            roomNum,
            layer,
            n === 1 ? 89.5 : 112.8,
            n === 1 ? '两室一厅' : '三室一厅',
          )
        }
      }
    }
  }
}

/**
 * Buildings are added for the second community only. The closed one gets just its own row, enough
 * to show that the listing leaves it out.
 */
function seedDemo(db: Database): void {
  const put = db.prepare(
    'INSERT INTO communities (communityId, name, address, tel, cityCode, state) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const c = SECOND_COMMUNITY
  put.run(c.communityId, c.name, c.address, c.tel, c.cityCode, c.state)
  put.run(
    CLOSED_COMMUNITY.communityId,
    CLOSED_COMMUNITY.name,
    '',
    '',
    CLOSED_COMMUNITY.cityCode,
    CLOSED_COMMUNITY.state,
  )
  seedBuildings(db, c.communityId, SECOND_PREFIX)
  seedDict(db, 's_visit_info', 'reason_type', [
    { statusCd: '1', name: '探亲访友' },
    { statusCd: '2', name: '快递外卖' },
    { statusCd: '3', name: '装修施工' },
    { statusCd: '4', name: '其他' },
  ])
}

const community: ServerModule = {
  name: 'community',
  order: 900,
  schema: DICT_SCHEMA,
  seed: seedDemo,
  register(api) {
    // The fixed open state and the caller's state must both match, so asking for 1000 gives an
    // empty list, not the closed community. Empty city, state or name parameters switch their
    // conditions off.
    api.get('app/community.listCommunitys', ({ db, query }) => {
      // The doubled backslash in the template reaches SQLite as a single one, the escape character
      // for `LIKE`. `likeText` has to escape with that same character for a typed `%` or `_` to be
      // matched literally.
      const rows = db
        .prepare(
          `SELECT communityId, name, address, tel, cityCode, state FROM communities
           WHERE state = ? AND (? = '' OR cityCode = ?) AND (? = '' OR state = ?) AND (? = '' OR name LIKE ? ESCAPE '\\')
           ORDER BY communityId`,
        )
        .all(
          OPEN_STATE,
          query.cityCode ?? '',
          query.cityCode ?? '',
          query.state ?? '',
          query.state ?? '',
          query.name ?? '',
          likeText(query.name ?? ''),
        )
      return named({ communitys: pageSlice(rows, query.page, query.row).items })
    })

    // Building numbers are stored as text, so they are cast for sorting; otherwise 10 would come
    // before 2. The plain text is the second key and orders values whose casts are equal.
    api.get('app/floor.queryFloors', ({ db, query }) => {
      const rows = db
        .prepare(
          'SELECT floorId, floorNum, floorName, communityId FROM floors WHERE communityId = ? ORDER BY CAST(floorNum AS INTEGER), floorNum',
        )
        .all(query.communityId ?? '')
      // `total` counts the buildings before paging, not those on the page.
      return named({ apiFloorDataVoList: pageSlice(rows, query.page, query.row).items, total: rows.length })
    })

    // The reply is the bare list of units.
    api.get('app/unit.queryUnits', ({ db, query }) => {
      // The join ties the unit's building to the community, so a `floorId` from another community
      // gives an empty list.
      const rows = db
        .prepare(
          `SELECT u.unitId, u.unitNum, u.floorId, u.layerCount FROM units u JOIN floors f ON f.floorId = u.floorId
           WHERE u.floorId = ? AND f.communityId = ? ORDER BY CAST(u.unitNum AS INTEGER), u.unitNum`,
        )
        .all(query.floorId ?? '', query.communityId ?? '')
      return pageSlice(rows, query.page, query.row).items
    })

    // `roomName` is put together in SQL from three numbers: building 1, unit 2, room 301 reads
    // `1栋2单元301室`.
    api.get('app/room.queryRoomsByApp', ({ db, query }) => {
      const rows = db
        .prepare(
          `SELECT r.roomId, r.roomNum, r.layer, r.builtUpArea, r.apartment, r.state, u.unitNum, f.floorNum,
                  f.floorNum || '栋' || u.unitNum || '单元' || r.roomNum || '室' AS roomName
           FROM rooms r JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId
           WHERE r.unitId = ? AND r.communityId = ? ORDER BY r.layer, r.roomNum`,
        )
        .all(query.unitId ?? '', query.communityId ?? '')
      return paged(rows, query.page, query.row)
    })

    // Only the rooms of an owner household the signed-in user is confirmed in.
    api.get('app/room.queryRoomsByOwner', ({ db, query, user }) => {
      const me = user()
      // State 12000 marks a confirmed binding. The binding leads to an owner record through
      // `memberId`, and that record must carry the requested `ownerId`. Without a match the reply
      // is an empty list, not an error.
      const mine = db
        .prepare(
          `SELECT 1 FROM owner_bindings b JOIN owners o ON o.memberId = b.memberId
           WHERE b.userId = ? AND b.state = '12000' AND o.ownerId = ?`,
        )
        .get(me.userId, query.ownerId ?? '')
      const rooms = mine ? roomsOfOwner(db, query.ownerId ?? '') : []
      // Leaving out the community keeps the owner's rooms in all communities.
      const inCommunity = query.communityId ? rooms.filter((r) => r.communityId === query.communityId) : rooms
      return named({ rooms: inCommunity })
    })

    // The bare list of a dictionary's entries.
    api.get('callComponent/core/list', ({ db, query }) => dictEntries(db, query.name ?? '', query.type ?? ''))

    registerOnce(api, 'GET', 'app/parkingArea.listParkingAreas', ({ query }) =>
      named({ parkingAreas: [], total: 0, communityId: query.communityId ?? '' }),
    )
    registerOnce(api, 'GET', 'app/publicity.listCommunityPublicity', ({ query }) => paged([], query.page, query.row))
    // The protocol goes out as a list with one entry. The constant is declared further down, which
    // works because it is read when a request arrives, after the module has loaded.
    registerOnce(api, 'GET', 'app/system.listRegisterProtocol', () => envelope([REGISTER_PROTOCOL]))

    // The privacy policy (type 1) and the service agreement (type 2), opened in the app's web screen.
    api.get(
      'h5/protocol.html',
      ({ query }) => binary(protocolPage(query.type === '2' ? 2 : 1), 'text/html; charset=utf-8'),
      { signed: false },
    )
  },
}

export const REGISTER_PROTOCOL = {
  protocolId: '1',
  title: '用户须知',
  content: [
    '欢迎使用业主版。注册前请仔细阅读本须知。',
    '一、账号：您以手机号注册账号，请妥善保管密码与短信验证码，不要告诉他人。因您保管不善造成的损失由您自行承担。',
    '二、房屋认证：注册后，您可以申请认证您的房屋。物业管理人员审核通过后，您才能使用缴费、报修等业主服务。请如实填写认证信息。',
    '三、个人信息：我们只为提供物业服务而收集您的手机号、姓名与房屋信息，不会向无关第三方提供。',
    '四、使用规范：请勿利用本应用发布违法信息或干扰物业服务的正常进行。',
    '五、注销：如需注销账号，请联系物业管理人员办理。注销后该物业信息不可恢复。',
  ].join('\n'),
}

/**
 * The keys match the page type, and `protocolPage` wraps each `body` entry in a paragraph of its
 * own.
 */
const PAGES = {
  1: {
    title: '隐私政策',
    body: [
      '我们只为提供物业服务收集您的手机号、姓名、房屋与缴费信息。',
      '这些信息只用于身份认证、缴费、报修与通知，不会出售或提供给无关第三方。',
      '您可以在“设置”中修改手机号与密码；如需注销账号，请联系物业管理人员。',
    ],
  },
  2: {
    title: '服务协议',
    body: [
      '本应用由物业服务企业为业主与住户提供线上服务。',
      '您应当如实填写房屋认证信息，并妥善保管账号与密码。',
      '缴费结果以物业系统记录为准；如有疑问，请联系物业服务中心。',
    ],
  },
} as const

/**
 * Builds the complete page from constant text; the request decides only between types 1 and 2, and
 * anything but `2` shows the privacy policy. The texts are inserted without escaping, so a `<` or
 * `&` added to `PAGES` would be read as markup.
 */
function protocolPage(type: 1 | 2): string {
  const p = PAGES[type]
  const paras = p.body.map((t) => `<p>${t}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${p.title}</title><style>body{font:15px/1.8 -apple-system,"PingFang SC",sans-serif;margin:0;padding:16px 20px;color:#323233}h1{font-size:20px;text-align:center}</style></head><body><h1>${p.title}</h1>${paras}</body></html>`
}

export default community
