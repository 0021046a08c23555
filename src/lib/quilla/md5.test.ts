/*
 * Checks md5Hex against fixed digests and against Node's own MD5.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { md5Hex } from './md5'

describe('md5Hex', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 vector %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })

  // MD5 appends at least 9 bytes and works in 64-byte blocks, so 55 bytes fit one block and 56
  // need a second. Thirty emoji are 60 UTF-16 units but 120 UTF-8 bytes.
  test('agrees with the standard digest across block edges and on multi-byte texts', () => {
    for (const text of [
      'a'.repeat(55),
      'a'.repeat(56),
      'a'.repeat(64),
      'x'.repeat(1000),
      '业主版张三{"a":1}',
      '😀'.repeat(30),
    ]) {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })
})
