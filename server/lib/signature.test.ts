/*
 * Checks the server's signature verification against requests signed by the test client. The first
 * blocks pin the two texts a GET can be signed over, the query form and the JSON body form. The
 * later ones pass whole signed requests through `verifySignature` and expect either `ok` or the
 * exact reason for refusal. No server runs: `verifyGet` splits the URL and passes its parts
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { signGet, signPost, TEST_APP_ID, TEST_SUFFIX, type Params } from '../test/client.ts'
import { BODY_SIGNED_GET_PATHS, bodyFormPayload, queryPayload, verifySignature } from './signature.ts'

const cfg = { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX }

function verifyGet(url: string, headers: Record<string, string>) {
  // Splits at the first "?" and leaves the query percent-encoded, because decoding is part of what
  // is tested.
  const q = url.indexOf('?')
  return verifySignature(
    {
      method: 'GET',
      path: q < 0 ? url : url.slice(0, q),
      rawQuery: q < 0 ? '' : url.slice(q + 1),
      rawBody: '',
      headers: lower(headers),
    },
    cfg,
  )
}

/**
 * Node gives a server its header names in lower case, so the client's headers are put in that form
 * here.
 */
function lower(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}

describe('query form payload', () => {
  it.each([
    ['page=1&row=10', '?page=1&row=10'],
    ['', ''],
    ['name=&page=1', '?name=&page=1'],
    ['userName=%E5%BC%A0%E4%B8%89&tel=%2B86%20189', '?userName=张三&tel=+86 189'],
    ['q=a+b', '?q=a+b'], // '+' is literal: the client never encodes spaces as '+'
    ['ids=1%2C2%2C3', '?ids=1,2,3'],
    ['bad=%E0%A4%A', '?bad=%E0%A4%A'], // malformed escape kept as received, no throw
  ])('%j signs as %j', (raw, payload) => {
    expect(queryPayload(raw)).toBe(payload)
  })
})

describe('body form payload for GET', () => {
  it('is the JSON of the query record with every value a text, ordered as JSON orders a record', () => {
    expect(bodyFormPayload('areaLevel=202&parentAreaCode=150000&name=%E5%BC%A0')).toBe(
      '{"areaLevel":"202","parentAreaCode":"150000","name":"张"}',
    )
    // Integer-like names come first in ascending order, whatever their place in the query, and a
    // repeated name keeps its last value: b is "y", not "1".
    expect(bodyFormPayload('b=1&2=x&b=y&1=z')).toBe('{"1":"z","2":"x","b":"y"}')
    // On an ordinary object, assigning a text to `__proto__` adds no field, so the name would
    // vanish from the signed text; it has to survive as a field of its own.
    expect(bodyFormPayload('__proto__=x&openId=')).toBe('{"__proto__":"x","openId":""}')
  })
})

describe('client-signed requests verify', () => {
  const cases: Array<[string, Params, boolean?]> = [
    ['page and row', { page: 1, row: 10 }],
    ['empty, absent and null fields sign as name=', { a: '', b: undefined, c: null, page: 1 }],
    ['zero as "0"', { page: 0 }],
    ['list comma-joined', { ids: ['11', '22', 33] }],
    ['no fields: no "?"', {}],
    ['non-ASCII and reserved characters', { name: '张三 & 李四=?', note: '100%+1' }],
  ]
  it.each(cases)('%s', (_name, params) => {
    const c = signGet('app/x.y', params)
    expect(verifyGet(c.url, c.headers)).toEqual({ ok: true })
  })

  // Crosses each listed path with both signing forms. The values are all texts, because the body
  // form with a number is refused, as the next table shows.
  it.each(BODY_SIGNED_GET_PATHS.flatMap((path) => [true, false].map((bodyForm) => [path, bodyForm] as const)))(
    '%s verifies in the form the app signs it in (body form: %s)',
    (path, bodyForm) => {
      const c = signGet(path, { areaLevel: '202', parentAreaCode: '150000', openId: '' }, { bodyForm })
      expect(verifyGet(c.url, c.headers)).toEqual({ ok: true })
    },
  )

  // One form per request: a forged signature costs one digest, as a good one does.
  it.each([
    ['a body-form signature on a query-signed path', 'app/x.y', { page: '1' }, true],
    ['numbers in the body form, which the app never writes there', 'app/area.listAreas', { areaLevel: 202 }, true],
  ])('refuses %s', (_name, path, params, bodyForm) => {
    // In the second case the client signs 202 as a number, while the server rebuilds the record
    // from the query, where each value is a text: `202` against `"202"` gives another digest.
    const c = signGet(path, params, { bodyForm })
    expect(verifyGet(c.url, c.headers)).toEqual({ ok: false, reason: 'sign' })
  })

  it('POST signs the raw body, non-ASCII as itself', () => {
    const c = signPost('app/loginOwner', { username: '张三', passwd: 'ü€😀', n: 0 })
    expect(c.body).toContain('张三')
    const ok = verifySignature(
      { method: 'POST', path: c.url, rawQuery: '', rawBody: c.body ?? '', headers: lower(c.headers) },
      cfg,
    )
    expect(ok).toEqual({ ok: true })
    // The same data with other whitespace. It must fail, which shows that the signature covers the
    // body as received and not its parsed content.
    const reformatted = JSON.stringify(JSON.parse(c.body ?? ''), null, 1)
    const bad = verifySignature(
      { method: 'POST', path: c.url, rawQuery: '', rawBody: reformatted, headers: lower(c.headers) },
      cfg,
    )
    expect(bad).toEqual({ ok: false, reason: 'sign' })
  })
})

describe('rejections', () => {
  // Signed once and shared by the cases below, which change the URL or copy the headers after
  // signing, so each refusal comes from that one change.
  const good = signGet('app/x.y', { page: 1, row: 10 })
  const otherSuffix = signGet('app/x.y', { page: 1 }, { suffix: 'other' })
  // The last column is the reason expected: an empty `sign` counts as missing rather than wrong,
  // and the same fields in another order fail because the order is part of the signed text.
  it.each([
    ['tampered value', good.url.replace('row=10', 'row=11'), good.headers, 'sign'],
    ['wrong suffix', otherSuffix.url, otherSuffix.headers, 'sign'],
    ['wrong app-id', good.url, { ...good.headers, 'app-id': '992020051967020025' }, 'app-id'],
    ['missing sign', good.url, { ...good.headers, sign: '' }, 'missing'],
    ['reordered fields', '/app/x.y?row=10&page=1', good.headers, 'sign'],
  ])('%s', (_name, url, headers, reason) => {
    expect(verifyGet(url, headers)).toEqual({ ok: false, reason })
  })

  it('accepts an upper-case hex sign', () => {
    expect(verifyGet(good.url, { ...good.headers, sign: good.headers.sign?.toUpperCase() ?? '' })).toEqual({ ok: true })
  })
})
