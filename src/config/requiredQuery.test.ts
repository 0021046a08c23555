/*
 * Checks the missing-record message for one route, then for the whole table.
 */
import { expect, test } from 'vitest'
import { REQUIRED_QUERY, missingFor, missingText } from './requiredQuery'

test('each screen names what it lacks once: "缺少订场信息，无法打开此页面"', () => {
  expect(missingText(missingFor('pages/appointment/appointmentPay', {})!)).toBe('缺少订场信息，无法打开此页面')
  // missingText adds 信息 itself, so a name ending in it would double.
  const doubled = Object.entries(REQUIRED_QUERY)
    .map(([route, n]) => [route, missingText(n!.what)])
    .filter(([, t]) => t!.includes('信息信息'))
  expect(doubled).toEqual([])
})
