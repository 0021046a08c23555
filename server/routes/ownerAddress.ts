/*
 * Stores contact addresses in one SQLite table and answers requests to list, save, change, mark as
 * default and delete them. Saving and changing both pass the body through checked, which returns
 * either the cleaned columns or the message to show, so nothing is written from a refused body.
 * Rows leave through record, which looks the place names up again from the stored area codes.
 * Every handler statement carries the userId from user(), so an id belonging to someone else
 * behaves like one that does not exist.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { serialId, text } from '../lib/records.ts'
import { areaByCode } from '../lib/areas.ts'

// defaultFlag: "0" the user's default address, "1" any other. Addresses belong to the signed-in user.
const SCHEMA = `CREATE TABLE IF NOT EXISTS owner_addresses (
  ownerAddressId TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  ownerName TEXT NOT NULL,
  ownerSex TEXT NOT NULL DEFAULT '1',
  ownerTel TEXT NOT NULL,
  provinceCode TEXT NOT NULL,
  cityCode TEXT NOT NULL,
  zoneCode TEXT NOT NULL,
  address TEXT NOT NULL,
  defaultFlag TEXT NOT NULL DEFAULT '1',
  createTime INTEGER NOT NULL
)`

type Body = Record<string, unknown>

interface AddressRow {
  ownerAddressId: string
  userId: string
  ownerName: string
  ownerSex: string
  ownerTel: string
  provinceCode: string
  cityCode: string
  zoneCode: string
  address: string
  defaultFlag: string
}

/**
 * Turns a stored row into the reply shape: userId is taken out, and every other selected column
 * passes through in rest, including createTime, which AddressRow does not declare. A code the area
 * table no longer knows gives an empty name instead of failing the whole list.
 */
function record(db: Database, r: AddressRow): Record<string, unknown> {
  const name = (code: string): string => areaByCode(db, code)?.areaName ?? ''
  const { userId: _u, ...rest } = r
  return {
    ...rest,
    sexName: r.ownerSex === '0' ? '女士' : '先生',
    provinceName: name(r.provinceCode),
    cityName: name(r.cityCode),
    zoneName: name(r.zoneCode),
  }
}

/** The longest telephone text taken, spaces and dashes included ("+86 138-0000-0000" fits). */
export const PHONE_TEXT_MAX = 20

/**
 * Any telephone a courier can dial: mobiles, landlines with or without area code, 400/800 lines.
 * After +86 only a whole mobile number is taken, so a number cut short is refused, not stored.
 */
export function isPhoneText(tel: string): boolean {
  // Length is measured on the raw text, separators included. A plus sign is possible only as the
  // first character, since the rest may hold just digits, whitespace and dashes.
  if (tel.length > PHONE_TEXT_MAX || !/^[+\d][\d\s-]*$/.test(tel)) return false
  const digits = tel.replace(/[\s-]/g, '')
  // "+86 138-0000-0000" has become "+8613800000000" here: the prefix, then 1, a digit from 3 to 9,
  // and nine more. Any other country prefix fails at this point.
  if (digits.startsWith('+')) return /^\+861[3-9]\d{9}$/.test(digits)
  // Without a plus, 7 to 12 digits pass as they are. The second pattern exists for 13 digits,
  // which pass only as 86 followed by a whole mobile number.
  return /^\d{7,12}$/.test(digits) || /^861[3-9]\d{9}$/.test(digits)
}

/** Checks an address body against the area table; names always come from the table. */
function checked(
  db: Database,
  b: Body,
): { ok: true; v: Omit<AddressRow, 'ownerAddressId' | 'userId' | 'defaultFlag'> } | { ok: false; msg: string } {
  const ownerName = text(b.ownerName)
  const ownerTel = text(b.ownerTel)
  const address = text(b.address)
  if (!ownerName) return { ok: false, msg: '请输入姓名' }
  if (ownerName.length > 30) return { ok: false, msg: '姓名过长' }
  if (!isPhoneText(ownerTel)) return { ok: false, msg: '请输入正确的电话' }
  const province = areaByCode(db, text(b.provinceCode))
  const city = areaByCode(db, text(b.cityCode))
  const zone = areaByCode(db, text(b.zoneCode))
  if (!province || province.areaLevel !== '101' || !city || !zone) return { ok: false, msg: '请选择省市区' }
  // The three codes must form one chain: the city's parent is the chosen province and the zone's
  // parent is that city. Codes that each exist but come from different branches are refused.
  if (city.areaLevel !== '202' || city.parentAreaCode !== province.areaCode)
    return { ok: false, msg: '所选城市不属于该省份' }
  if (zone.areaLevel !== '303' || zone.parentAreaCode !== city.areaCode)
    return { ok: false, msg: '所选区县不属于该城市' }
  if (!address) return { ok: false, msg: '请输入详细地址' }
  if (address.length > 100) return { ok: false, msg: '详细地址过长' }
  // Anything other than "0", a missing value included, is stored as "1", so the column holds one
  // of two values.
  const ownerSex = text(b.ownerSex) === '0' ? '0' : '1'
  return {
    ok: true,
    v: {
      ownerName,
      ownerSex,
      ownerTel,
      provinceCode: province.areaCode,
      cityCode: city.areaCode,
      zoneCode: zone.areaCode,
      address,
    },
  }
}

/**
 * Two rows for the demo user, inserted directly and not through checked. The default one is a
 * second older than the other, yet it is listed first because the flag sorts before the time.
 */
function seedDemo(db: Database, { now }: SeedContext): void {
  const ins = db.prepare(
    `INSERT INTO owner_addresses (ownerAddressId, userId, ownerName, ownerSex, ownerTel, provinceCode, cityCode, zoneCode, address, defaultFlag, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ins.run(
    '861000000000001',
    DEMO_USER.userId,
    '张三',
    '1',
    DEMO_USER.tel,
    '150000',
    '150100',
    '150105',
    'QZ演示小区1号楼1单元101',
    '0',
    now - 2000,
  )
  ins.run(
    '861000000000002',
    DEMO_USER.userId,
    '李梅',
    '0',
    '13912345678',
    '150000',
    '150100',
    '150102',
    '新华大街18号',
    '1',
    now - 1000,
  )
}

const ownerAddress: ServerModule = {
  name: 'ownerAddress',
  order: 120,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/ownerAddress.queryOwnerAddress', ({ db, query, user }) => {
      const userId = user().userId
      // An empty filter value switches its condition off, and each value is bound twice because
      // the placeholders are positional. Sorting the flag as text puts "0" before "1", so the
      // default address leads and the others follow, newest first.
      const rows = db
        .prepare(
          `SELECT * FROM owner_addresses WHERE userId = ? AND (? = '' OR ownerAddressId = ?) AND (? = '' OR defaultFlag = ?)
           ORDER BY defaultFlag, createTime DESC`,
        )
        .all(
          userId,
          query.ownerAddressId ?? '',
          query.ownerAddressId ?? '',
          query.defaultFlag ?? '',
          query.defaultFlag ?? '',
        ) as AddressRow[]
      return paged(
        rows.map((r) => record(db, r)),
        query.page,
        query.row,
      )
    })

    api.post('app/ownerAddress.saveOwnerAddress', ({ db, body, user, now }) => {
      const userId = user().userId
      const c = checked(db, (body ?? {}) as Body)
      if (!c.ok) return fail(c.msg)
      const count = (
        db.prepare('SELECT COUNT(*) AS n FROM owner_addresses WHERE userId = ?').get(userId) as { n: number }
      ).n
      // With 19 addresses stored the twentieth is still taken; with 20 the request is refused.
      if (count >= 20) return fail('最多保存20个地址')
      const id = serialId('86', now())
      // The count read above also decides the flag: a user's first address becomes the default
      // with "0", later ones get "1" and leave the present default alone.
      db.prepare(
        `INSERT INTO owner_addresses (ownerAddressId, userId, ownerName, ownerSex, ownerTel, provinceCode, cityCode, zoneCode, address, defaultFlag, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        userId,
        c.v.ownerName,
        c.v.ownerSex,
        c.v.ownerTel,
        c.v.provinceCode,
        c.v.cityCode,
        c.v.zoneCode,
        c.v.address,
        count === 0 ? '0' : '1',
        now(),
      )
      return envelope({ ownerAddressId: id })
    })

    api.post('app/ownerAddress.updateeOwnerAddress', ({ db, body, user }) => {
      const b = (body ?? {}) as Body
      const id = text(b.ownerAddressId)
      const c = checked(db, b)
      if (!c.ok) return fail(c.msg)
      // defaultFlag and createTime are left out, so an edit changes neither the default nor the
      // place in the list.
      const r = db
        .prepare(
          `UPDATE owner_addresses SET ownerName = ?, ownerSex = ?, ownerTel = ?, provinceCode = ?, cityCode = ?, zoneCode = ?, address = ?
           WHERE ownerAddressId = ? AND userId = ?`,
        )
        .run(
          c.v.ownerName,
          c.v.ownerSex,
          c.v.ownerTel,
          c.v.provinceCode,
          c.v.cityCode,
          c.v.zoneCode,
          c.v.address,
          id,
          user().userId,
        )
      // SQLite counts matched rows even when the new values equal the old ones, so saving an
      // unchanged form succeeds. Zero means the id is unknown or belongs to another user.
      return r.changes ? envelope(null) : fail('地址不存在')
    })

    api.post('app/ownerAddress.updateeOwnerAddressFlag', ({ db, body, user }) => {
      const id = text((body as Body | undefined)?.ownerAddressId)
      const userId = user().userId
      return db.transaction(() => {
        // This lookup must come before the update. With an unknown id the CASE below would match
        // no row and set all of the user's addresses to "1", leaving no default.
        const found = db
          .prepare('SELECT 1 FROM owner_addresses WHERE ownerAddressId = ? AND userId = ?')
          .get(id, userId)
        if (!found) return fail('地址不存在')
        // One statement sets the new default and clears the old one. With addresses A "0" and B
        // "1", choosing B gives A "1" and B "0".
        db.prepare(
          "UPDATE owner_addresses SET defaultFlag = CASE WHEN ownerAddressId = ? THEN '0' ELSE '1' END WHERE userId = ?",
        ).run(id, userId)
        return envelope(null)
      })()
    })

    api.post('app/ownerAddress.deleteOwnerAddress', ({ db, body, user }) => {
      const id = text((body as Body | undefined)?.ownerAddressId)
      const r = db.prepare('DELETE FROM owner_addresses WHERE ownerAddressId = ? AND userId = ?').run(id, user().userId)
      return r.changes ? envelope(null) : fail('地址不存在')
    })
  },
}

export default ownerAddress
