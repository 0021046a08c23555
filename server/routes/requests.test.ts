/*
 * Exercises photo upload, repair orders and writes of several statements against one server built
 * in a sandbox with a fixed clock. The post and send helpers inject signed requests in process,
 * while upload and the file downloads go through fetch to the listening server. Tests share one
 * database and one token, so an order that one test files, appraises or deletes stays that way for
 * the next. The last group makes a chosen statement fail through a temporary trigger and compares
 * row counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { signPost } from '../test/client.ts'
import { callsOf } from '../test/calls.ts'
import { REPLAYED_TEXT } from '../lib/replay.ts'
import { UPLOAD_MAX_BYTES, UPLOAD_PATH } from './upload.ts'

/**
 * Months count from zero in this constructor, so 4 is May: 15 May 2024, 10:00 local time. The
 * appointments below, on 2024-05-16, therefore lie in the future for the server.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'
const ROOM = '752020101500101'
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f1c2f10000000049454e44ae426082',
  'hex',
)

let s: BuiltServer
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so fetch calls must build their address from s.url.
  s = await testSandbox(() => T0, { listen: { host: '127.0.0.1', port: 0 }, env: { defaultCommunityId: CID } })
  // Issued at T0, the same instant the server's clock shows, so the token's age does not depend on
  // the real date.
  token = tokenForDemoUser(s.db, T0)
})
// If the setup fails before s is assigned, the optional chaining keeps this hook from adding a
// second error.
afterAll(() => s?.app.close())

/**
 * Getters are passed instead of values because s and token are still undefined here; beforeAll
 * assigns them later.
 */
const { get } = callsOf(
  () => s,
  () => token,
)

/**
 * Signs the body, injects it and insists on status 200. A business refusal also arrives as 200
 * with code -1 in the body, so callers must check code themselves; use send where another status
 * is expected.
 */
export async function post(path: string, data: unknown): Promise<Record<string, unknown>> {
  const c = signPost(path, data, { token })
  const r = await s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
  expect(r.statusCode).toBe(200)
  return r.json()
}

/** Uploads like the app: the text fields signed as their JSON, the picture in "uploadFile". */
async function upload(
  data: Buffer,
  fields: Record<string, string> = { communityId: CID },
  sign = fields,
  signed = signPost(UPLOAD_PATH, sign, { token }),
): Promise<Response> {
  // The signed JSON content type is dropped so that fetch can set the multipart one with its
  // boundary. Without that boundary the server could not split the form into parts.
  const { 'Content-Type': _json, ...headers } = signed.headers
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('uploadFile', new Blob([data]), 'a.png')
  return fetch(`${s.url}/${UPLOAD_PATH}`, { method: 'POST', headers, body: form })
}

describe('photo upload', () => {
  it('stores a picture and serves it back by file id', async () => {
    const res = await upload(PNG)
    const body = (await res.json()) as { code: number; data: { fileId: string; url: string } }
    expect(body.code).toBe(0)
    const file = await fetch(`${s.url}/callComponent/download/getFile/file?fileId=${body.data.fileId}&communityId=-1`)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // The second case starts with the real picture and appends as many zero bytes as the limit
  // allows, so it exceeds the limit by exactly the picture's length and still begins like a PNG.
  it.each([
    ['not a picture', Buffer.from('<script>alert(1)</script>'), '只能上传图片'],
    ['over the size limit', Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), '图片不能超过5MB'],
  ])('refuses a file that is %s', async (_case, data, msg) => {
    const body = (await (await upload(data)).json()) as { code: number; msg: string }
    expect(body).toMatchObject({ code: -1, msg })
    // A refused file must leave no row behind. Rows are matched by byte length, so a new case
    // needs data whose length no stored file shares.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM files WHERE length(data) = ?').get(data.length)).toEqual({ n: 0 })
  })

  it('refuses form fields that differ from the signed ones', async () => {
    // The third argument is what gets signed, the second what is sent; here they differ only in
    // the value of communityId.
    const res = await upload(PNG, { communityId: 'other' }, { communityId: CID })
    expect(res.status).toBe(403)
  })

  it('answers a form with too many fields with 400 and a message', async () => {
    // Builds 25 fields, f0 to f24. They are signed as sent, because sign defaults to fields, so
    // the 400 comes from the form and not from a signature mismatch.
    const fields = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`f${i}`, 'x']))
    const res = await upload(PNG, fields)
    expect([res.status, await res.text()]).toEqual([400, '上传内容无效：表单格式有误或字段过多'])
  })

  it('refuses an upload sent again with the same headers', async () => {
    // Signed once and reused for both uploads. Passing undefined for the two middle arguments
    // selects their defaults, and the explicit fourth argument stops upload from signing afresh.
    const signed = signPost(UPLOAD_PATH, { communityId: CID }, { token })
    expect(((await (await upload(PNG, undefined, undefined, signed)).json()) as { code: number }).code).toBe(0)
    const again = await upload(PNG, undefined, undefined, signed)
    expect([again.status, await again.text()]).toEqual([403, REPLAYED_TEXT])
  })

  it('answers an unknown or malformed file id with 404, never a path', async () => {
    for (const id of ['../../package.json', 'nope']) {
      const r = await fetch(`${s.url}/callComponent/download/getFile/file?fileId=${encodeURIComponent(id)}`)
      expect(r.status).toBe(404)
    }
  })
})

describe('repairs', () => {
  // The overrides are spread last, so they replace the defaults of the same name.
  const report = (over: Record<string, unknown> = {}) => ({
    repairName: '张三',
    repairType: '102',
    appointmentTime: '2024-05-16 09:00:00',
    tel: '18909711234',
    roomId: ROOM,
    photos: [],
    context: '水管漏水',
    userId: '302020101500001',
    userName: '张三',
    communityId: CID,
    bindDate: '2024-05-16',
    bindTime: '09:00',
    repairObjType: '004',
    repairChannel: 'Z',
    repairObjId: ROOM,
    repairObjName: '1号楼1单元101室',
    ...over,
  })

  it('files a repair with photos, lists it as waiting and shows its filing step with the photos', async () => {
    const up = (await (await upload(PNG)).json()) as { data: { fileId: string } }
    // The second photo id belongs to no upload. The order is still accepted, and the last
    // expectation of this test shows that only the real photo is kept, since toMatchObject also
    // compares array lengths.
    const saved = await post('app/ownerRepair.saveOwnerRepair', report({ photos: [up.data.fileId, '../x'] }))
    expect(saved.code).toBe(0)
    const repairId = (saved.data as { repairId: string }).repairId
    const list = await get('app/ownerRepair.listStaffFinishRepairs', {
      communityId: CID,
      page: 1,
      row: 10,
      userId: '302020101500001',
      repairStates: '1000',
    })
    expect((list.data as Record<string, unknown>[]).map((r) => r.repairId)).toContain(repairId)
    const steps = await get('app/ownerRepair.listRepairStaffs', { page: 1, row: 50, communityId: CID, repairId })
    expect(steps.data).toMatchObject([{ state: 10005, photoVos: [{ url: up.data.fileId }] }])
  })

  it('refuses a room of someone else', async () => {
    expect(
      await post(
        'app/ownerRepair.saveOwnerRepair',
        report({ repairObjId: '752020101500201', roomId: '752020101500201' }),
      ),
    ).toMatchObject({ code: -1 })
  })

  it('returns an order to the earlier handler only with that handler named, and then not again', async () => {
    // This order comes from the sandbox's own data, and returning it changes it for good within
    // this run.
    const id = '822020101500002'
    const pre = await get('app/ownerRepair.listRepairStaffs', {
      communityId: CID,
      repairId: id,
      userId: '302020101500001',
      hasPreStaff: 'Y',
      page: 1,
      row: 1,
    })
    const step = (pre.data as { preStaffId: string; preStaffName: string }[])[0]!
    expect(step.preStaffName).toBe('王调度')
    const back = { staffName: step.preStaffName, context: '不需要了', action: 'BACK', repairId: id, communityId: CID }
    // The first attempt names the user as handler and must be refused without altering the order,
    // otherwise the second attempt with the right handler could not succeed.
    expect(await post('app/ownerRepair.repairDispatch', { ...back, staffId: '302020101500001' })).toMatchObject({
      code: -1,
    })
    expect(await post('app/ownerRepair.repairDispatch', { ...back, staffId: step.preStaffId })).toMatchObject({
      code: 0,
    })
    const again = await get('app/ownerRepair.listRepairStaffs', {
      communityId: CID,
      repairId: id,
      userId: '302020101500001',
      hasPreStaff: 'Y',
      page: 1,
      row: 1,
    })
    // After the return there is no earlier handler left, so the same query that gave a step before
    // now gives an empty list.
    expect(again.data).toEqual([])
  })

  it('appraises a finished order once and deletes only waiting orders', async () => {
    const appraisal = {
      appraiseScore: 4,
      doorSpeedScore: 5,
      repairmanServiceScore: 3,
      appraiseType: '10001',
      context: '很好',
      appraiseUserId: '302020101500001',
      appraiseUserName: '张三',
      objType: '10001',
      objId: '822020101500003',
    }
    expect(await post('app/repair/appraiseRepair', appraisal)).toMatchObject({ code: 0 })
    // The identical body is sent twice: the first appraisal is stored, the second hits the rule of
    // one appraisal per order.
    expect(await post('app/repair/appraiseRepair', appraisal)).toMatchObject({ code: -1, msg: '该工单已评价' })
    expect(await post('app/ownerRepair.deleteOwnerRepair', { repairId: '822020101500003' })).toMatchObject({ code: -1 })
    expect(await post('app/ownerRepair.deleteOwnerRepair', { repairId: '822020101500001' })).toMatchObject({ code: 0 })
  })
})

describe('writes of several statements', () => {
  const repair = {
    repairName: '张三',
    repairType: '102',
    appointmentTime: '2024-05-16 09:00:00',
    tel: '18909711234',
    roomId: ROOM,
    photos: [],
    context: '灯不亮',
    communityId: CID,
    repairObjType: '004',
    repairChannel: 'Z',
    repairObjId: ROOM,
    repairObjName: '1号楼1单元101室',
  }
  const complaint = {
    typeCd: '809001',
    complaintName: '张三',
    tel: '18909711234',
    roomId: ROOM,
    context: '电梯异响',
    communityId: CID,
    photos: [],
  }
  // The query must name its result n, as the cases below do with COUNT(*) AS n.
  const count = (sql: string): number => (s.db.prepare(sql).get() as { n: number }).n
  // Same request as post but without the status check, because the cases below expect a 500.
  const send = (path: string, data: unknown) => {
    const c = signPost(path, data, { token })
    return s.app.inject({ method: 'POST', url: c.url, headers: c.headers, payload: c.body })
  }

  // Each case names the table and operation to break, then the call, and last a count over the
  // table written by the other statement. Bodies are functions because waiting is filled in only
  // after this table has been built.
  it.each([
    [
      'a complaint and its filing event',
      'complaint_events',
      'INSERT',
      'app/complaint.saveComplaint',
      () => complaint,
      'SELECT COUNT(*) AS n FROM complaints',
    ],
    [
      'a repair and its first step',
      'repair_steps',
      'INSERT',
      'app/ownerRepair.saveOwnerRepair',
      () => repair,
      'SELECT COUNT(*) AS n FROM repairs',
    ],
    [
      'deleting a repair and its steps',
      'repairs',
      'DELETE',
      'app/ownerRepair.deleteOwnerRepair',
      () => ({ repairId: waiting }),
      'SELECT COUNT(*) AS n FROM repair_steps',
    ],
  ])('%s: all or nothing when the second statement fails', async (_n, table, op, path, body, counted) => {
    // For a complaint this counts complaints while the trigger breaks complaint_events. An
    // unchanged count therefore proves that the first write was rolled back, as ABORT by itself
    // undoes only the failing statement.
    const before = count(counted)
    // Stands in for a disk that fills up half-way.
    s.db.exec(`CREATE TEMP TRIGGER fail_second BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    // The trigger is dropped even when the expectation fails; left in place, it would break the
    // next case, which creates a trigger of the same name.
    try {
      expect((await send(path, body())).statusCode).toBe(500)
    } finally {
      s.db.exec('DROP TRIGGER fail_second')
    }
    expect(count(counted)).toBe(before)
  })

  let waiting = ''
  // Hooks run before the tests of their group wherever they are written, so waiting holds a real
  // order by then. Its filing step gives the delete case a row that could be lost.
  beforeAll(async () => {
    waiting = (
      JSON.parse((await send('app/ownerRepair.saveOwnerRepair', repair)).body) as { data: { repairId: string } }
    ).data.repairId
  })
})
