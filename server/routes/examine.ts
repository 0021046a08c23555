/*
 * Lets residents score the property staff and shows each staff member's average. A rating is
 * stored as one row per examination item, all sharing the staff id, user id and year, and the list
 * route computes average, count and the caller's own status from these rows. The save route checks
 * membership, staff, scores and the once-a-year limit in that order before it writes anything.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { actingMember } from '../lib/membership.ts'
import { envelope, fail, paged } from '../lib/reply.ts'

/*
 * Residents rate the property staff once a year, one score of 1 to 5 per examination item.
 *
 * app/examine.listExamineStaff GET communityId, page, row
 *   -> {code,data:[{esId,staffId,staffName,post,headImg,score,scoreCount,examined,projects:[{projectId,projectName}]}],total,records}
 *   score: average of all ratings as a text with one decimal ("" when unrated); examined "Y" when the
 *   signed-in user has rated the staff this year.
 * app/examine.saveExamineStaffValue POST {communityId, esId, remark, values:[{projectId, examineValue}]}
 *   -> {code:0} or a refusal with msg.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS examine_staff (
  esId TEXT PRIMARY KEY, communityId TEXT NOT NULL, staffId TEXT NOT NULL, staffName TEXT NOT NULL,
  post TEXT NOT NULL, headImg TEXT NOT NULL, seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS examine_projects (projectId TEXT PRIMARY KEY, projectName TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS examine_values (
  valueId INTEGER PRIMARY KEY AUTOINCREMENT, esId TEXT NOT NULL, userId TEXT NOT NULL, year INTEGER NOT NULL,
  projectId TEXT NOT NULL, examineValue INTEGER NOT NULL, remark TEXT NOT NULL, createTime INTEGER NOT NULL
);
`

/**
 * The demo staff are seeded under this id alone, so the list for any other communityId is empty
 * until staff are added for it.
 */
const COMMUNITY = '2020112640020036'

/**
 * Ids follow the position in the list, ES1 to ES5, and the seed derives staffId and the image name
 * from the same position. Reordering the entries gives people other ids.
 */
const STAFF: [string, string, string][] = [
  ['王建国', '物业经理'],
  ['李秀兰', '客服主管'],
  ['张伟', '维修工程师'],
  ['刘芳', '保洁领班'],
  ['陈强', '安保队长'],
].map(([name, post], i): [string, string, string] => [`ES${i + 1}`, name, post])

const PROJECTS: [string, string][] = [
  ['EP1', '服务态度'],
  ['EP2', '响应速度'],
  ['EP3', '专业水平'],
]

/**
 * The fields are unknown because they come straight from the request; the save route converts or
 * checks each one before use.
 */
interface SaveBody {
  communityId?: unknown
  esId?: unknown
  remark?: unknown
  values?: unknown
}

function seedDemo(db: Database, { now }: SeedContext): void {
  // There is no column list, so the values must stay in the order of the columns in the schema.
  const s = db.prepare('INSERT INTO examine_staff VALUES (?, ?, ?, ?, ?, ?, ?)')
  STAFF.forEach(([esId, name, post], i) =>
    s.run(esId, COMMUNITY, `30${esId}`, name, post, `examine/staff${i + 1}.png`, i),
  )
  const p = db.prepare('INSERT INTO examine_projects VALUES (?, ?, ?)')
  PROJECTS.forEach(([id, name], i) => p.run(id, name, i))
  // Earlier ratings by other residents, so averages show.
  const v = db.prepare(
    'INSERT INTO examine_values (esId, userId, year, projectId, examineValue, remark, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The demo ratings fall in the year of seeding. There are four scores for five staff, so ES5
  // stays unrated and shows an empty score, while ES4 gets a 3 on all three items and shows "3.0"
  // with a count of 1.
  const year = new Date(now).getFullYear()
  ;[5, 4, 5, 3].forEach((score, i) =>
    PROJECTS.forEach(([pid]) => v.run(`ES${i + 1}`, `other${i}`, year, pid, score, '', now)),
  )
}

const examine: ServerModule = {
  name: 'examine',
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    api.get('app/examine.listExamineStaff', ({ db, query, optionalUser, now }) => {
      // A visitor who is not signed in can read the list too; the empty id matches no rating, so
      // examined is "N" throughout.
      const me = optionalUser()?.userId ?? ''
      const year = new Date(now()).getFullYear()
      const projects = db.prepare('SELECT projectId, projectName FROM examine_projects ORDER BY seq').all()
      // The average runs over the items of all years, while scoreCount counts distinct pairs of
      // user and year, so one person's three item rows count once. If a resident adds 5, 4 and 4
      // to ES1, seeded with 5, 5 and 5, the average is 28 / 6, shown as "4.7", and the count is 2.
      const rows = db
        .prepare(
          `SELECT s.esId, s.staffId, s.staffName, s.post, s.headImg,
                  (SELECT AVG(examineValue) FROM examine_values v WHERE v.esId = s.esId) AS avgValue,
                  (SELECT COUNT(DISTINCT userId || '/' || year) FROM examine_values v WHERE v.esId = s.esId) AS scoreCount,
                  EXISTS (SELECT 1 FROM examine_values v WHERE v.esId = s.esId AND v.userId = ? AND v.year = ?) AS mine
           FROM examine_staff s WHERE s.communityId = ? ORDER BY s.seq`,
        )
        .all(me, year, query.communityId ?? '') as { avgValue: number | null; mine: number; [k: string]: unknown }[]
      // avgValue and mine are taken out of the row here so that they reach the client only as
      // score and examined. AVG over no rows is null, which becomes the empty text.
      const list = rows.map(({ avgValue, mine, ...r }) => ({
        ...r,
        score: avgValue == null ? '' : avgValue.toFixed(1),
        examined: mine ? 'Y' : 'N',
        projects,
      }))
      return paged(list, query.page, query.row)
    })

    api.post('app/examine.saveExamineStaffValue', ({ db, body, user, now }) => {
      const me = user()
      const b = (body ?? {}) as SaveBody
      // actingMember returns either the member or a text that says why not; the text is passed on
      // as the refusal.
      const member = actingMember(db, me.userId, String(b.communityId ?? ''))
      if (typeof member === 'string') return fail(member)
      // The community is part of the condition, so a member of one community cannot rate the staff
      // of another.
      const staff = db
        .prepare('SELECT esId FROM examine_staff WHERE esId = ? AND communityId = ?')
        .get(String(b.esId ?? ''), String(b.communityId ?? ''))
      if (!staff) return fail('员工不存在')
      const projects = (db.prepare('SELECT projectId FROM examine_projects').all() as { projectId: string }[]).map(
        (p) => p.projectId,
      )
      const values = Array.isArray(b.values) ? (b.values as { projectId?: unknown; examineValue?: unknown }[]) : []
      // If an item is sent twice, the last score counts. Items unknown to the database are
      // ignored, because the loop below runs over the stored ones.
      const given = new Map<string, number>()
      for (const v of values) given.set(String(v?.projectId ?? ''), Number(v?.examineValue))
      // Each stored item needs a whole score from 1 to 5. The text "4" passes as 4; a missing
      // value becomes NaN, and null becomes 0, and both are refused.
      for (const pid of projects) {
        const score = given.get(pid)
        if (score === undefined || !Number.isInteger(score) || score < 1 || score > 5) return fail('请为每一项打分')
      }
      const remark = typeof b.remark === 'string' ? b.remark.slice(0, 200) : ''
      const year = new Date(now()).getFullYear()
      const done = db
        .prepare('SELECT 1 FROM examine_values WHERE esId = ? AND userId = ? AND year = ?')
        .get(String(b.esId), me.userId, year)
      if (done) return fail('您今年已为该员工打过分')
      const put = db.prepare(
        'INSERT INTO examine_values (esId, userId, year, projectId, examineValue, remark, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      // The rows go in together or not at all. A partly stored rating would already count as done
      // for this year and block the user from completing it. The remark is repeated on each row.
      db.transaction(() =>
        projects.forEach((pid) => put.run(String(b.esId), me.userId, year, pid, given.get(pid), remark, now())),
      )()
      return envelope(null)
    })
  },
}

export default examine
