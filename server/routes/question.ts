/*
 * Lists a community's questionnaires and votes, serves their questions with options, and records
 * one set of answers per user. Seeding turns day offsets into start and end stamps, which the save
 * route later compares with the current time. titlesOf feeds both the question list and the save
 * route, so answers are checked against the same questions and options the app was given. A saved
 * answer becomes one row in user_questionnaires plus detail rows, and that first row is what the
 * listing joins to show that the caller has already taken part.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule } from '../lib/api.ts'
import { actingMember } from '../lib/membership.ts'
import { envelope, fail, paged } from '../lib/reply.ts'
import { DAY_MS, stamp } from '../lib/records.ts'

// Questionnaires and votes of a community, their questions, and the residents' answers.

/** qaType 3003 is a vote; titleType 1001 single choice, 2002 multiple choice, 3003 free text. */
export const QUESTION_SCHEMA = `
  CREATE TABLE IF NOT EXISTS questionnaires (
    qaId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    qaType TEXT NOT NULL,
    objType TEXT NOT NULL DEFAULT '3306',
    qaName TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '1201',
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS question_titles (
    titleId TEXT PRIMARY KEY,
    qaId TEXT NOT NULL,
    qaTitle TEXT NOT NULL,
    titleType TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS question_values (
    valueId TEXT PRIMARY KEY,
    titleId TEXT NOT NULL,
    qaValue TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS user_questionnaires (
    userQaId TEXT PRIMARY KEY,
    qaId TEXT NOT NULL,
    userId TEXT NOT NULL,
    createTime TEXT NOT NULL,
    UNIQUE (qaId, userId)
  );
  CREATE TABLE IF NOT EXISTS user_question_values (
    userQaId TEXT NOT NULL,
    titleId TEXT NOT NULL,
    valueId TEXT NOT NULL DEFAULT '',
    valueContent TEXT NOT NULL DEFAULT ''
  );
`

/**
 * A free-text question ('3003') leaves values out, and no option rows are then seeded for it.
 */
interface SeedTitle {
  title: string
  type: '1001' | '2002' | '3003'
  values?: string[]
}

/**
 * startDays and endDays count from the moment of seeding; negative means in the past.
 */
interface SeedQa {
  qaId: string
  qaType: string
  name: string
  remark: string
  startDays: number
  endDays: number
  titles: SeedTitle[]
}

/**
 * The set covers each stage of the time window: two open, one starting tomorrow (startDays 1) and
 * one that ended yesterday (endDays -1).
 */
const SEED: SeedQa[] = [
  {
    qaId: '922023010100001',
    qaType: '1001',
    name: '2024年度物业服务满意度调查',
    remark: '您的意见将帮助我们改进服务，问卷约需2分钟。',
    startDays: -3,
    endDays: 20,
    titles: [
      { title: '您对小区保洁服务是否满意？', type: '1001', values: ['非常满意', '满意', '一般', '不满意'] },
      { title: '您希望增加哪些便民服务？', type: '2002', values: ['快递代收', '家政保洁', '家电维修', '老人助餐'] },
      { title: '其他意见或建议', type: '3003' },
    ],
  },
  {
    qaId: '922023010100002',
    qaType: '3003',
    name: '新能源充电桩安装位置投票',
    remark: '物业计划新增10个充电车位，请投出您支持的位置。',
    startDays: -1,
    endDays: 10,
    titles: [
      {
        title: '您支持将充电桩安装在哪里？',
        type: '1001',
        values: ['地下车库B区', '2号楼东侧地面车位', '小区北门停车场'],
      },
    ],
  },
  {
    qaId: '922023010100003',
    qaType: '1001',
    name: '小区健身器材更新意向调查',
    remark: '下周开始，欢迎参与。',
    startDays: 1,
    endDays: 15,
    titles: [{ title: '您最常使用哪类健身器材？', type: '1001', values: ['跑步机', '单双杠', '太极推手器'] }],
  },
  {
    qaId: '922023010100004',
    qaType: '3003',
    name: '春节装饰方案投票',
    remark: '投票已结束，感谢参与。',
    startDays: -30,
    endDays: -1,
    titles: [{ title: '您喜欢哪种装饰方案？', type: '1001', values: ['红灯笼', '彩灯长廊'] }],
  },
]

function seedQuestions(db: Database, communityId: string, now: number): void {
  // state and objType are not listed, so the rows take the column defaults '1201' and '3306'.
  const qa = db.prepare(
    'INSERT INTO questionnaires (qaId, communityId, qaType, qaName, remark, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const title = db.prepare(
    'INSERT INTO question_titles (titleId, qaId, qaTitle, titleType, seq) VALUES (?, ?, ?, ?, ?)',
  )
  const value = db.prepare('INSERT INTO question_values (valueId, titleId, qaValue, seq) VALUES (?, ?, ?, ?)')
  for (const q of SEED) {
    qa.run(
      q.qaId,
      communityId,
      q.qaType,
      q.name,
      q.remark,
      stamp(now + q.startDays * DAY_MS),
      stamp(now + q.endDays * DAY_MS),
    )
    q.titles.forEach((t, i) => {
      // Ids are built from the parent id and a position starting at 1, so the second option of the
      // first question of 922023010100001 is 922023010100001T1V2.
      const titleId = `${q.qaId}T${i + 1}`
      title.run(titleId, q.qaId, t.title, t.type, i + 1)
      ;(t.values ?? []).forEach((v, j) => value.run(`${titleId}V${j + 1}`, titleId, v, j + 1))
    })
  }
}

interface TitleRow {
  titleId: string
  qaId: string
  qaTitle: string
  titleType: string
  seq: number
}

function titlesOf(
  db: Database,
  qaId: string,
): (TitleRow & { titleValues: { valueId: string; qaValue: string; seq: number }[] })[] {
  const titles = db.prepare('SELECT * FROM question_titles WHERE qaId = ? ORDER BY seq').all(qaId) as TitleRow[]
  // Prepared once and run for each title. A free-text title has no options and gets an empty list.
  const values = db.prepare('SELECT valueId, qaValue, seq FROM question_values WHERE titleId = ? ORDER BY seq')
  return titles.map((t) => ({
    ...t,
    titleValues: values.all(t.titleId) as { valueId: string; qaValue: string; seq: number }[],
  }))
}

/**
 * Client input, so every field is unknown and turned into a string on use. A multiple-choice
 * question arrives as several entries with the same titleId, one per chosen valueId.
 */
interface Answer {
  titleId?: unknown
  valueId?: unknown
  valueContent?: unknown
}

const question: ServerModule = {
  name: 'question',
  order: 20,
  schema: QUESTION_SCHEMA,
  seed(db, { config, now }) {
    seedQuestions(db, config.defaultCommunityId, now)
  },
  register(api) {
    // userId is the caller's own id when the caller has answered, so the app can tell.
    api.get('app/question.queryOwnerQuestionAnswer', ({ db, query, optionalUser }) => {
      const me = optionalUser()
      const where = ['q.communityId = ?']
      // The order of args must follow the placeholders in the SQL text: the caller's id belongs to
      // the JOIN, which comes before WHERE, then communityId, then the optional filters as they
      // are pushed.
      const args: string[] = [me?.userId ?? '', query.communityId ?? '']
      if (query.state) {
        where.push('q.state = ?')
        args.push(query.state)
      }
      if (query.qaId) {
        where.push('q.qaId = ?')
        args.push(query.qaId)
      }
      // The LEFT JOIN keeps questionnaires the caller has not answered, with '' for both user
      // columns. UNIQUE (qaId, userId) means the join cannot list a questionnaire twice.
      const rows = db
        .prepare(
          `SELECT q.*, COALESCE(u.userQaId, '') AS userQaId, COALESCE(u.userId, '') AS userId
           FROM questionnaires q LEFT JOIN user_questionnaires u ON u.qaId = q.qaId AND u.userId = ?
           WHERE ${where.join(' AND ')} ORDER BY q.startTime DESC`,
        )
        .all(...args)
      return paged(rows, query.page, query.row)
    })

    api.get('app/question.listQuestionTitle', ({ db, query }) =>
      paged(titlesOf(db, query.qaId ?? ''), query.page, query.row),
    )

    api.post('app/question.saveOwnerQuestionAnswer', ({ db, body, user, now }) => {
      const me = user()
      const b = (body && typeof body === 'object' ? body : {}) as { qaId?: unknown; answers?: unknown }
      const qa = db.prepare('SELECT * FROM questionnaires WHERE qaId = ?').get(String(b.qaId ?? '')) as
        { qaId: string; communityId: string; qaType: string; startTime: string; endTime: string } | undefined
      if (!qa) return fail('问卷不存在')
      const member = actingMember(db, me.userId, qa.communityId)
      // actingMember answers with a string when it refuses, and that string is the message to
      // show.
      if (typeof member === 'string') return fail(member)
      const label = qa.qaType === '3003' ? '投票' : '问卷'
      const t = stamp(now())
      // Stamps are compared as text. The start is inclusive and the end exclusive: an answer in
      // the very second of endTime is too late.
      if (qa.startTime > t) return fail(`${label}尚未开始`)
      if (qa.endTime <= t) return fail(`${label}已结束`)
      // Gives a readable refusal; without it the UNIQUE constraint would make the insert throw.
      if (db.prepare('SELECT 1 FROM user_questionnaires WHERE qaId = ? AND userId = ?').get(qa.qaId, me.userId))
        return fail(`${label}已投票`)
      const answers = (Array.isArray(b.answers) ? b.answers : []) as Answer[]
      const rows: { titleId: string; valueId: string; valueContent: string }[] = []
      // Walks the stored questions rather than the submitted answers, so a skipped choice question
      // is noticed and entries for foreign titleIds are ignored. Nothing is written until the loop
      // has accepted every question.
      for (const title of titlesOf(db, qa.qaId)) {
        const mine = answers.filter((a) => a && String(a.titleId ?? '') === title.titleId)
        if (title.titleType === '3003') {
          // Free text is optional: blank content adds no row. The first entry for the title
          // counts, and the 500 limit applies after trimming.
          const content = String(mine[0]?.valueContent ?? '').trim()
          if (content.length > 500) return fail('回答不能超过500字')
          if (content) rows.push({ titleId: title.titleId, valueId: '', valueContent: content })
          continue
        }
        // Repeats collapse first, so a single-choice question sent twice with the same valueId
        // counts as one answer, while two different ids are refused. Multiple choice needs at
        // least one.
        const ids = [...new Set(mine.map((a) => String(a.valueId ?? '')))]
        if (ids.length === 0 || (title.titleType === '1001' && ids.length > 1)) return fail(`请回答：${title.qaTitle}`)
        for (const id of ids) {
          // The option must belong to this very title, so a valueId from another question fails.
          // Its label is copied into valueContent, which keeps the wording as it stood when
          // answered.
          const v = title.titleValues.find((x) => x.valueId === id)
          if (!v) return fail('选项不存在')
          rows.push({ titleId: title.titleId, valueId: v.valueId, valueContent: v.qaValue })
        }
      }
      // The random tail, 0 to 999, separates answers saved in the same millisecond.
      const userQaId = `93${now()}${Math.floor(Math.random() * 1000)}`
      db.prepare('INSERT INTO user_questionnaires (userQaId, qaId, userId, createTime) VALUES (?, ?, ?, ?)').run(
        userQaId,
        qa.qaId,
        me.userId,
        t,
      )
      const ins = db.prepare(
        'INSERT INTO user_question_values (userQaId, titleId, valueId, valueContent) VALUES (?, ?, ?, ?)',
      )
      for (const r of rows) ins.run(userQaId, r.titleId, r.valueId, r.valueContent)
      return envelope({ userQaId }, { msg: '提交成功' })
    })
  },
}

export default question
