/*
 * Tests the sandbox server from the outside, by building it with buildServer and sending it
 * requests. The start helper gives a server in memory with a fixed clock, test hooks and known
 * signing settings, and the client helpers sign requests for it. The groups cover the signature
 * and replay gates, input limits, logins, pictures and files, security headers, seeding and the
 * refusal of unsound databases. Tests that share a server also share its database and clock, so
 * the clock is given back after each one. Seeding and start-up tests use database files in a
 * temporary folder, because their data must outlive a server.
 */
import { execFile } from 'node:child_process'
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuildOptions, type BuiltServer } from './app.ts'
import type { ServerModule } from './lib/api.ts'
import { DEMO_USER, tokenForDemoUser } from './lib/auth.ts'
import { storeFile } from './lib/files.ts'
import { StartupError } from './lib/database.ts'
import { envelope } from './lib/reply.ts'
import { BAD_ID_TEXT, parseReqTime, REPLAYED_TEXT, STALE_TEXT } from './lib/replay.ts'
import { call, reqTime, signGet, signPost, signPostText, TEST_APP_ID, TEST_SUFFIX } from './test/client.ts'

/**
 * Where the sandbox clock stands. Requests are dated by the real time instead, so calls signed
 * today are accepted although the sandbox lives at T0.
 */
const T0 = Date.UTC(2024, 0, 15, 2, 0, 0)
const DAY = 24 * 60 * 60 * 1000

// A route that needs a signed-in user, added the way a domain module would.
const probe: ServerModule = {
  name: 'probe',
  // Calling user() is what makes whoami need a login. The echo route does not call it, so body
  // tests can run signed out and read back what the server parsed.
  register(api) {
    api.get('app/probe.whoami', ({ user }) => envelope({ userId: user().userId, userName: user().userName }))
    api.post('app/probe.echo', ({ body }) => envelope(body))
  },
}

/**
 * Defaults come first, so extra can replace any of them, but env is merged key by key at the end:
 * passing only apkName keeps the test's app id and suffix. Port 0 lets the system pick a free
 * port, so servers do not collide.
 */
async function start(extra: BuildOptions = {}): Promise<BuiltServer & { url: string }> {
  const s = await buildServer({
    dbPath: ':memory:',
    test: true,
    now: () => T0,
    modules: [probe],
    listen: { host: '127.0.0.1', port: 0 },
    ...extra,
    // Independent of the developer's environment.
    env: { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX, defaultCommunityId: '2020112640020036', ...extra.env },
  })
  // The url is optional on a built server; the check lets callers have it as a plain string.
  if (!s.url) throw new Error('not listening')
  return { ...s, url: s.url }
}

describe('over HTTP', () => {
  let s: BuiltServer & { url: string }
  beforeAll(async () => {
    s = await start()
  })
  afterAll(async () => {
    await s.app.close()
  })
  afterEach(async () => {
    // Gives the clock back after each test. Left 400 days ahead, it would make tokens issued at T0
    // expired for the next test.
    await fetch(`${s.url}/__test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"now":null}',
    })
  })

  it('answers a signed listSystemInfo with the envelope', async () => {
    const res = await call(s.url, signGet('app/system.listSystemInfo', { page: 1, row: 10 }))
    expect(res.status).toBe(200)
    const body = (await res.json()) as {
      code: number
      data: Array<Record<string, unknown>>
      total: number
      records: number
    }
    expect(body).toMatchObject({ code: 0, msg: '成功', total: 1, records: 1 })
    expect(body.data).toHaveLength(1)
    expect(body.data[0]).toMatchObject({
      imgUrl: '',
      imgPix: '/files/',
      mallUrl: '',
      ownerTitle: '业主版',
      defaultCommunityId: '2020112640020036',
    })
  })

  it('tolerates a doubled leading slash', async () => {
    const c = signGet('app/system.listSystemInfo', { page: 1, row: 10 })
    // The signed address already starts with a slash, so this asks for one with two; the signature
    // is left as it was made.
    const res = await call(s.url, { ...c, url: '/' + c.url })
    expect(res.status).toBe(200)
  })

  describe('signature gate', () => {
    // Signed once for all three cases. Each of the first two spoils a single header and keeps the
    // rest valid, so the refusal can only come from that header.
    const good = signGet('app/system.listSystemInfo', { page: 1, row: 10 })
    it.each([
      ['wrong sign', { ...good.headers, sign: '0'.repeat(32) }],
      ['wrong app-id', { ...good.headers, 'app-id': '000000000000000000' }],
      ['no signature headers', { Accept: 'application/json' }],
    ])('%s → 403 plain text without the suffix', async (_n, headers) => {
      const res = await call(s.url, { url: good.url, headers })
      expect(res.status).toBe(403)
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
      const text = await res.text()
      expect(text).toBe('签名校验失败')
      // Signatures are made with the suffix, so an answer must not give it away, even when it
      // explains a refusal.
      expect(text).not.toContain(TEST_SUFFIX)
    })

    it('signs POST bodies as received and parses them', async () => {
      const res = await call(s.url, signPost('app/probe.echo', { name: '张三', n: 1 }))
      expect(await res.json()).toMatchObject({ code: 0, data: { name: '张三', n: 1 } })
    })

    it('answers a malformed JSON body with 400, not a crash', async () => {
      const c = signPost('app/probe.echo', {})
      // The body is swapped after signing, yet the answer expected is the 400 for broken JSON and
      // not the 403 of a wrong signature.
      const res = await call(s.url, { ...c, body: '{"name":' })
      expect(res.status).toBe(400)
      expect(await res.text()).not.toContain(TEST_SUFFIX)
      // A normal request afterwards shows that the server is still answering.
      const after = await call(s.url, signGet('app/system.listSystemInfo'))
      expect(after.status).toBe(200)
    })
  })

  describe('replayed and stale requests', () => {
    const MINUTE = 60 * 1000
    const HOUR = 60 * MINUTE
    // Writes a moment in milliseconds in the form req-time uses, so the cases below can be given
    // as distances from now.
    const at = (ms: number): string => reqTime(new Date(ms))

    it('accepts a transaction id once', async () => {
      const c = signGet('app/system.listSystemInfo', { page: 1, row: 10 })
      expect((await call(s.url, c)).status).toBe(200)
      // The very same request, signature included, is sent again; only the id it has used up can
      // make the difference.
      const again = await call(s.url, c)
      expect(again.status).toBe(403)
      expect(await again.text()).toBe(REPLAYED_TEXT)
      // The same id under a new signature is still a replay.
      const other = signPost('app/probe.echo', { a: 1 }, { transactionId: c.headers['transaction-id'] })
      expect(await (await call(s.url, other)).text()).toBe(REPLAYED_TEXT)
    })

    it('does not use up an id on a request whose signature fails', async () => {
      const c = signGet('app/system.listSystemInfo')
      // The same id comes first with a wrong signature, then with the right one. The second call
      // passes only if an id is kept after the signature has been checked; otherwise a bad request
      // could spend the id of a good one.
      expect((await call(s.url, { ...c, headers: { ...c.headers, sign: '0'.repeat(32) } })).status).toBe(403)
      expect((await call(s.url, c)).status).toBe(200)
    })

    // req-time is read as the server's local time; the answer's server-time lets a phone in another
    // zone, or with a wrong clock, date its next request right.
    it.each([
      ['dated 2001', '20010101120000', STALE_TEXT],
      ['not a real date', '20240231120000', STALE_TEXT],
      ['six minutes behind', at(Date.now() - 6 * MINUTE), STALE_TEXT],
      ['six minutes ahead', at(Date.now() + 6 * MINUTE), STALE_TEXT],
      ['a phone an hour ahead of the server (another zone)', at(Date.now() + HOUR), STALE_TEXT],
      ['four minutes behind', at(Date.now() - 4 * MINUTE), ''],
      ['four minutes ahead', at(Date.now() + 4 * MINUTE), ''],
    ])('req-time %s', async (_n, time, refusal) => {
      const res = await call(s.url, signGet('app/system.listSystemInfo', {}, { reqTime: time }))
      // Four minutes pass and six are refused on both sides of now, so the limit lies between them
      // and holds for fast and slow clocks alike.
      expect(res.status).toBe(refusal ? 403 : 200)
      if (refusal) expect(await res.text()).toBe(refusal)
      // The header is read on refused answers as well, because a phone whose clock is wrong needs
      // the server's time most when it has just been turned away. It must lie within two seconds
      // of the real time.
      const served = parseReqTime(res.headers.get('server-time') ?? '')
      expect(Math.abs(served - Date.now())).toBeLessThan(2000)
    })

    it.each([
      ['a UUID', '4f6c1c3e-9d2a-4e7b-8f10-2b6d9c0a1e55'],
      ['12,000 characters', 'a'.repeat(12000)],
      ['capitals', 'MJ3KQ2ZX0A1B2C3D'],
      ['too short', 'abc123'],
      ['21 characters', 'a'.repeat(21)],
    ])('a transaction id that is %s is refused before anything is kept', async (_n, transactionId) => {
      // The count is taken before the call and compared after it, as earlier tests have left ids
      // of their own in the table.
      const before = s.db.prepare('SELECT COUNT(*) AS n FROM replay_ids').get()
      const res = await call(s.url, signGet('app/system.listSystemInfo', {}, { transactionId }))
      expect([res.status, await res.text()]).toEqual([403, BAD_ID_TEXT])
      // Lets one turn of the event loop pass, so that a write put off until after the reply would
      // show in the count.
      await new Promise((r) => setImmediate(r))
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM replay_ids').get()).toEqual(before)
    })

    it('dates requests by the real time, not by a sandbox clock moved years away', async () => {
      await fetch(`${s.url}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: T0 + 400 * DAY }),
      })
      // The request is dated by the real time. Judged by the clock just set, it would be far
      // outside the limit and refused.
      expect((await call(s.url, signGet('app/system.listSystemInfo'))).status).toBe(200)
    })
  })

  describe('hostile input', () => {
    // deep(3) gives [[[1]]]. The object around the list is a level too, so deep(31) makes 32
    // levels in all, the deepest that is still accepted.
    const deep = (n: number): string => '['.repeat(n) + '1' + ']'.repeat(n)
    // Limits are tried from both sides where that is cheap: 2,000 characters pass and 2,001 fail.
    // The large body holds 700 texts of 1,600 characters, 1,120,000 in all and so over the
    // 1,048,576 of 1 MiB, while each text stays below its own limit; only the size of the whole
    // can refuse it.
    it.each([
      ['a list nested 20,000 deep', `{"name":${deep(20000)}}`, 400, '请求内容嵌套超过32层'],
      ['a list nested 32 deep', `{"name":${deep(31)}}`, 200, ''],
      [
        'a text of 2,001 characters',
        JSON.stringify({ items: [{ name: 'x'.repeat(2001) }] }),
        400,
        '字段name过长，最多2000个字符',
      ],
      ['a text of 2,000 characters', JSON.stringify({ name: 'x'.repeat(2000) }), 200, ''],
      [
        'a body over 1 MiB',
        JSON.stringify({ list: Array.from({ length: 700 }, () => 'x'.repeat(1600)) }),
        413,
        '请求内容过大',
      ],
    ])('%s answers %s', async (_n, body, statusCode, text) => {
      // Sends the text exactly as written, since the cases are about the raw body and not about an
      // object to be serialised.
      const res = await call(s.url, signPostText('app/probe.echo', body))
      expect(res.status).toBe(statusCode)
      if (text) expect(await res.text()).toBe(text)
    })

    it('a query text over the limit answers 400', async () => {
      // Query values fall under the same length limit as body texts, and the answer names the
      // field in the same way.
      const res = await call(s.url, signGet('app/system.listSystemInfo', { name: 'x'.repeat(2001) }))
      expect([res.status, await res.text()]).toEqual([400, '字段name过长，最多2000个字符'])
    })
  })

  describe('user()', () => {
    it('returns the demo user for a fresh token', async () => {
      // The token is issued at T0, where the server's clock also stands, so it is at the start of
      // its life.
      const token = tokenForDemoUser(s.db, T0)
      const res = await call(s.url, signGet('app/probe.whoami', {}, { token }))
      expect(await res.json()).toMatchObject({ data: { userId: DEMO_USER.userId, userName: '张三' } })
    })

    it.each([
      ['no login', undefined],
      ['unknown token', 'f'.repeat(64)],
    ])('401 with %s', async (_n, token) => {
      // Without a login the token option is left out altogether, rather than sent with no value. A
      // missing and an unknown token must get the same answer.
      const res = await call(s.url, signGet('app/probe.whoami', {}, token ? { token } : {}))
      expect(res.status).toBe(401)
      expect(await res.text()).toBe('登录已过期')
    })

    it('401 once the sandbox clock passes the token lifetime', async () => {
      const token = tokenForDemoUser(s.db, T0)
      const setClock = (now: number) =>
        fetch(`${s.url}/__test/clock`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ now }),
        })
      // A token lives 30 days from its issue, the end excluded: one millisecond before T0 plus 30
      // days it still works, at that moment it no longer does.
      await setClock(T0 + 30 * DAY - 1)
      expect((await call(s.url, signGet('app/probe.whoami', {}, { token }))).status).toBe(200)
      await setClock(T0 + 30 * DAY)
      expect((await call(s.url, signGet('app/probe.whoami', {}, { token }))).status).toBe(401)
    })
  })

  describe('pictures and files (unsigned)', () => {
    it('serves a placeholder SVG for a missing picture', async () => {
      const res = await fetch(`${s.url}/h5/images/repair_icon.png`)
      // A missing picture answers 200 with a drawing, and the content type says SVG although the
      // name ends in png.
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      const svg = await res.text()
      expect(svg).toContain('<svg')
      // No file name printed on the picture; the colour still tells pictures apart.
      expect(svg).not.toContain('repair_icon')
      const other = await (await fetch(`${s.url}/h5/images/notice_icon.png`)).text()
      expect(other).not.toBe(svg)
    })

    it('serves drawn artwork for a raster name', async () => {
      const res = await fetch(`${s.url}/h5/images/serve/my3.png`)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await res.text()).toContain('linearGradient')
    })

    it('does not leave the picture folder', async () => {
      // The slashes are written as %2F because fetch resolves a plain ../ itself and the server
      // would never see it. The answer must be a picture, not the source file the path points at.
      const res = await fetch(`${s.url}/h5/images/..%2F..%2F..%2Fapp.ts`)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    })

    it('downloads a stored file by id, 404 when missing', async () => {
      const id = storeFile(s.db, { name: 'a.png', mime: 'image/png', data: Buffer.from([1, 2, 3]), communityId: '1' })
      const res = await fetch(`${s.url}/callComponent/download/getFile/file?fileId=${id}&communityId=1&time=1`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      // The bytes are compared, so a change of encoding on the way in or out of the database would
      // show.
      expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([1, 2, 3]))
      const missing = await fetch(`${s.url}/callComponent/download/getFile/file?fileId=nope`)
      expect(missing.status).toBe(404)
    })
  })

  it('getVersion is empty without an apk name', async () => {
    expect(await (await call(s.url, signGet('app/apk/getVersion/owner'))).json()).toEqual({})
  })
})

describe('getVersion with SANDBOX_APK_NAME', () => {
  it('names the apk and serves it', async () => {
    const s = await start({ env: { apkName: '1.0.3.apk' } })
    try {
      // The path is the apk's name behind /files/apk/, and the next request fetches that same
      // path, so what the answer promises is really served.
      const body = await (await call(s.url, signGet('app/apk/getVersion/owner'))).json()
      expect(body).toEqual({ apkName: '1.0.3.apk', apkPath: '/files/apk/1.0.3.apk' })
      const apk = await fetch(s.url + '/files/apk/1.0.3.apk')
      expect(apk.status).toBe(200)
      expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    } finally {
      await s.app.close()
    }
  })
})

describe('built app', () => {
  it('serves index.html at "/" without shadowing the API', async () => {
    // A folder with one page stands in for the built app, so the test does not depend on a build.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>owner</title>')
    const s = await start({ staticDir: dir })
    try {
      expect(await (await fetch(s.url + '/')).text()).toContain('<title>owner</title>')
      // A static folder at the root could swallow other paths, so an API call and a picture are
      // asked for beside the page.
      expect((await call(s.url, signGet('app/system.listSystemInfo'))).status).toBe(200)
      expect((await fetch(s.url + '/h5/images/x.png')).headers.get('content-type')).toMatch(/^image\/svg/)
    } finally {
      await s.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('security headers', () => {
  // Starts like a GIF but holds a script. A browser left to guess the type might read it as a
  // page, which is what nosniff prevents when the file is served as image/gif.
  const GIF_HTML = Buffer.from('GIF89a<html><script>alert(1)</script></html>')

  // What each kind of answer carries: every one nosniff and CORP; the document-only headers on the
  // pages and the worker's script alone.
  const DOCUMENT_ONLY = ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'referrer-policy']
  // Picks the seven headers under test from an answer. An absent header comes out as null, so a
  // comparison can demand that it is missing as well as that it is there.
  const headersOf = (r: Response): Record<string, string | null> =>
    Object.fromEntries(
      [...DOCUMENT_ONLY, 'x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security'].map(
        (h) => [h, r.headers.get(h)],
      ),
    )
  // The content policy is left out because it depends on the server's settings; toMatchObject
  // ignores it and the tests check it on their own. The HSTS entry is null since these requests go
  // over plain HTTP.
  const asDocument = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': null,
  }
  // Compared with toEqual, so a document header that slips onto a resource fails the test.
  const asResource = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'content-security-policy': null,
    'x-frame-options': null,
    'cross-origin-opener-policy': null,
    'referrer-policy': null,
    'strict-transport-security': null,
  }

  describe('by kind of answer', () => {
    let dir: string
    let s: BuiltServer & { url: string }
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>owner</title>' + ' '.repeat(600))
      writeFileSync(join(dir, 'sw.js'), "self.addEventListener('fetch', () => {})")
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'assets', 'start-AbC123.js'), 'export const x = 1\n'.repeat(100))
      writeFileSync(join(dir, 'assets', 'start-AbC123.css'), 'a{color:red}')
      s = await start({
        staticDir: dir,
        env: { imgUrl: 'https://pics.example.com/root', imgPix: 'https://oss.example.com/' },
      })
    })
    afterAll(async () => {
      await s.app.close()
      rmSync(dir, { recursive: true, force: true })
    })

    it('a page carries the document headers, its 304 too, and a policy that runs only its own scripts', async () => {
      const first = await fetch(s.url + '/')
      expect(first.status).toBe(200)
      expect(headersOf(first)).toMatchObject(asDocument)
      // Asks for the same page by its file name with the tag received for the root address. A
      // browser refreshes its stored headers from a 304, so that answer has to carry the same ones
      // as the full page.
      const again = await fetch(s.url + '/index.html', {
        headers: { 'if-none-match': first.headers.get('etag') ?? '' },
      })
      expect(again.status).toBe(304)
      expect(headersOf(again)).toMatchObject(asDocument)
      const csp = first.headers.get('content-security-policy') ?? ''
      expect(again.headers.get('content-security-policy')).toBe(csp)
      // Splits one directive of the policy into its sources: script-src 'self' gives a list
      // holding 'self', and a missing directive gives an empty list. The space after the name
      // keeps script-src from matching a longer name such as script-src-elem.
      const directive = (name: string): string[] =>
        (csp.split('; ').find((d) => d.startsWith(name + ' ')) ?? '').split(' ').slice(1)
      expect(directive('script-src')).toEqual(["'self'"])
      expect(directive('frame-ancestors')).toEqual(["'none'"])
      // The two picture hosts come from the settings given at the start. Only their origin enters
      // the policy, so the /root path of imgUrl is gone.
      expect(directive('img-src')).toEqual([
        "'self'",
        'data:',
        'blob:',
        'https://pics.example.com',
        'https://oss.example.com',
      ])
      expect(directive('worker-src')).toEqual(["'self'"])
      expect(directive('manifest-src')).toEqual(["'self'"])
      // The backend's own pages are documents as well.
      const mall = await fetch(s.url + '/mall/')
      expect(mall.headers.get('content-type')).toMatch(/^text\/html/)
      expect(headersOf(mall)).toMatchObject(asDocument)
    })

    it("the worker's script carries the page's policy, which governs the worker", async () => {
      const [page, worker] = await Promise.all([fetch(s.url + '/'), fetch(s.url + '/sw.js')])
      expect(worker.status).toBe(200)
      expect(worker.headers.get('content-type')).toMatch(/javascript/)
      expect(headersOf(worker)).toMatchObject(asDocument)
      expect(worker.headers.get('content-security-policy')).toBe(page.headers.get('content-security-policy'))
      // With no-cache the browser asks again before it reuses the script, so a changed worker is
      // noticed.
      expect(worker.headers.get('cache-control')).toBe('no-cache')
    })

    it('a hashed file, a picture and an error carry nosniff and CORP and nothing of a document', async () => {
      // Stored straight into the database, so the download route has a file whose content and
      // declared type disagree.
      const id = storeFile(s.db, { name: 'x.gif', mime: 'image/gif', data: GIF_HTML })
      const answers = await Promise.all([
        fetch(s.url + '/assets/start-AbC123.js'),
        fetch(s.url + '/assets/start-AbC123.css'),
        fetch(`${s.url}/callComponent/download/getFile/file?fileId=${id}`),
        fetch(`${s.url}/h5/images/x.png`),
        fetch(`${s.url}/no/such/path`),
        // A file that is not the root's worker script is no worker script either.
        fetch(`${s.url}/assets/sw.js`),
      ])
      // The order follows the requests above, and the checks by index below depend on it. The last
      // two are missing on purpose: an error must carry the same headers as a file.
      expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 404, 404])
      for (const r of answers) expect(headersOf(r)).toEqual(asResource)
      // The hash in the name changes with the content, so the file may be kept for 31,536,000
      // seconds, which is 365 days, without asking again.
      expect(answers[0]!.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      expect(answers[2]!.headers.get('content-type')).toBe('image/gif')
    })

    it('an API reply carries nosniff, CORP and no-store, and nothing of a document, refused or not', async () => {
      // The second request has no signature and is refused with 403, so both a reply and a refusal
      // are checked for no-store.
      const answers = await Promise.all([
        call(s.url, signGet('app/system.listSystemInfo')),
        call(s.url, { url: '/app/system.listSystemInfo', headers: {} }),
      ])
      expect(answers.map((r) => r.status)).toEqual([200, 403])
      for (const r of answers) {
        expect(headersOf(r)).toEqual(asResource)
        expect(r.headers.get('cache-control')).toBe('no-store')
      }
      expect(answers[0]!.headers.get('content-type')).toMatch(/^application\/json/)
    })
  })

  it("let the app's own origin frame the agreement pages it shows, and nothing else", async () => {
    const s = await start()
    try {
      // Returns the status, the frame-ancestors part of the policy and X-Frame-Options. Both
      // headers control framing, so they are read together and have to agree. The request goes
      // through inject, without a network connection.
      const framing = async (url: string): Promise<[number, string, string | undefined]> => {
        const r = await s.app.inject({ method: 'GET', url })
        const csp = String(r.headers['content-security-policy'] ?? '')
        const ancestors = csp.split('; ').find((d) => d.startsWith('frame-ancestors ')) ?? ''
        return [r.statusCode, ancestors, r.headers['x-frame-options'] as string | undefined]
      }
      const framed = "frame-ancestors 'self'"
      for (const url of ['/h5/agreement.html?type=1', '/h5/agreement.html?type=2', '/h5/protocol.html?type=1'])
        expect(await framing(url)).toEqual([200, framed, 'SAMEORIGIN'])
      const never = "frame-ancestors 'none'"
      // The second address begins like an agreement page but leads to /mall/. It must get the
      // strict headers of the page it ends at, not the looser ones of the name it starts with.
      for (const url of ['/mall/', '/h5/agreement.html/../../mall/'])
        expect(await framing(url)).toEqual([200, never, 'DENY'])
      // A picture or a reply is no document: nothing frames it into a page that could be acted on.
      for (const url of ['/h5/images/x.png', '/h5/agreement.html/../images/x.png', '/app/system.listSystemInfo'])
        expect((await framing(url)).slice(1)).toEqual(['', undefined])
    } finally {
      await s.app.close()
    }
  })

  it('add HSTS only for a request that arrived over HTTPS', async () => {
    // With trustProxy on, the server takes the scheme from x-forwarded-proto, so HTTPS can be
    // tested without a certificate.
    const s = await start({ env: { trustProxy: true } })
    try {
      const over = (proto: string) =>
        s.app.inject({ method: 'GET', url: '/h5/images/x.png', headers: { 'x-forwarded-proto': proto } })
      expect((await over('https')).headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
      // A browser ignores HSTS received over plain HTTP, so it is sent only where it counts.
      expect((await over('http')).headers['strict-transport-security']).toBeUndefined()
    } finally {
      await s.app.close()
    }
  })
})

describe('test hooks', () => {
  it('do not exist outside test mode', async () => {
    const s = await start({ test: false })
    try {
      expect((await fetch(`${s.url}/__test/ping`)).status).toBe(404)
    } finally {
      await s.app.close()
    }
  })
})

describe('seeding', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('runs once per database file, and a module added later still seeds', async () => {
    // A file, not memory, because the test is about what a second start finds there.
    const dbPath = join(dir, 'sandbox.db')
    let seeds = 0
    const counter: ServerModule = {
      name: 'counter',
      schema: 'CREATE TABLE IF NOT EXISTS counter_rows (id INTEGER PRIMARY KEY)',
      // Counts its runs in the test and leaves a row in the database, so a repeated seeding would
      // show in both places.
      seed(db) {
        seeds++
        db.prepare('INSERT INTO counter_rows DEFAULT VALUES').run()
      },
      register() {},
    }
    // The first server runs without the counter module, which makes the file one that was seeded
    // before the module existed.
    const first = await buildServer({ dbPath, now: () => T0 })
    const seededUsers = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    await first.app.close()
    // The first round must seed the new module although the file already has its users; the second
    // must leave it alone. The users stay at their first number and the counter at one row both
    // times.
    for (let i = 0; i < 2; i++) {
      const s = await buildServer({ dbPath, now: () => T0, modules: [counter] })
      const users = s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
      const rows = s.db.prepare('SELECT COUNT(*) AS n FROM counter_rows').get() as { n: number }
      expect([users.n, rows.n]).toEqual([seededUsers, 1])
      await s.app.close()
      // Closing the app must close the database too, since the next round opens the same file.
      expect(s.db.open).toBe(false)
    }
    expect(seeds).toBe(1)
  })
})

describe('database at start', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Expects the start to fail and returns the reason. Should the server start after all, it is
  // closed and the result is undefined, so the check on StartupError fails and no server is left
  // running. The message has to fit on one line, because it is shown as it is.
  async function refusal(dbPath: string): Promise<string> {
    const err = await buildServer({ dbPath, now: () => T0 }).then(
      (s) => s.app.close().then(() => undefined),
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(StartupError)
    const text = (err as Error).message
    expect(text).not.toContain('\n')
    return text
  }

  it('writes each commit through to the disk', async () => {
    const s = await buildServer({ dbPath: join(dir, 'full.db'), now: () => T0 })
    // SQLite reports the FULL setting as 2; with it, a commit waits until its data has been synced
    // to the disk.
    expect(s.db.pragma('synchronous', { simple: true })).toBe(2)
    await s.app.close()
  })

  it('refuses a file with a broken header, naming it and how to start afresh', async () => {
    const path = join(dir, 'header.db')
    // The repeated text is well over the 100 bytes of an SQLite header, so the file is refused for
    // what it says and not for being too short.
    writeFileSync(path, 'this is not a database, just text that is long enough to hold a header'.repeat(20))
    const text = await refusal(path)
    expect(text).toContain(path)
    expect(text).toMatch(/not a sound SQLite database.*start afresh/)
  })

  it('refuses a file whose pages are damaged', async () => {
    const path = join(dir, 'pages.db')
    // A sound database is built and closed first, so the file is whole before it is harmed.
    await (await buildServer({ dbPath: path, now: () => T0 })).app.close()
    const fd = openSync(path, 'r+')
    // Overwrites the first 64 bytes of pages 2 to 5; with pages of 4,096 bytes, page 2 starts at
    // offset 4,096. Page 1 holds the file's header and stays intact, so the damage has to be found
    // in the pages behind it.
    for (const page of [2, 3, 4, 5]) writeSync(fd, Buffer.alloc(64, 0xee), 0, 64, (page - 1) * 4096)
    closeSync(fd)
    expect(await refusal(path)).toMatch(/damaged|not a sound SQLite database/)
  })

  it('refuses a folder that cannot be made', async () => {
    // A plain file takes the place where the folder would have to be, so making the folder fails
    // whatever rights the account has.
    writeFileSync(join(dir, 'plain-file'), '')
    expect(await refusal(join(dir, 'plain-file', 'sandbox.db'))).toMatch(/^Database folder .* cannot be written/)
  })

  // Permissions do not bind the superuser, so this one needs an ordinary account.
  it.skipIf(process.getuid?.() === 0)('refuses a read-only file', async () => {
    const path = join(dir, 'readonly.db')
    await (await buildServer({ dbPath: path, now: () => T0 })).app.close()
    // The file is made read-only after the first server has created it; the second start can read
    // it but not write.
    chmodSync(path, 0o444)
    expect(await refusal(path)).toMatch(/read-only/)
  })

  it('the sandbox says what is wrong in one line, without a stack trace', async () => {
    const path = join(dir, 'cli.db')
    writeFileSync(path, 'garbage'.repeat(200))
    // Runs the real entry point as a process of its own, because the exit code and the printed
    // text are what is tested. The promise resolves on failure too: an exit code in the error is
    // passed on, an error without one counts as 1, and no error as 0.
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'main.ts')],
        { env: { ...process.env, SANDBOX_DB: path, PORT: '0' } },
        (err, _out, stderr) => done({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stderr }),
      )
    })
    expect(code).toBe(1)
    // The list must have exactly one entry, so a single line of stack trace after the message
    // would fail the test.
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Sandbox not started: Database .*cli\.db is not a sound SQLite database/),
    ])
  })
})
