/*
 * This end-to-end test walks through fee, publicity and complaint screens and checks that times
 * are shown to the minute, without seconds. Every check pairs two patterns: the text must contain
 * a date with hours and minutes, and must not contain a time with seconds.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { open, screen, signInDemo, startSandbox, topRoute, type Sandbox } from './harness'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb?.close())

const SLOW = { timeout: 15000 }
/**
 * The pattern has no anchors, so "2026-12-24 13:23:45" matches it too; that is why WITH_SECONDS
 * must be ruled out separately.
 */
const MOMENT = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/
const WITH_SECONDS = /\d{2}:\d{2}:\d{2}/

describe('moments read "2026-12-24 13:23" on every screen', () => {
  test('the water fee readings, a publicity entry and a complaint timeline', async () => {
    const { page, context } = await sb.phone()
    await signInDemo(sb, context)

    await open(sb, page, 'pages/fee/roomFeeListNew')
    await screen(page).getByText('水费', { exact: true }).first().click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/fee/roomFee')
    const reading = (title: string) =>
      screen(page).locator('.van-cell', { hasText: title }).locator('.van-cell__value').textContent()
    await expect.poll(() => reading('上期读表时间'), SLOW).toMatch(MOMENT)
    expect(await reading('上期读表时间')).not.toMatch(WITH_SECONDS)
    expect(await reading('本期读表时间')).toMatch(MOMENT)
    expect(await reading('本期读表时间')).not.toMatch(WITH_SECONDS)

    await open(sb, page, 'pages/common/communityPublicityList')
    await screen(page).locator('.item').first().click()
    await expect.poll(() => topRoute(page), SLOW).toBe('pages/common/communityPublicityDetail')
    const meta = screen(page).locator('.meta')
    await expect.poll(() => meta.textContent(), SLOW).toMatch(MOMENT)
    expect(await meta.textContent()).not.toMatch(WITH_SECONDS)

    const cid = sb.server.config.defaultCommunityId
    // Two routes show the same complaint, and both have to format its events alike.
    for (const route of ['complaintDetail', 'viewComplaint']) {
      await open(sb, page, `pages/complaint/${route}?complaintId=872020101500001&communityId=${cid}`)
      const events = screen(page).locator('[data-test="complaint-event"]')
      // allTextContents does not wait for elements, so without this count the loop could run over
      // an empty list and pass.
      await expect.poll(() => events.count(), SLOW).toBe(2)
      for (const t of await events.allTextContents()) {
        expect(t).toMatch(MOMENT)
        expect(t).not.toMatch(WITH_SECONDS)
      }
    }
    await context.close()
  })
})
