// Limits every request body and query must keep, checked before any handler runs, so that hostile
// input is answered with 400 and a message instead of failing somewhere inside a handler.

/** Deepest nesting of lists and records in a body; the app's deepest is 3. */
export const MAX_DEPTH = 32

/** Characters of any text field not named in FIELD_LIMITS. */
export const TEXT_LIMIT = 2000

const MB = 1024 * 1024
/** Characters of `bytes` bytes written as Base64 behind a data-URL head. */
export const base64Chars = (bytes: number): number => Math.ceil(bytes / 3) * 4 + 64

export const HEAD_PHOTO_MAX_BYTES = 2 * MB
export const REVIEW_PICTURE_MAX_BYTES = 5 * MB
export const REVIEW_PICTURES_MAX = 5

/** Fields that carry pictures as text, by name. */
export const FIELD_LIMITS: Readonly<Record<string, number>> = {
  /** The head picture of the settings screen. */
  photo: base64Chars(HEAD_PHOTO_MAX_BYTES),
  /** Review pictures, joined with "|". */
  pics1: REVIEW_PICTURES_MAX * (base64Chars(REVIEW_PICTURE_MAX_BYTES) + 1),
}

/** Room for the other fields of a body beside its pictures. */
const BODY_SLACK = 64 * 1024
/** Body limits of the routes whose bodies carry pictures; every other route has Fastify's 1 MiB. */
export const HEAD_PHOTO_BODY_LIMIT = FIELD_LIMITS.photo! + BODY_SLACK
export const REVIEW_BODY_LIMIT = FIELD_LIMITS.pics1! + BODY_SLACK

export const POISONED_TEXT = '请求内容含有不允许的字段名'

/**
 * A record carrying its own toString or valueOf cannot be turned into text (String() throws), so a
 * handler reading it where a text is expected would fail; no field of the app is named so.
 */
const CONVERSION_KEYS = ['toString', 'valueOf'] as const

/** The limit of a field by its name: an own entry of FIELD_LIMITS ("constructor" is no picture field), else TEXT_LIMIT. */
const limitOf = (key: string): number => (Object.hasOwn(FIELD_LIMITS, key) ? FIELD_LIMITS[key]! : TEXT_LIMIT)

/** '' when the value keeps the limits, else the message of the 400 answer. */
export function inputProblem(value: unknown): string {
  // A stack rather than recursion: the input decides the depth.
  const stack: Array<{ v: unknown; key: string; depth: number }> = [{ v: value, key: '', depth: 0 }]
  while (stack.length > 0) {
    const { v, key, depth } = stack.pop()!
    if (typeof v === 'string') {
      const limit = limitOf(key)
      if (v.length > limit) return `${key ? `字段${key}` : '内容'}过长，最多${limit}个字符`
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_DEPTH) return `请求内容嵌套超过${MAX_DEPTH}层`
      if (Array.isArray(v)) for (const item of v) stack.push({ v: item, key, depth: depth + 1 })
      else {
        if (CONVERSION_KEYS.some((k) => Object.hasOwn(v, k))) return `${key ? `字段${key}` : '内容'}格式无效`
        for (const [k, item] of Object.entries(v)) stack.push({ v: item, key: k, depth: depth + 1 })
      }
    }
  }
  return ''
}

/**
 * inputProblem of a query record (texts only, no nesting), in one pass without a stack: every
 * signed request runs it. Same answer: a conversion key refuses the record, else the last field
 * over its limit is named, as the stack walk finds it.
 */
export function queryProblem(query: Readonly<Record<string, string>>): string {
  const keys = Object.keys(query)
  if (CONVERSION_KEYS.some((k) => Object.hasOwn(query, k))) return '内容格式无效'
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i]!
    const v = query[key]!
    const limit = limitOf(key)
    if (v.length > limit) return `${key ? `字段${key}` : '内容'}过长，最多${limit}个字符`
  }
  return ''
}
