import { platform } from '../platform'
import type { SaveImageResult } from '../platform/types'

// Every toast goes through these, so a screen never builds the platform's options by hand.

/** A text-only toast; without `duration` the platform's default time applies. */
export function toastText(title: string, duration?: number): void {
  platform().feedback.toast({ title, icon: 'none', duration })
}

/** A toast with the done mark, for a finished action ("删除成功"): the platform's default icon. */
export function toastSuccess(title: string, duration?: number): void {
  platform().feedback.toast({ title, duration })
}

/** A toast with the spinner, for a short wait that needs no mask. */
export function toastLoading(title: string, duration?: number): void {
  platform().feedback.toast({ title, icon: 'loading', duration })
}

const SAVED: Record<SaveImageResult, string> = {
  saved: '已保存至相册',
  shared: '已分享',
  // The picture is on screen with its own "长按图片保存"; a closed share sheet needs no word.
  shown: '',
  cancelled: '',
}

/** Says where a kept picture went, and only what really happened. */
export function toastSaved(how: SaveImageResult): void {
  if (SAVED[how]) toastText(SAVED[how])
}
