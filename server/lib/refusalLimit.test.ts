/*
 * Checks what refusing a request costs the server, in two groups that each build their own server.
 * The first talks over a real socket, sends the headers with only the start of a body, and expects
 * the refusal while the rest is still held back. The second injects requests under a chosen
 * address and a clock the test moves, and collects the log output to count its lines.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../app.ts'
import { reqTime, signGet, signPost, TEST_APP_ID, TEST_SUFFIX } from '../test/client.ts'
import { tokenForDemoUser } from './auth.ts'
import { UPLOAD_PATH } from '../routes/upload.ts'
import { TOO_MANY_REFUSALS_TEXT } from './refusalLimit.ts'

// What a refused request may cost: a bad signature no more than a good one, nothing read of a body
// whose headers already refuse it, and a log line per address and minute, not per request.

const env = { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX, defaultCommunityId: '2020112640020036' }
const BAD_SIGN = '0'.repeat(32)

describe('before the body is read', () => {
  let s: BuiltServer & { url: string }
  beforeAll(async () => {
    // Holding a body back halfway takes a real connection, so this server listens; port 0 lets the
    // system pick a free one, and the address comes back in url.
    const b = await buildServer({ dbPath: ':memory:', test: true, env, listen: { host: '127.0.0.1', port: 0 } })
    s = { ...b, url: b.url! }
  })
  afterAll(() => s?.app.close())

  /**
   * Sends the headers and the first part of a body, and resolves with the answer only if it comes
   * while the rest is still held back: the server refused without reading the body whole.
   */
  function answerBeforeTheRest(path: string, headers: Record<string, string>, head: Buffer, total: number) {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(`${s.url}/${path}`, {
        method: 'POST',
        headers: { ...headers, 'content-length': String(total) },
      })
      req.on('response', (res: IncomingMessage) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (text += d))
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, text })
          // The announced length was never delivered, so the request is still open and has to be
          // torn down here.
          req.destroy()
        })
      })
      req.on('error', (e) => {
        // A server that refuses early may drop the connection while the client is still sending.
        // That reset is no failure in itself; without an answer the promise stays pending and the
        // test fails by its timeout.
        if (!(e as { code?: string }).code?.startsWith('ECONNRESET')) reject(e)
      })
      // There is no req.end(): the server is left waiting for the remaining bytes, so only an
      // answer given without them can arrive.
      req.write(head)
    })
  }

  const multipart = (fields: Record<string, string>): { type: string; head: Buffer; total: number } => {
    const boundary = 'qzboundary1234'
    const parts = Object.entries(fields).map(
      ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    )
    // The picture's part is opened but no closing boundary ever follows, so the form stays
    // incomplete.
    const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="uploadFile"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
    const head = Buffer.concat([Buffer.from(parts.join('') + fileHead), Buffer.alloc(64 * 1024)])
    // Five megabytes announced; only the first 64 KB of the picture are ever sent.
    return { type: `multipart/form-data; boundary=${boundary}`, head, total: head.length + 5 * 1024 * 1024 }
  }

  it('a signed-out upload is refused with 401', async () => {
    const signed = signPost(UPLOAD_PATH, { communityId: env.defaultCommunityId })
    const form = multipart({ communityId: env.defaultCommunityId })
    // The signed headers carry the JSON content type under a differently cased name; left in, it
    // would sit beside the multipart type as a second key of the object.
    const { 'Content-Type': _json, ...headers } = signed.headers
    const r = await answerBeforeTheRest(UPLOAD_PATH, { ...headers, 'content-type': form.type }, form.head, form.total)
    expect(r.status).toBe(401)
  })

  it('an upload whose fields differ from the signed ones is refused with 403 when its picture begins', async () => {
    const token = tokenForDemoUser(s.db, Date.now())
    const signed = signPost(UPLOAD_PATH, { communityId: env.defaultCommunityId }, { token })
    // The signature covers the default community while the form names "other", so the mismatch can
    // only show once the form's fields are read, not from the headers.
    const form = multipart({ communityId: 'other' })
    const { 'Content-Type': _json, ...headers } = signed.headers
    const r = await answerBeforeTheRest(UPLOAD_PATH, { ...headers, 'content-type': form.type }, form.head, form.total)
    expect(r).toEqual({ status: 403, text: '签名校验失败' })
  })

  it.each([
    ['a wrong app-id', { 'app-id': '000000000000000000' }],
    ['a sign that is no digest', { sign: '1234567' }],
    ['a transaction id of another form', { 'transaction-id': 'x'.repeat(64) }],
  ])('a JSON body under %s is refused from its headers', async (_n, bad) => {
    // Signed correctly first; each case then overrides one header through the later spread, so
    // that header alone accounts for the 403.
    const c = signPost('app/user.ownerUserLogin', { username: 'x', passwd: 'y' })
    const r = await answerBeforeTheRest(
      'app/user.ownerUserLogin',
      { ...c.headers, ...bad },
      Buffer.from('{"username":'),
      900 * 1024,
    )
    expect(r.status).toBe(403)
  })
})

describe('refused signatures per address', () => {
  // Both the server's wallNow and the signed request time read this variable, so moving it forward
  // ages the refusal count without making new requests look out of date.
  let wall = Date.now()
  const lines: string[] = []
  let s: BuiltServer
  beforeAll(async () => {
    s = await buildServer({
      dbPath: ':memory:',
      test: true,
      env: { ...env, refusalsPerMinute: 20 },
      wallNow: () => wall,
      logger: {
        level: 'warn',
        stream: new Writable({
          write(chunk: Buffer, _enc, done) {
            lines.push(String(chunk))
            done()
          },
        }),
      },
    })
  })
  afterAll(() => s?.app.close())

  // Without a sign the request keeps its valid signature; a given one replaces it.
  const from = async (address: string, sign?: string): Promise<{ status: number; text: string; retry?: string }> => {
    const c = signGet('app/system.listSystemInfo', { page: 1, row: 10 }, { reqTime: reqTime(new Date(wall)) })
    const r = await s.app.inject({
      method: 'GET',
      url: c.url,
      headers: sign ? { ...c.headers, sign } : c.headers,
      remoteAddress: address,
    })
    const retry = r.headers['retry-after'] as string | undefined
    return { status: r.statusCode, text: r.body, ...(retry ? { retry } : {}) }
  }

  it('past the limit an address is answered 429 for the rest of the minute, others are not, and two lines are logged', async () => {
    // Twenty is exactly refusalsPerMinute: all of these still get 403, and the limit shows from
    // the next request on.
    const refused = await Promise.all(Array.from({ length: 20 }, () => from('203.0.113.7', BAD_SIGN)))
    expect(refused.every((r) => r.status === 403)).toBe(true)
    // A good request from that address is refused unchecked too; another address is served.
    expect(await from('203.0.113.7')).toEqual({ status: 429, text: TOO_MANY_REFUSALS_TEXT, retry: '60' })
    expect((await from('203.0.113.8')).status).toBe(200)
    const burst = await Promise.all(Array.from({ length: 100 }, () => from('203.0.113.7', BAD_SIGN)))
    expect(new Set(burst.map((r) => r.status))).toEqual(new Set([429]))
    // The address has sent 121 requests by now, 20 refused with 403 and 101 with 429, yet the log
    // holds two lines.
    expect(lines.length).toBe(2)
    expect(lines.join('')).not.toContain(TEST_SUFFIX)

    // One second more than the 60 announced in retry-after, so the same address is served again.
    wall += 61_000
    expect((await from('203.0.113.7')).status).toBe(200)
  })
})
