export const OK_MSG = '成功'

/** First reply family: HTTP 200, outcome reported in `code`. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

export function envelope<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { ...extra, code: 0, msg: OK_MSG, data }
}

export function fail(msg: string, code = -1): Envelope<null> {
  return { code, msg, data: null }
}

/** Second reply family: HTTP 200 with the named fields as the whole body. */
export function named<T extends Record<string, unknown>>(fields: T): T {
  return { ...fields }
}

export interface PageSlice<T> {
  items: T[]
  total: number
  /** Number of pages. */
  records: number
}

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** page is 1-based; a missing or invalid row means "everything on one page". */
export function pageSlice<T>(list: readonly T[], page?: unknown, row?: unknown): PageSlice<T> {
  const total = list.length
  const size = positiveInt(row, Math.max(total, 1))
  const p = positiveInt(page, 1)
  return {
    items: list.slice((p - 1) * size, p * size),
    total,
    records: Math.ceil(total / size),
  }
}

/** Envelope with a page of `list` plus `total` and `records` (pages). */
export function paged<T>(list: readonly T[], page?: unknown, row?: unknown): Envelope<T[]> {
  const { items, total, records } = pageSlice(list, page, row)
  // envelope(items, { total, records }), written out: the most common reply of all.
  return { total, records, code: 0, msg: OK_MSG, data: items }
}

/** Another HTTP status with a plain text body. */
export class PlainResponse {
  readonly status: number
  readonly text: string
  constructor(status: number, text: string) {
    this.status = status
    this.text = text
  }
}

export function status(code: number, text: string): PlainResponse {
  return new PlainResponse(code, text)
}

/** Raw bytes (pictures, downloads). */
export class BinaryResponse {
  readonly data: Buffer | string
  readonly mime: string
  readonly headers: Record<string, string>
  constructor(data: Buffer | string, mime: string, headers: Record<string, string> = {}) {
    this.data = data
    this.mime = mime
    this.headers = headers
  }
}

export function binary(data: Buffer | string, mime: string, headers: Record<string, string> = {}): BinaryResponse {
  return new BinaryResponse(data, mime, headers)
}

/** Throw from a handler to answer `status` with a plain text. */
export class HttpError extends Error {
  readonly status: number
  readonly text: string
  constructor(status: number, text: string) {
    super(text)
    this.status = status
    this.text = text
    this.name = 'HttpError'
  }
}
