/*
 * Runs the request client over real HTTP against a sandbox server started in this process. One
 * server with an in-memory database serves the whole run, while the tests set up their own app,
 * pointed at that server's url, app id and sign suffix. Calls then pass through signing, fetch and
 * the server's check, so a change to the signed text on one side alone shows up here as a refusal.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildServer, type BuiltServer } from '../../../server/app.ts'
import { setupTestApp } from '../../test/harness'
import { FetchHttp } from '../../platform/web/fetchHttp'
import { sendNoAuth, send } from './quillaRequest'
import { urls } from '../../config'
import { tokenForDemoUser } from '../../../server/lib/auth.ts'

let server: BuiltServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`
  // afterwards.
  server = await buildServer({ dbPath: ':memory:', test: true, listen: { host: '127.0.0.1', port: 0 } })
})
afterAll(() => server.app.close())

/**
 * The real client against the sandbox over loopback: each checks the other's signature code.
 * The app's clock starts at the real time, since the sandbox refuses requests dated far from it.
 */
function realClient(suffix = server.config.signSuffix) {
  // The default suffix is read when the helper is called, after `beforeAll` has set `server`.
  const app = setupTestApp({
    now: Date.now(),
    settings: { baseUrl: `${server.url}/`, appId: server.config.appId, signSuffix: suffix },
  })
  // Swapped in after setup, so that calls leave through fetch instead of the harness's recording
  // http.
  app.http = new FetchHttp() as never
  return app
}

describe('client and sandbox agree', () => {
  // The first row signs its fields unencoded, ending in "&e=&n=", but sends them percent-encoded;
  // both sides must agree on the decoded text and on empty fields keeping their place.
  test.each([
    ['GET in query form', { method: 'GET', data: { page: 1, row: 1, q: '张 & = ? %', e: '', n: null } }],
    ['GET without data', { method: 'GET' }],
    ['POST with non-ASCII', { method: 'POST', data: { page: 1, name: '张三' } }],
    ['POST without data', { method: 'POST' }],
  ] as [string, { method?: string; data?: Record<string, unknown> }][])('%s is accepted', async (_n, call) => {
    realClient()
    // `sendNoAuth` resolves with any status, so the 404 below arrives as a reply and not as a
    // rejection.
    const res = await sendNoAuth({ url: urls().listSystemInfo, ...call })
    // The settings list answers GET only: a POST passing the signature check is not found.
    if (call.method === 'POST') expect(res.statusCode).toBe(404)
    else expect(res.data).toMatchObject({ code: 0 })
  })

  test('the area list, sent with no method and signed in the body form, is accepted', async () => {
    realClient()
    const res = await sendNoAuth({ url: urls().areaUrl, data: { areaLevel: '101', parentAreaCode: '' } })
    expect(res.statusCode).toBe(200)
    expect((res.data as { areas: unknown[] }).areas.length).toBeGreaterThan(0)
  })

  test("a phone whose clock is three hours off is answered after one call sent again by the sandbox's time", async () => {
    // Three hours is far beyond the client's tolerance of one minute, so a 403 carrying the
    // server's time makes it send again.
    const app = setupTestApp({
      now: Date.now() + 3 * 3600_000,
      settings: { baseUrl: `${server.url}/`, appId: server.config.appId, signSuffix: server.config.signSuffix },
    })
    const http = new FetchHttp()
    const sent: string[] = []
    // Notes the `req-time` of a request before passing it on, so the length of `sent` counts real
    // sends, repeats included.
    app.http = {
      send: (r: Parameters<FetchHttp['send']>[0]) => {
        sent.push(r.headers['req-time'] ?? '')
        return http.send(r)
      },
    } as never
    const first = await sendNoAuth({ url: urls().listSystemInfo, method: 'GET', data: { page: 1, row: 1 } })
    expect(first.data).toMatchObject({ code: 0 })
    expect(sent).toHaveLength(2)
    // Later calls are dated right at once.
    const next = await sendNoAuth({ url: urls().listSystemInfo, method: 'GET', data: { page: 1, row: 1 } })
    // Two sends for the first call and one for this: the learnt offset stays in the client module
    // between calls.
    expect([next.statusCode, sent.length]).toEqual([200, 3])
  })

  test('a wrong suffix is refused with 403, and the text gives nothing away', async () => {
    // The clock is right here, so the 403 is not taken for a dating fault and reaches the caller.
    realClient('WRONGSUFFIX000')
    const res = await sendNoAuth({ url: urls().listSystemInfo, method: 'GET', data: { page: 1 } })
    expect(res.statusCode).toBe(403)
    expect(String(res.data)).not.toContain(server.config.signSuffix)
  })

  test('a signed-in call carries the bearer token the sandbox issued', async () => {
    const app = realClient()
    app.signIn()
    // Set after `signIn`, so that the Authorization header is built from this token; `send` needs
    // the live session too, or its promise would never settle.
    app.store.set('token', tokenForDemoUser(server.db, Date.now()))
    const res = await send({ url: urls().listSystemInfo, method: 'GET', data: { page: 1, row: 1 } })
    expect(res.statusCode).toBe(200)
  })
})
