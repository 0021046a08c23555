import { tryOnScopeDispose, useInterval } from './screenScope'

/** The fields of a screen that the SMS countdown drives. */
export interface SmsButtonHost {
  btnDisabled: boolean
  btnValue: string
}

export const SMS_BUTTON_TEXT = '验证码'
export const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCountdown {
  /** Disables the button and counts down from `seconds`, then puts it back to rest; a running one starts afresh. */
  start(seconds?: number): void
  /** Stops early and puts the button back to rest. */
  stop(): void
}

/** The SMS button's countdown of a screen; it stops with the screen. */
export function useSmsCountdown(screen: SmsButtonHost): SmsCountdown {
  let left = 0
  const rest = (): void => {
    ticker.stop()
    screen.btnDisabled = false
    screen.btnValue = SMS_BUTTON_TEXT
  }
  const ticker = useInterval(() => {
    left -= 1
    if (left <= 0) rest()
    else screen.btnValue = `${left}秒后重发`
  }, 1000)
  tryOnScopeDispose(rest)
  return {
    start(seconds = SMS_COUNTDOWN_SECONDS) {
      left = seconds
      screen.btnDisabled = true
      screen.btnValue = `${left}秒后重发`
      ticker.start()
    },
    stop() {
      if (ticker.running) rest()
    },
  }
}
