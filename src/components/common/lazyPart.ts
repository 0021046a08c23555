import { shallowRef, type Component, type ShallowRef } from 'vue'
import { toastText } from '../../lib/feedback'
import { NO_NETWORK_TEXT } from '../../lib/quilla/quillaRequest'

export interface LazyPart {
  /** The part once its code is there. */
  part: ShallowRef<Component | undefined>
  /** Starts loading it (a press on what opens it); a failure waits for the opening to be said. */
  warm(): void
  /** Loads it for an opening: false, with the network's message, when its code could not come; the next opening asks again. */
  open(): Promise<boolean>
}

/** A part of a screen (a sheet, a picker) whose code comes at its first opening, not with the screen. */
export function lazyPart(load: () => Promise<{ default: Component }>): LazyPart {
  const part = shallowRef<Component>()
  let loading: Promise<Component> | undefined
  const fetch = (): Promise<Component> =>
    (loading ??= load().then(
      (m) => (part.value = m.default),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  return {
    part,
    warm: () => void fetch().catch(() => {}),
    async open() {
      if (part.value) return true
      try {
        await fetch()
        return true
      } catch {
        toastText(NO_NETWORK_TEXT)
        return false
      }
    },
  }
}
