import { expect, test } from 'vitest'
import { safeStyle } from './richText'

test.each([
  ['text-align:right', 'text-align: right'],
  ['COLOR: Red; font-weight:bold', 'color: Red; font-weight: bold'],
  // Placing, sizing and covering are dropped; what is left of the declaration list stays.
  ['position:fixed; inset:0; z-index:9999; color:#f00', 'color: #f00'],
  ['width:100vw;height:100vh', ''],
  // Values that fetch or escape are dropped even on a listed property.
  ['background-color:url(https://x.example/t.png)', ''],
  ['color:\\72 ed', ''],
  ['color:red !important', ''],
  ['color', ''],
  ['', ''],
])('style %j keeps %j', (style, kept) => {
  expect(safeStyle(style)).toBe(kept)
})
