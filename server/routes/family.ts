import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { may } from '../lib/membership.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { fileIds, MOBILE, newId, ownerOfUser, stamp, str } from '../lib/records.ts'
import * as field from '../lib/fields.ts'
import { storeFile } from '../lib/files.ts'
import { DEMO_OWNER_ID } from '../lib/household.ts'
import { downloadPath } from '../lib/files.ts'

// Household members of an owner, kept in the shared owners table (ownerTypeCd 1002 family,
// 1003 tenant, 1005 other; 1001 is the owner). Only the household's owner adds or removes members.
// GET  app/owner.queryOwnerMembers  {communityId, ownerId, page, row} -> Envelope data [member]
// POST app/owner.saveOwnerMember    the member record (memberId "-1") -> Envelope
// POST app/owner.deleteOwnerMember  {memberId, communityId, ownerId} -> Envelope

const MEMBER_TYPES = new Set(['1002', '1003', '1005'])

/** "1****************2": enough to tell that a number is on file, nothing of the number. */
const maskedId = (id: string): string => (id.length > 2 ? `${id[0]}${'*'.repeat(id.length - 2)}${id.at(-1)}` : id)

/**
 * The photo is stored first because its file id goes into the spouse's row. The tenant has none,
 * so the list shows an empty url there. The fixed creation times put the spouse before the tenant
 * in the list.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  // The demo owner's household: a spouse with a photo and a tenant of the second room.
  const photo = storeFile(
    db,
    { name: 'member.svg', mime: 'image/svg+xml', data: MEMBER_PHOTO, communityId: config.defaultCommunityId },
    now,
  )
  const put = db.prepare(
    `INSERT INTO owners (memberId, ownerId, communityId, name, link, idCard, sex, age, ownerTypeCd, address, remark, photoFileId, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  put.run(
    '772020101500011',
    DEMO_OWNER_ID,
    config.defaultCommunityId,
    '李梅',
    '13912340001',
    '150102199003030022',
    '1',
    35,
    '1002',
    '1号楼1单元101',
    '',
    photo,
    '2020-10-16 10:00:00',
  )
  put.run(
    '772020101500012',
    DEMO_OWNER_ID,
    config.defaultCommunityId,
    '赵磊',
    '13712340002',
    '',
    '0',
    29,
    '1003',
    '1号楼1单元102',
    '租住102室',
    '',
    '2021-03-01 14:30:00',
  )
}

// A field sent in a form no text can be made of is refused as the handler refuses it missing.
const NEW_MEMBER = {
  communityId: field.text(),
  ownerId: field.text('请填写业主'),
  name: field.text('请填写姓名'),
  age: field.text('请填写年龄'),
  link: field.text('手机号有误'),
  ownerTypeCd: field.text(),
  idCard: field.text(),
  sex: field.text(),
  address: field.text(),
  remark: field.text(),
  ownerPhoto: field.anyValue(),
}

const family: ServerModule = {
  name: 'family',
  order: 120,
  seed: seedDemo,
  register(api) {
    api.get('app/owner.queryOwnerMembers', ({ db, query, user }) => {
      const me = ownerOfUser(db, user().userId, query.communityId)
      if (!me) return paged([], 1, 1)
      const rows = db
        .prepare("SELECT * FROM owners WHERE ownerId = ? AND ownerTypeCd <> '1001' ORDER BY createTime, memberId")
        .all(str(me.ownerId)) as Record<string, unknown>[]
      // The ID-card numbers are the owner's to see; another member sees only his own.
      const seesIds = may(me, 'members')
      const view = rows.map((r) => ({
        ...r,
        idCard: seesIds || r.memberId === me.memberId ? r.idCard : maskedId(str(r.idCard)),
        age: String(r.age),
        url: r.photoFileId ? downloadPath(str(r.photoFileId), str(r.communityId)) : '',
      }))
      return paged(view, query.page, query.row)
    })

    api.post(
      'app/owner.saveOwnerMember',
      ({ db, body: b, user, now }) => {
        const me = ownerOfUser(db, user().userId, b.communityId)
        if (!me || str(me.ownerId) !== b.ownerId) return fail('请填写业主')
        if (!may(me, 'members')) return fail('只有业主可以添加成员')
        if (!b.name.trim()) return fail('请填写姓名')
        const age = Number(b.age)
        if (!Number.isInteger(age) || age < 0 || age > 150) return fail('请填写年龄')
        if (!MOBILE.test(b.link)) return fail('手机号有误')
        const type = MEMBER_TYPES.has(b.ownerTypeCd) ? b.ownerTypeCd : '1002'
        const memberId = newId('77', now())
        db.prepare(
          `INSERT INTO owners (memberId, ownerId, communityId, name, link, idCard, sex, age, ownerTypeCd, address, remark, photoFileId, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          memberId,
          str(me.ownerId),
          str(me.communityId),
          b.name.trim(),
          b.link,
          b.idCard,
          b.sex === '1' ? '1' : '0',
          age,
          type,
          b.address,
          b.remark,
          fileIds(b.ownerPhoto)[0] ?? '',
          stamp(now()),
        )
        return envelope({ memberId })
      },
      { session: true, body: NEW_MEMBER },
    )

    api.post(
      'app/owner.deleteOwnerMember',
      ({ db, body: b, user }) => {
        const me = ownerOfUser(db, user().userId, b.communityId)
        if (!me || !may(me, 'members')) return fail('只有业主可以删除成员')
        const res = db
          .prepare("DELETE FROM owners WHERE memberId = ? AND ownerId = ? AND ownerTypeCd <> '1001'")
          .run(b.memberId, str(me.ownerId))
        return res.changes ? envelope(null) : fail('成员不存在')
      },
      { session: true, body: { communityId: field.text(), memberId: field.text('成员不存在') } },
    )
  },
}

/**
 * Declared below its use in seedDemo, which works because the seed is only called after the whole
 * module has been evaluated. Calling it while the module loads would throw.
 */
const MEMBER_PHOTO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#f3e9e4"/><circle cx="100" cy="80" r="38" fill="#d9a98f"/><path d="M30 200 q70 -110 140 0z" fill="#c5886b"/><path d="M62 74 q38 -60 76 0 q-10 -30 -38 -32 q-28 2 -38 32z" fill="#4a3328"/></svg>',
)

export default family
