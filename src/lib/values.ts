/** A wire or stored value as screen text: absent (undefined or null) is "", anything else as String gives it. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A record off the wire or out of the store whose fields have no declared type yet. */
export type WireRecord = Record<string, unknown>

/** A value as a record: anything but a plain object gives {}. */
export const recordOf = (v: unknown): WireRecord =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as WireRecord) : {}

/** The records of a list; entries that are not records are left out, and a value that is no list gives none. */
export const recordsOf = (v: unknown): WireRecord[] =>
  Array.isArray(v) ? v.filter((x): x is WireRecord => !!x && typeof x === 'object' && !Array.isArray(x)) : []
