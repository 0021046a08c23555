/*
 * Tests the real loading, toast and close functions with Vant's own modules stubbed out. Just the
 * loading toast is recorded, by its message in `drawn`, so an empty list means no indicator was
 * drawn, whatever else was shown. Frames and timers stand still until the function returned by
 * `page` runs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const drawn: string[] = []
vi.mock('vant/es/toast', () => ({
  showLoadingToast: (o: { message: string }) => drawn.push(o.message),
  showToast: () => {},
  closeToast: () => {},
}))
vi.mock('vant/es/dialog', () => ({ showDialog: () => Promise.resolve(), showConfirmDialog: () => Promise.resolve() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { close, loading, toast } = await import('./vantFeedbackImpl')

/** A page whose next frame is drawn when the test says so. */
function page() {
  const frames: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
  vi.useFakeTimers()
  return () => {
    for (const run of frames.splice(0)) run()
    vi.runAllTimers()
  }
}

describe('the masked loading indicator', () => {
  // The counter inside the module is not reset between tests; it is compared for equality alone,
  // so its starting value does not matter.
  afterEach(() => {
    drawn.splice(0)
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('is drawn after the frame that shows the opening screen, not before it', () => {
    const paint = page()
    loading('加载中')
    expect(drawn).toEqual([])
    paint()
    expect(drawn).toEqual(['加载中'])
  })

  it('is not drawn when the reply or a toast came before that frame', () => {
    const paint = page()
    loading('加载中')
    close()
    loading('加载中')
    toast({ title: '保存成功', icon: 'none' })
    // Counting from 0, the indicators hold turns 1 and 3, while close and toast have moved the
    // counter on to 4, so neither matches when its timer runs.
    paint()
    expect(drawn).toEqual([])
  })

  it('asked for twice before that frame, is drawn once', () => {
    const paint = page()
    loading('加载中')
    loading('提交中')
    paint()
    // Both frame callbacks run, but the first holds turn 1 while the counter stands at 2.
    expect(drawn).toEqual(['提交中'])
  })
})
