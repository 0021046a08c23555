/*
 * Starts a real server over a small build in a temporary folder and checks over HTTP what it
 * sends: encodings, cache headers, 304 answers and refusals. The server and folder are shared by
 * the whole first group, and one test adds files to the folder while the server runs. The later
 * groups call the helpers for encodings, paths, content types and etags directly, without a
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../app.ts'
import { call, signGet, TEST_APP_ID, TEST_SUFFIX } from '../test/client.ts'
import { fileUnder, pickEncoding } from './staticFiles.ts'
import { fileOrPlaceholder } from './placeholder.ts'
import { contentTypeOf } from './contentTypes.ts'
import { etagMatches, etagOf } from './httpCache.ts'

/**
 * Two characters of three bytes each, 400 times, make 2,426 bytes with the code around them: above
 * the 512 bytes a file must exceed to be compressed, and repetitive enough to shrink well.
 */
const SCRIPT = `export const screen = ${JSON.stringify('首页'.repeat(400))};\n`

describe('serving the built app', () => {
  let s: BuiltServer & { url: string }
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>owner</title>${'<!-- pad -->'.repeat(100)}`)
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
    // The 600 spaces take this small script past the 512-byte threshold too.
    writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(600)}`)
    // The file really exists, so the 404 expected for it comes from the rule on dot names and not
    // from a missing file.
    writeFileSync(join(dir, '.env'), 'SECRET=1')
    // Port 0 lets the system pick a free port, so the address has to be read from the built server
    // afterwards.
    const b = await buildServer({
      dbPath: ':memory:',
      staticDir: dir,
      listen: { host: '127.0.0.1', port: 0 },
      env: { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX },
    })
    s = { ...b, url: b.url as string }
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can meet half-deleted
    // files.
    await s.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // fetch() would decode the body itself; undici keeps the raw bytes with this header set explicitly.
  const raw = async (
    path: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: Headers; body: Buffer }> => {
    // This client hands over the body bytes as sent and adds no accept-encoding of its own, so a
    // test without that header really offers nothing.
    const { request } = await import('node:http')
    return new Promise((resolve, reject) => {
      const req = request(s.url + path, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const h = new Headers()
          // Node gives a repeated header such as set-cookie as an array; those are left out, as
          // the tests read single-valued headers only.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v)
          resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks) })
        })
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('compresses with brotli or gzip as the browser offers, and plain otherwise', async () => {
    const br = await raw('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('vary')).toBe('Accept-Encoding')
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT)
    // A tenth of 2,426 bytes, so the compressed body must stay under 243.
    expect(br.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10)

    const gz = await raw('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT)

    const plain = await raw('/assets/index-Ab12Cd34.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(plain.body.toString()).toBe(SCRIPT)
    expect(plain.headers.get('content-type')).toMatch(/^text\/javascript/)
  })

  it("sends a file's build-time compressed forms as they are, unless the file was edited after them", async () => {
    const made = `export const made = ${JSON.stringify('构建'.repeat(400))};\n`
    const page = `<!doctype html><title>edited on deploy</title>${'<!-- pad -->'.repeat(100)}`
    writeFileSync(join(dir, 'assets', 'p-my-Xy12.js'), made)
    // The compressed text differs from the script on purpose, which shows whether the sibling was
    // sent or the script compressed afresh. It is written after the script because a sibling
    // counts only when its modification time is not older.
    writeFileSync(join(dir, 'assets', 'p-my-Xy12.js.br'), brotliCompressSync('the build-time form'))
    writeFileSync(join(dir, 'assets', 'p-my-Xy12.js.gz'), gzipSync('the build-time form'))
    const sent = await raw('/assets/p-my-Xy12.js', { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(sent.body).toString()).toBe('the build-time form')

    // A page rewritten after the build (a setting injected on deploy): its stale siblings are passed over.
    const old = new Date(Date.now() - 60_000)
    writeFileSync(join(dir, 'mall.html'), '<!doctype html><title>built</title>')
    writeFileSync(join(dir, 'mall.html.br'), brotliCompressSync('<!doctype html><title>built</title>'))
    writeFileSync(join(dir, 'mall.html.gz'), gzipSync('<!doctype html><title>built</title>'))
    // Moving the siblings a minute back makes the page clearly newer without waiting and whatever
    // the resolution of file times.
    utimesSync(join(dir, 'mall.html.br'), old, old)
    utimesSync(join(dir, 'mall.html.gz'), old, old)
    writeFileSync(join(dir, 'mall.html'), page)
    // The first request for this page, so nothing is cached yet: the entry is built from the
    // rewritten page, with both compressed forms made from it.
    const br = await raw('/mall.html', { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(br.body).toString()).toBe(page)
    const gz = await raw('/mall.html', { 'accept-encoding': 'gzip' })
    expect(gunzipSync(gz.body).toString()).toBe(page)
  })

  it('keeps hashed assets for a year and revalidates the page and the worker', async () => {
    // The year, 365 days of 86,400 seconds, is granted by the `assets/` folder alone; the hash in
    // the name is not examined.
    expect((await raw('/assets/index-Ab12Cd34.js')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    )
    // '/' is mapped to index.html, so the first two paths reach the same file.
    for (const path of ['/', '/index.html', '/sw.js']) {
      const first = await raw(path)
      expect(first.status).toBe(200)
      expect(first.headers.get('cache-control')).toBe('no-cache')
      const etag = first.headers.get('etag') as string
      // The pattern starts at the quote, so a weak tag with a W/ prefix would fail.
      expect(etag).toMatch(/^".+"$/)
      const again = await raw(path, { 'if-none-match': etag })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
    }
    expect((await raw('/index.html', { 'if-none-match': '"other"' })).status).toBe(200)
  })

  it('serves nothing outside the build, no dot files, and leaves the API alone', async () => {
    expect((await raw('/.env')).status).toBe(404)
    // The encoded slashes keep the client's URL parser from folding the '..' parts away, so they
    // arrive intact. The server decodes them first and then finds that the path leaves the root.
    expect((await raw('/..%2f..%2fetc%2fpasswd')).status).toBe(404)
    expect((await raw('/assets/missing.js')).status).toBe(404)
    // The build has no such file, so the static route would answer 404; a 200 shows that another
    // route took the request.
    const api = await call(s.url, signGet('app/system.listSystemInfo', { page: 1, row: 10 }))
    expect(api.status).toBe(200)
    expect(api.headers.get('cache-control')).toBe('no-store')
  })

  it('gives pictures validators and a day of freshness', async () => {
    // The temporary build holds no h5 folder, and the static route would send `no-cache` outside
    // `assets/`; the day of 86,400 seconds shows the picture is served another way.
    const first = await raw('/h5/images/advert/notice.svg')
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400')
    const again = await raw('/h5/images/advert/notice.svg', { 'if-none-match': first.headers.get('etag') as string })
    expect(again.status).toBe(304)
  })
})

describe('pickEncoding', () => {
  // 'br;q=0, gzip' records br as 0 and gzip as 1, so br is refused although it is named. '*'
  // stands for each coding not named, and br is tried first. With no header nothing is offered,
  // which leaves identity.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('%s -> %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want)
  })
})

describe('one way to files on disk', () => {
  it('finds a file under the root only, whether for the build or its pictures', () => {
    const root = mkdtempSync(join(tmpdir(), 'files-'))
    mkdirSync(join(root, 'a'))
    mkdirSync(join(root, '.hidden'))
    writeFileSync(join(root, 'a', 'x.png'), 'x')
    writeFileSync(join(root, '.hidden', 'y.png'), 'y')
    writeFileSync(join(root, 'a', 'file.svg'), '<svg/>')
    expect(fileUnder(root, 'a/x.png')).toBe(join(root, 'a', 'x.png'))
    // The leading slash is stripped before resolving; kept, it would make the path absolute and
    // replace the root.
    expect(fileUnder(root, '/a/x.png')).toBe(join(root, 'a', 'x.png'))
    // 'a/../../x.png' folds to '../x.png' and leaves the root, 'a' is a folder, and '' resolves to
    // the root itself. The NUL is refused before any path work.
    for (const bad of ['../x.png', 'a/../../x.png', '.hidden/y.png', 'a', 'a/x.png\0.txt', '', 'a/none.png'])
      expect(fileUnder(root, bad), bad).toBeUndefined()
    expect(fileOrPlaceholder(root, '.hidden/y.png').mime).toBe('image/svg+xml; charset=utf-8')
    // No a/file.png was written; the SVG with the same base name answers for it.
    expect(fileOrPlaceholder(root, 'a/file.png').data.toString()).toBe('<svg/>')
    rmSync(root, { recursive: true })
  })

  it('one content-type table and one validator for every file served', () => {
    // 'a.JS' shows that the case of the extension does not matter, and 'x.bin' gets the generic
    // binary type.
    expect([contentTypeOf('a.JS'), contentTypeOf('p.png'), contentTypeOf('x.apk'), contentTypeOf('x.bin')]).toEqual([
      'text/javascript; charset=utf-8',
      'image/png',
      'application/vnd.android.package-archive',
      'application/octet-stream',
    ])
    const tag = etagOf('body')
    // Text and its UTF-8 bytes must give the same tag, so a body keeps its validator whichever
    // form it is held in.
    expect(tag).toBe(etagOf(Buffer.from('body')))
    // The second case finds the tag inside a list and despite its W/ prefix; an absent header
    // matches nothing, so the full body is sent.
    expect([
      etagMatches(tag, tag),
      etagMatches(`W/${tag}, "x"`, tag),
      etagMatches('"x"', tag),
      etagMatches(undefined, tag),
    ]).toEqual([true, true, false, false])
  })
})
