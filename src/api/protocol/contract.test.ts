// The schemas the app reads replies with are the written protocol: every declared endpoint is
// called on the sandbox with a valid signed request, and its reply must pass the app's own check.
// A list reply must hold at least one entry, so that the entry's schema is tried too.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import * as v from 'valibot'
import type { BuiltServer } from '../../../server/app.ts'
import { testSandbox } from '../../../server/test/sandbox.ts'
import { replyOfGet, replyOfPost } from '../../../server/test/calls.ts'
import { tokenForDemoUser } from '../../../server/lib/auth.ts'
import { signPost } from '../../../server/test/client.ts'
import { UPLOAD_PATH } from '../../../server/routes/upload.ts'
import { uploadReply } from './file'
import * as ENDPOINT_PATHS from '../../config/endpointPaths'
import type { Endpoint } from '../../lib/quilla/call'
import { ENDPOINTS, type DeclaredEndpoint } from './index'
import { tempCarCalls } from './tempCar'
import { CID, T0, type Case, type CasesOf, type Ctx } from './cases/shared'
import { repairCases } from './cases/repair'
import { visitCases } from './cases/visit'
import { activitiesCases } from './cases/activities'
import { venueCases } from './cases/venue'
import { bookCases } from './cases/book'
import { noticeCases } from './cases/notice'
import { feeCases } from './cases/fee'
import { housekeepingCases } from './cases/housekeeping'
import { mallCases } from './cases/mall'
import { marketCases } from './cases/market'
import { reserveCases } from './cases/reserve'
import { addressCases } from './cases/address'
import { complaintCases } from './cases/complaint'
import { examineCases } from './cases/examine'
import { invoiceCases } from './cases/invoice'
import { machineCases } from './cases/machine'
import { questionCases } from './cases/question'
import { applyCases } from './cases/apply'
import { communityCases } from './cases/community'
import { appCases } from './cases/app'
import { ownerCases } from './cases/owner'
import { userCases } from './cases/user'

// In the order they run: a case may use what an earlier one made. Every declared endpoint needs one.
const CASES: CasesOf<typeof ENDPOINTS> = {
  ...repairCases,
  ...visitCases,
  ...activitiesCases,
  ...marketCases,
  ...venueCases,
  ...bookCases,
  ...noticeCases,
  ...feeCases,
  ...housekeepingCases,
  ...mallCases,
  ...reserveCases,
  ...addressCases,
  ...complaintCases,
  ...examineCases,
  ...invoiceCases,
  ...machineCases,
  ...questionCases,
  ...applyCases,
  ...communityCases,
  ...appCases,
  ...ownerCases,
  ...userCases,
}

// Endpoints of the catalog that a screen declares again to read fewer fields (the visitor's temp-car
// page, whose first load carries no other fee call): the same call, and the same replies pass.
const READ_AGAIN: Partial<Record<DeclaredEndpoint, Endpoint<unknown, unknown>[]>> = {
  cashier: [tempCarCalls.cashier],
  queryParkingSpacesByOwner: [tempCarCalls.queryParkingSpacesByOwner],
}
const callOf = (ep: Endpoint<unknown, unknown>) => ({ ...ep, reply: undefined, request: undefined })

let s: BuiltServer
let token: string
beforeAll(async () => {
  s = await testSandbox(() => Date.now(), { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

describe('every reply the sandbox gives passes the schema the app reads it with', () => {
  const ctx = { kept: {} } as Ctx
  beforeAll(() => {
    ctx.db = s.db
  })
  const all = (Object.keys(CASES) as DeclaredEndpoint[]).flatMap((name) => {
    const cases = [CASES[name]].flat() as Case<Record<string, unknown>>[]
    return cases.map((c, i): [string, DeclaredEndpoint, Case<Record<string, unknown>>] => [
      cases.length > 1 ? `${name} #${i + 1}` : name,
      name,
      c,
    ])
  })
  test.each(all)('%s', async (_title, name, c) => {
    const ep = ENDPOINTS[name] as Endpoint<unknown, unknown>
    const path = ENDPOINT_PATHS[ep.name]
    const req = c.request(ctx)
    const r =
      ep.method === 'GET'
        ? await replyOfGet(s, path, req as Parameters<typeof replyOfGet>[2], token)
        : await replyOfPost(s, path, req, token)
    expect(r.status).toBe(200)
    const body = r.body as { code?: unknown; msg?: unknown }
    if (ep.envelope) expect({ code: String(body.code), msg: body.msg }).toMatchObject({ code: '0' })
    const out = v.safeParse(ep.reply, r.body)
    expect(out.success ? [] : v.flatten(out.issues)).toEqual([])
    for (const again of READ_AGAIN[name] ?? []) {
      expect(callOf(again)).toEqual(callOf(ep))
      const read = v.safeParse(again.reply, r.body)
      expect(read.success ? [] : v.flatten(read.issues)).toEqual([])
    }
    if (!out.success) return
    const data = (out.output as { data?: unknown }).data
    const entries = c.entries ? (c.entries as (x: unknown) => unknown[])(out.output) : data
    if (Array.isArray(entries) && !c.empty) expect(entries.length).toBeGreaterThan(0)
    ;(c.keep as ((x: unknown, ctx: Ctx) => void) | undefined)?.(out.output, ctx)
  })
})

// The picture upload goes as a form, not through the typed call: its reply is checked all the same.
test('the picture upload answers what the uploader reads', async () => {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f1c2f10000000049454e44ae426082',
    'hex',
  )
  const fields = { communityId: CID }
  const { 'Content-Type': _json, ...headers } = signPost(UPLOAD_PATH, fields, { token }).headers
  const form = new FormData()
  form.append('communityId', CID)
  form.append('uploadFile', new Blob([png]), 'a.png')
  const encoded = new Response(form)
  const r = await s.app.inject({
    method: 'POST',
    url: `/${UPLOAD_PATH}`,
    headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  expect(r.statusCode).toBe(200)
  const out = v.safeParse(uploadReply, r.json())
  expect(out.success ? [] : v.flatten(out.issues)).toEqual([])
  expect(out.success && out.output.data.fileId).toBeTruthy()
})
