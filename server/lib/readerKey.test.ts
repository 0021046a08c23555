/*
 * Sends badly formed codes to the door and coupon check routes of a sandbox with a known reader
 * key, showing that the key is checked before the code is looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app.ts'
import { testSandbox } from '../test/sandbox.ts'
import { readerPost } from '../test/calls.ts'
import { READER_REFUSED_TEXT } from './readerKey.ts'

let s: BuiltServer
beforeAll(async () => {
  s = await testSandbox(() => Date.now(), { env: { readerKey: 'the key of the readers' } })
})
afterAll(() => s?.app.close())

describe('the checks of scanned codes', () => {
  it.each([
    ['a door reader', 'sandbox/door/checkPass', { machineCode: '101010101', qrCode: 'QZDOOR:1:2:3:4:5' }],
    ['a coupon scanner', 'sandbox/coupon/checkCode', { code: 'COUPON:1:2:3' }],
  ])('answer %s only with the reader key', async (_who, path, body) => {
    // The last two miss the key by one character, one short and one long, so they fail on length
    // before timingSafeEqual, which throws on unequal lengths.
    for (const key of [null, '', 'the key of the reader', 'the key of the readers '])
      expect(await readerPost(s, path, body, key)).toEqual({ status: 403, body: { text: READER_REFUSED_TEXT } })
    expect((await readerPost(s, path, body)).body).toMatchObject({ code: -1 })
  })
})
