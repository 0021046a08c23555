/*
 * Checks the route url helpers, the address codec and the list slicer with fixed inputs and exact
 * outputs, without starting the app. The parsing table feeds hand-written text to the parser,
 * while the builder case sends a query out and back, so encoding and decoding have to agree with
 * each other.
 */
import { describe, expect, test } from 'vitest'
import { decodeUrl, encodeUrl, pageUrl, parseUrl, resolveRoute } from './url'
import { sliceArray } from './sliceArray'

describe('route urls', () => {
  // A value starts after the first "=" and runs to the next "&", so "u=a=b?c" gives "a=b?c". Text
  // that cannot be percent-decoded stays as written instead of throwing.
  test.each([
    ['/pages/a/b?x=1&y=2', 'pages/a/b', { x: '1', y: '2' }],
    ['pages/a/b?u=a=b?c&v=%E5%BC%A0', 'pages/a/b', { u: 'a=b?c', v: '张' }],
    ['/pages/a/b?bad=%E5%ZZ&pct=100%', 'pages/a/b', { bad: '%E5%ZZ', pct: '100%' }],
    ['/pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?flag&=v', 'pages/a/b', { flag: '', '': 'v' }],
  ])('%s', (url, path, query) => {
    const p = parseUrl(url)
    expect(p.path.replace(/^\//, '')).toBe(path)
    expect(p.query).toEqual(query)
  })

  test('pageUrl encodes each query value once, drops absent ones, and parses back to the same query', () => {
    const form = JSON.stringify({ name: '张 三&', n: 1 })
    // The number 7 comes back as the text "7", since a url carries no types.
    const url = pageUrl('pages/shop/goodList', { form, skip: undefined, none: null, shopId: 7 })
    expect(url).toBe(`/pages/shop/goodList?form=${encodeURIComponent(form)}&shopId=7`)
    expect(parseUrl(url).query).toEqual({ form, shopId: '7' })
    expect(pageUrl('pages/my/my')).toBe('/pages/my/my')
    // @ts-expect-error a route outside the route table does not type-check
    pageUrl('pages/my/mine')
  })

  // From pages/notice/index the last segment is dropped, and detail/detail is then added to
  // pages/notice.
  test.each([
    ['../login/showlogin', 'pages/my/my', 'pages/login/showlogin'],
    ['./detail/detail', 'pages/notice/index', 'pages/notice/detail/detail'],
    ['/pages/x/y', 'pages/my/my', 'pages/x/y'],
    ['pages/x/y', undefined, 'pages/x/y'],
  ])('%s from %s resolves to %s', (path, current, expected) => {
    expect(resolveRoute(path, current)).toBe(expected)
  })
})

describe('address codec', () => {
  test('an address with a query and a fragment survives the round trip', () => {
    const url = 'https://mall.test/index.html?a=1&b=2#/pages/x'
    const enc = encodeUrl(url)!
    expect(enc).toBe('https://mall.test/index.html**a=1@@b=2!!/pages/x')
    expect(decodeUrl(enc)).toBe(url)
  })

  test('with a "?" present every "**" decodes to "&"; "$$" reads as "#"', () => {
    expect(decodeUrl('a?b=1**c=2')).toBe('a?b=1&c=2')
    // Without a "?" the first "**" becomes the "?" itself.
    expect(decodeUrl('a**b=1$$frag')).toBe('a?b=1#frag')
    expect(encodeUrl('')).toBe('')
    expect(decodeUrl(undefined)).toBeUndefined()
  })
})

test('sliceArray cuts 17 into 8, 8 and 1, and nothing from an empty list', () => {
  expect(sliceArray([...Array(17).keys()], 8).map((s) => s.length)).toEqual([8, 8, 1])
  expect(sliceArray([], 8)).toEqual([])
})
