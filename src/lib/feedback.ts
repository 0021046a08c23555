import { platform } from '../platform'

/** A text-only toast; without `duration` the platform's default time applies. */
export function toastText(title: string, duration?: number): void {
  platform().feedback.toast({ title, icon: 'none', duration })
}
