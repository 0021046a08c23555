/*
 * Serves three read-only lists or figures from the database: companies, a user's points, and the
 * door-machine sync log. The tables here are filled by the demo seed, and no route in the module
 * writes to them. The company list needs no user, while the other two resolve the signed-in user
 * first and let boundOwner decide which household's data may be shown.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { envelope, fail, named, pageSlice, paged } from '../lib/reply.ts'
import { boundOwner } from '../lib/household.ts'
import { userPoints } from '../lib/accounts.ts'
import { stamp } from '../lib/records.ts'

// The companies behind the app (the property company of a community, the technical support),
// the residents' points, and the log of owners' faces and cards synced to the door machines.

/** 390001200003 property company; 390001200000 the operator that gives technical support. */
export const PROPERTY_TYPE = '390001200003'
export const SUPPORT_TYPE = '390001200000'

const SCHEMA = `
    CREATE TABLE IF NOT EXISTS stores (
      storeId TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      memberTypeCd TEXT NOT NULL,
      communityId TEXT NOT NULL DEFAULT '',
      tel TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      nearByLandmarks TEXT NOT NULL DEFAULT '',
      corporation TEXT NOT NULL DEFAULT ''
    );
    -- state: 10000 waiting, 20000 synced, 30000 failed
    CREATE TABLE IF NOT EXISTS machine_translates (
      machineTranslateId TEXT PRIMARY KEY,
      communityId TEXT NOT NULL,
      objId TEXT NOT NULL,
      objName TEXT NOT NULL,
      machineCode TEXT NOT NULL,
      machineName TEXT NOT NULL,
      typeCd TEXT NOT NULL,
      state TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      updateTime TEXT NOT NULL
    );
  `

/**
 * Times are counted back from the seed's now, so the log looks recent whenever the database is
 * created. The rows show up only for an owner whose memberId equals the fixed objId below, since
 * the log route filters on it.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  const cid = config.defaultCommunityId
  const ins = db.prepare(
    'INSERT INTO stores (storeId, name, memberTypeCd, communityId, tel, address, nearByLandmarks, corporation) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  ins.run(
    '402020101500001',
    'QZ物业服务有限公司',
    PROPERTY_TYPE,
    cid,
    '0471-1234567',
    '呼和浩特市赛罕区演示路1号物业服务中心',
    '小区南门东侧',
    '王经理',
  )
  // Support belongs to no single community, hence the empty communityId; the listing does not
  // filter this type by community.
  ins.run(
    '402020101500000',
    'QZ智慧社区技术支持',
    SUPPORT_TYPE,
    '',
    '400-800-1234',
    '呼和浩特市新城区科技园8号',
    '',
    '',
  )

  const log = db.prepare(
    `INSERT INTO machine_translates (machineTranslateId, communityId, objId, objName, machineCode, machineName, typeCd, state, remark, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const H = 3600 * 1000
  // Each entry is machine code, machine name, state, remark and age. The set covers all three
  // states, so each stateName can be seen in the demo.
  const entries = [
    ['101010101', '小区南大门', '20000', '同步成功', 30 * H],
    ['101010102', '1号楼1单元门', '20000', '同步成功', 30 * H],
    ['101010103', '地下车库入口', '30000', '设备离线，稍后重试', 5 * H],
    ['101010104', '小区北门', '10000', '', 1 * H],
  ] as const
  // The id ends in the entry's position from 1. One digit is appended, so a tenth entry would make
  // a longer id than the others.
  entries.forEach(([code, name, state, remark, ago], i) =>
    log.run(
      `11202301010000${i + 1}`,
      cid,
      '772020101500001',
      '张三',
      code,
      name,
      '8899',
      state,
      remark,
      stamp(now - ago),
    ),
  )
}

const store: ServerModule = {
  name: 'store',
  order: 20,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    // Without memberTypeCd: the property company serving the community.
    api.get('app/store.listStoresByCommunity', ({ db, query }) => {
      // Uses || so that an empty memberTypeCd falls back too, not just a missing one.
      const type = query.memberTypeCd || PROPERTY_TYPE
      // Property companies are limited to the community asked for; any other type is listed across
      // all communities. Without a communityId the first query looks for '', which does not match
      // the seeded property company.
      const rows =
        type === PROPERTY_TYPE
          ? db
              .prepare('SELECT * FROM stores WHERE memberTypeCd = ? AND communityId = ? ORDER BY storeId')
              .all(type, query.communityId ?? '')
          : db.prepare('SELECT * FROM stores WHERE memberTypeCd = ? ORDER BY storeId').all(type)
      const { items, total, records } = pageSlice(rows, query.page, query.row)
      return named({ stores: items, total, records })
    })

    // Points belong to the signed-in app user: the member id only picks which of the user's households.
    api.get('app/owner.queryOwnerIntegral', ({ db, query, user }) => {
      const me = user().userId
      // An id that matches no owner is not an error: the points are then asked for without a
      // community.
      const member = db.prepare('SELECT communityId FROM owners WHERE memberId = ?').get(query.memberId ?? '') as
        { communityId: string } | undefined
      // The member id comes from the client, so its community counts only if this user has a
      // confirmed household there. Another household's id gives the caller's own points, not that
      // member's.
      const inCommunity = member && boundOwner(db, me, member.communityId) ? member.communityId : undefined
      return envelope({ ownerIntegral: userPoints(db, me, inCommunity) })
    })

    api.get('app/machineTranslate.listMachineTranslates', ({ db, query, user }) => {
      const me = user()
      // Without a communityId boundOwner picks the household. The query below takes both keys from
      // the result, so a user sees the log of their own member only.
      const owner = boundOwner(db, me.userId, query.communityId || undefined)
      if (!owner) return fail('未认证房屋')
      // Any state other than 10000 and 20000 is named as failed, including one added later.
      // updateTime is text, so newest first holds only while stamp writes times that sort as text.
      const rows = db
        .prepare(
          `SELECT *, CASE state WHEN '10000' THEN '未同步' WHEN '20000' THEN '同步成功' ELSE '同步失败' END AS stateName,
                  '人脸' AS typeCdName
           FROM machine_translates WHERE communityId = ? AND objId = ? ORDER BY updateTime DESC`,
        )
        .all(String(owner.communityId), String(owner.memberId))
      return paged(rows, query.page, query.row)
    })
  },
}

export default store
