/*
 * Saves three visitors in a row through the signed call helpers, then checks the ids they got and
 * which one the list returns first. The server runs on a clock fixed at T0, so no visit can be
 * told from another by its creation time. The server and token exist only once beforeAll has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { tokenForDemoUser } from '../lib/auth.ts'
import { callsOf } from '../test/calls.ts'
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../lib/household.ts'
import { dictEntries } from '../lib/dict.ts'
import { stamp } from '../lib/records.ts'

const T0 = new Date(2024, 4, 15, 10, 0, 0).getTime()
const CID = '2020112640020036'

let s: BuiltServer
let token: string
beforeAll(async () => {
  s = await testSandbox(() => T0, { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

/**
 * Passed as functions because both variables are still unset when this line runs; each call reads
 * them afresh.
 */
const { get, post } = callsOf(
  () => s,
  () => token,
)

describe('visitor passes', () => {
  it('carry an id that tells nothing of the next one, and the newest is listed first', async () => {
    // Taken from the server's own dictionary, since saveVisit refuses a reason that is not listed
    // there.
    const reasonType = dictEntries(s.db, 's_visit_info', 'reason_type')[0]!.statusCd
    const visit = (vName: string) =>
      post('app/visit.saveVisit', {
        roomId: DEMO_ROOMS[0],
        roomName: '1号楼1单元101室',
        vName,
        visitGender: '0',
        phoneNumber: '13812340000',
        carNum: '',
        entourage: '0',
        visitTime: stamp(T0 + 3600_000),
        departureTime: stamp(T0 + 7200_000),
        reasonType,
        visitCase: '探亲',
        photo: [],
        videoPlaying: false,
        ownerId: DEMO_OWNER_ID,
        communityId: CID,
      })
    const ids: string[] = []
    for (const name of ['甲', '乙', '丙']) {
      const r = await visit(name)
      expect(r.code).toBe(0)
      ids.push((r.data as { vId: string }).vId)
    }
    // The ids have 20 digits, beyond what a Number holds exactly, so the subtraction below is done
    // in BigInt and only the difference is converted.
    for (const id of ids) expect(id).toMatch(/^88\d{18}$/)
    // Made in the same second, one after another: no two are near each other.
    for (const [a, b] of [
      [ids[0]!, ids[1]!],
      [ids[1]!, ids[2]!],
    ])
      expect(Math.abs(Number(BigInt(a) - BigInt(b)))).toBeGreaterThan(1e9)
    const newest = await get('app/visit.listVisits', { page: 1, row: 1, ownerId: DEMO_OWNER_ID, communityId: CID })
    expect((newest.visits as { vId: string; vName: string }[])[0]).toMatchObject({ vId: ids[2], vName: '丙' })
  })
})
