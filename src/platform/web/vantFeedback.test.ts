/*
 * Runs VantFeedback against a stub of the module it loads on demand, so each call that reaches the
 * stub lands in `shown` as a line of text. The tests share that one list, emptied before each of
 * them, while `page` gives each test its own instance and a hand-driven frame queue. A test makes
 * its calls, awaits `paint` and then reads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./vantFeedbackImpl', () => ({
  loading: (title: string) => shown.push(`loading ${title}`),
  toast: (o: { title: string }) => shown.push(`toast ${o.title}`),
  close: () => shown.push('close'),
  modal: () => Promise.resolve(true),
}))

const { VantFeedback } = await import('./vantFeedback')

/** A page whose frames are drawn when the test says so. */
function page() {
  // Callbacks wait here until `paint`; `splice(0)` empties the queue first, so a frame requested
  // by a callback waits for the next paint.
  const frames: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
  vi.useFakeTimers()
  return {
    feedback: new VantFeedback(),
    paint: async () => {
      for (const run of frames.splice(0)) run()
      vi.runAllTimers()
      vi.useRealTimers()
      await vi.dynamicImportSettled()
    },
  }
}

describe('the masked loading indicator', () => {
  beforeEach(() => void shown.splice(0))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('is drawn after the frame that shows the screen, not before it', async () => {
    const { feedback, paint } = page()
    feedback.showLoading()
    await vi.dynamicImportSettled()
    expect(shown).toEqual([])
    await paint()
    expect(shown).toEqual(['loading 加载中'])
    feedback.hideLoading()
    expect(shown).toEqual(['loading 加载中', 'close'])
  })

  it('is never drawn when the reply or a toast came before that frame', async () => {
    const { feedback, paint } = page()
    feedback.showLoading('查询中')
    feedback.hideLoading()
    feedback.showLoading()
    feedback.toast('保存成功')
    await paint()
    // Both queued indicators find `loadingOn` false once the module arrives, so the list is close,
    // then the toast; the filter lets that close through.
    expect(shown.filter((s) => s.startsWith('loading'))).toEqual([])
    expect(shown).toContain('toast 保存成功')
  })

  it('asked for twice before the frame, ends with the last title', async () => {
    const { feedback, paint } = page()
    feedback.showLoading('加载中')
    feedback.showLoading('提交中')
    await paint()
    // The stub records each call, 加载中 then 提交中, so the number of entries is left open and just the
    // last title is fixed.
    expect(shown.every((s) => s.startsWith('loading'))).toBe(true)
    expect(shown.at(-1)).toBe('loading 提交中')
  })
})
