import { ref, type Ref } from 'vue'
import { platform } from '../platform'
import { storeKeys } from '../config/mapping'

/** Local-store keys of the elder interface (长辈版): the switch, and whether home has offered it. */
export const ELDER_MODE_KEY = storeKeys.ELDER_MODE
export const ELDER_OFFERED_KEY = storeKeys.ELDER_MODE_OFFERED

// One switch per installed platform, read from its store the first time it is asked for.
const switches = new WeakMap<object, Ref<boolean>>()

function current(): Ref<boolean> {
  const p = platform()
  let r = switches.get(p)
  if (!r) {
    r = ref(p.store.get(ELDER_MODE_KEY) === '1')
    switches.set(p, r)
  }
  return r
}

/** Whether the elder interface is on. */
export function elderMode(): boolean {
  return current().value
}

export function setElderMode(value: boolean): void {
  current().value = value
  platform().store.set(ELDER_MODE_KEY, value ? '1' : '0')
  platform().store.set(ELDER_OFFERED_KEY, '1')
}

/** Home offers the elder interface until the user has answered once. */
export function elderOfferPending(): boolean {
  return !elderMode() && platform().store.get(ELDER_OFFERED_KEY) !== '1'
}

export function dismissElderOffer(): void {
  platform().store.set(ELDER_OFFERED_KEY, '1')
}

/**
 * A picker's row height. Vant's pickers read it from their `option-height` prop, not from a CSS
 * variable: 44 px that grows with the text setting, 60 px rows in 长辈版.
 */
export const pickerOptionHeight = (): number | string => (elderMode() ? 60 : '2.75rem')
