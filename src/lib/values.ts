/** A wire or stored value as screen text: absent (undefined or null) is "", anything else as String gives it. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
