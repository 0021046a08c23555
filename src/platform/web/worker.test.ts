/*
 * Checks `fillsRest` by a table: each row holds a name, whether a worker already had the page, the
 * link as the browser reports it, and the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { fillsRest } from './worker'

describe('when the worker may fetch the screens not opened yet', () => {
  // Passes `fastLink`, as 10 is at least 5 and neither metering nor data saving is reported. A row
  // that spreads it adds one field, which alone turns the answer to false.
  const fast = { effectiveType: '4g', downlink: 10 }
  it.each([
    ['a later start, whatever the link', true, { effectiveType: '3g', downlink: 0.4 }, true],
    ['a later start where the browser says nothing of the link (Safari, Firefox)', true, undefined, true],
    ['a later start while the user saves data', true, { ...fast, saveData: true }, false],
    ['a first visit on a fast link', false, fast, true],
    ['a first visit on a fast link that is metered', false, { ...fast, type: 'cellular' }, false],
    ['a first visit on a fast link while the user saves data', false, { ...fast, saveData: true }, false],
    ['a first visit on a slow 4g link (1.6 Mbps)', false, { effectiveType: '4g', downlink: 1.55 }, false],
    ['a first visit on 3g', false, { effectiveType: '3g', downlink: 10 }, false],
    ['a first visit where the browser says nothing of the link', false, undefined, false],
  ])('%s', (_name, returning, link, fills) => {
    expect(fillsRest(returning, link)).toBe(fills)
  })
})
