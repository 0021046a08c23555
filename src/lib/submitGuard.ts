/**
 * Submit guards: the busy flag a screen raises while its call is out. A call that `request` refuses for
 * want of a session never answers, so its own handlers can never lower the flag; the request client
 * lowers every held flag instead. That is safe: while no session is live a second tap is refused too.
 */
type FlagKey<T> = { [K in keyof T]-?: T[K] extends boolean | undefined ? K : never }[keyof T] & string

interface Held {
  ref: WeakRef<object>
  key: string
}

// Weak, so that a screen closed with its flag up is not kept alive by this list.
let held: Held[] = []

/** Raises `state[key]`; false when it is already up (the tap is then ignored). */
export function holdBusy<T extends object>(state: T, key: FlagKey<T>): boolean {
  const flags = state as Record<string, unknown>
  if (flags[key]) return false
  flags[key] = true
  if (!held.some((h) => h.key === key && h.ref.deref() === state)) held.push({ ref: new WeakRef(state), key })
  return true
}

/** Lowers every held flag: a call was refused for want of a session. */
export function releaseAllBusy(): void {
  const all = held
  held = []
  for (const h of all) {
    const state = h.ref.deref() as Record<string, unknown> | undefined
    if (state) state[h.key] = false
  }
}
