import { closeToast, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ToastOptions } from '../types'

// A toast is announced as a status message, not a dialog without a name; Vant passes the attribute through.
const STATUS = { role: 'status', 'aria-live': 'polite' } as unknown as VantToastOptions

/** Bumped by every indicator asked for, toast and close: a later one cancels an indicator not drawn yet. */
let turn = 0

export function toast(o: ToastOptions): void {
  turn++
  const duration = o.duration ?? 1500
  if (o.icon === 'none') showToast({ ...STATUS, message: o.title, duration })
  else if (o.icon === 'loading') showLoadingToast({ ...STATUS, message: o.title, duration, forbidClick: true })
  else showToast({ ...STATUS, type: o.icon === 'error' ? 'fail' : 'success', message: o.title, duration })
}

/**
 * Asked for as a screen opens, the indicator comes after that screen's first frame (a frame callback
 * runs just before the frame is drawn, the task it queues after it): its own first drawing costs more
 * than many a screen, and would hold it back. A toast or a close meanwhile cancels it.
 */
export function loading(title: string): void {
  const mine = ++turn
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (mine === turn) showLoadingToast({ ...STATUS, message: title, forbidClick: true, duration: 0, overlay: true })
    }),
  )
}

export function close(): void {
  turn++
  closeToast()
}

export function modal(o: ModalOptions): Promise<boolean> {
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: 'var(--qz-primary)',
  }
  const shown =
    o.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
  // Vant rejects the promise when the user cancels; mapping both outcomes to a boolean spares
  // callers a catch.
  return shown.then(
    () => true,
    () => false,
  )
}
