import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ModalOptions, ToastOptions } from '../types'
import { overlays } from './overlays'

export class VantFeedback implements Feedback {
  private loadingOn = false

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    this.loadingOn = false
    const duration = o.duration ?? 1500
    if (o.icon === 'none') showToast({ message: o.title, duration })
    else if (o.icon === 'loading') showLoadingToast({ message: o.title, duration, forbidClick: true })
    else showToast({ type: o.icon === 'error' ? 'fail' : 'success', message: o.title, duration })
  }

  hideToast(): void {
    closeToast()
  }

  showLoading(title = '加载中'): void {
    this.loadingOn = true
    showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true })
  }

  hideLoading(): void {
    // A toast shown since then replaced the indicator; closing would hide that toast.
    if (!this.loadingOn) return
    this.loadingOn = false
    closeToast()
  }

  modal(o: ModalOptions): Promise<boolean> {
    const base = { title: o.title, message: o.content, confirmButtonText: o.confirmText ?? '确定', confirmButtonColor: '#2B7FF0' }
    if (o.showCancel === false) return showDialog(base).then(() => true, () => false)
    return showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' }).then(
      () => true,
      () => false,
    )
  }

  actionSheet(items: string[]): Promise<number> {
    return new Promise((resolve) => {
      overlays.sheet?.resolve(-1)
      overlays.sheet = { items, resolve }
    })
  }
}
