/*
 * Draws toasts and dialogs with Vant; VantFeedback imports it on first use and calls it from then
 * on. The toast functions work on Vant's one current toast, so a later call replaces the earlier
 * and close ends whichever is showing.
 */
import { closeToast, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ToastOptions } from '../types'

// A toast is announced as a status message, not a dialog without a name; Vant passes the attribute through.
const STATUS = { role: 'status', 'aria-live': 'polite' } as unknown as VantToastOptions

export function toast(o: ToastOptions): void {
  // An explicit 0 is kept, and Vant then leaves the toast up until it is closed.
  const duration = o.duration ?? 1500
  if (o.icon === 'none') showToast({ ...STATUS, message: o.title, duration })
  else if (o.icon === 'loading') showLoadingToast({ ...STATUS, message: o.title, duration, forbidClick: true })
  else showToast({ ...STATUS, type: o.icon === 'error' ? 'fail' : 'success', message: o.title, duration })
}

export function loading(title: string): void {
  showLoadingToast({ ...STATUS, message: title, forbidClick: true, duration: 0, overlay: true })
}

export function close(): void {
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
