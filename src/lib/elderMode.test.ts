/*
 * Drives the home and settings screens to check that the elder switch and the answer to home's
 * offer last beyond one start. The switch is cached per platform object, so a new setupTestApp
 * with stored values stands for a restart.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../test/harness'
import { createIndex } from '../pages/index/index'
import { createSettings } from '../pages/settings/settings'
import { ELDER_MODE_KEY, elderMode } from './elderMode'

describe('elder interface switch', () => {
  test('settings switch is stored and read back by a new start; home stops offering it', () => {
    const app = setupTestApp()
    const home = createIndex()
    home.onLoad({})
    expect(home.state.elderOffer).toBe(true)

    createSettings().setElder(true)
    expect(app.store.get(ELDER_MODE_KEY)).toBe('1')
    expect(home.elder.value).toBe(true)

    // The answered mark is left out here, so the offer has to stay away because the mode is on.
    setupTestApp({ stored: { [ELDER_MODE_KEY]: '1' } })
    expect(elderMode()).toBe(true)
    const again = createIndex()
    again.onLoad({})
    expect(again.state.elderOffer).toBe(false)
    expect(createSettings().state.elder).toBe(true)
  })

  test('declining the home offer keeps it off and the offer away', () => {
    const app = setupTestApp()
    const home = createIndex()
    home.onLoad({})
    home.answerElderOffer(false)
    expect(home.state.elderOffer).toBe(false)
    expect(elderMode()).toBe(false)
    const next = createIndex()
    next.onLoad({})
    expect(next.state.elderOffer).toBe(false)
    // Declining writes the answered mark alone. The switch key stays absent and reads as '',
    // whereas setElderMode(false) would have stored '0'.
    expect(app.store.get(ELDER_MODE_KEY)).toBe('')
  })
})
