import { platform } from '../platform'
import type { TimerId } from '../platform/types'

/** The fields of a screen that the SMS countdown drives. */
export interface SmsButtonHost {
  btnDisabled: boolean
  btnValue: string
}

export const SMS_BUTTON_TEXT = '验证码'
export const SMS_COUNTDOWN_SECONDS = 60

const countdowns = new WeakMap<object, TimerId>()

/**
 * The SMS button's countdown: disabled and counting down from 60 s, then back to rest. Returns the
 * function that stops it early (screens call it when they close).
 */
export function startSmsCountdown(screen: SmsButtonHost, seconds = SMS_COUNTDOWN_SECONDS): () => void {
  const clock = platform().clock
  const stop = (): void => {
    const id = countdowns.get(screen)
    if (id !== undefined) clock.clearInterval(id)
    countdowns.delete(screen)
    screen.btnDisabled = false
    screen.btnValue = SMS_BUTTON_TEXT
  }
  if (countdowns.has(screen)) stop()
  let left = seconds
  screen.btnDisabled = true
  screen.btnValue = `${left}秒后重发`
  countdowns.set(
    screen,
    clock.setInterval(() => {
      left -= 1
      if (left <= 0) stop()
      else screen.btnValue = `${left}秒后重发`
    }, 1000),
  )
  return stop
}

/** Stops a running countdown of a screen and puts its button back to rest. */
export function stopSmsCountdown(screen: SmsButtonHost): void {
  const id = countdowns.get(screen)
  if (id === undefined) return
  platform().clock.clearInterval(id)
  countdowns.delete(screen)
  screen.btnDisabled = false
  screen.btnValue = SMS_BUTTON_TEXT
}
