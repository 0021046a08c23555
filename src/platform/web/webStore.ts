/*
 * Keeps values in localStorage under a common prefix, so that keys and clear leave other entries
 * of the same origin alone. A key that is absent or holds broken JSON reads as an empty string, so
 * get does not tell these cases apart.
 */
import type { LocalStore, StoreValue } from '../types'

const PREFIX = 'qz:'

/** localStorage, each value kept as JSON so it reads back in the form it was written. */
export class WebStore implements LocalStore {
  constructor(private storage: Storage = window.localStorage) {}
  get(key: string): StoreValue {
    const raw = this.storage.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as StoreValue
    } catch {
      return ''
    }
  }
  set(key: string, value: StoreValue): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.storage.removeItem(PREFIX + key)
  }
  clear(): void {
    // keys returns a finished array, so removing entries here cannot shift the indexes it walks.
    for (const k of this.keys()) this.remove(k)
  }
  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}
