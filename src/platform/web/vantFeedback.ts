import type { Feedback, ModalOptions, ToastOptions } from '../types'
import { overlays } from './overlays'

type Vant = typeof import('./vantFeedbackImpl')

/**
 * Toasts and dialogs through Vant, loaded on first use so that the home screen's first load
 * does not carry them. Calls made meanwhile are applied in order once it is there.
 */
export class VantFeedback implements Feedback {
  private vant: Vant | undefined
  private loading: Promise<Vant> | undefined
  /** Whether the masked indicator is what the screen shows now. */
  private loadingOn = false

  private with(run: (v: Vant) => void): void {
    if (this.vant) {
      run(this.vant)
      return
    }
    this.loading ??= import('./vantFeedbackImpl').then((v) => (this.vant = v))
    void this.loading.then(run)
  }

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    this.loadingOn = false
    this.with((v) => v.toast(o))
  }

  hideToast(): void {
    this.loadingOn = false
    this.with((v) => v.close())
  }

  showLoading(title = '加载中'): void {
    this.loadingOn = true
    this.with((v) => {
      if (this.loadingOn) v.loading(title)
    })
  }

  hideLoading(): void {
    // A toast shown since then replaced the indicator; closing now would hide that toast.
    if (!this.loadingOn) return
    this.loadingOn = false
    this.with((v) => {
      if (!this.loadingOn) v.close()
    })
  }

  modal(o: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => this.with((v) => void v.modal(o).then(resolve)))
  }

  actionSheet(items: string[]): Promise<number> {
    return new Promise((resolve) => {
      overlays.sheet?.resolve(-1)
      overlays.sheet = { items, resolve }
    })
  }
}
