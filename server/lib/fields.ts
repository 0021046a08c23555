import type Ajv from 'ajv'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

// Request fields read through the route's JSON schema (Fastify's Ajv, which coerces: a number sent
// where a text is read becomes its figures, a text of figures where a number is read becomes the
// number). A field the schema cannot read is answered with the route's own refusal for it, so a
// schema changes nothing a caller sees beyond dropping the handler's own coercions.

/** How a field that fails its schema is refused. */
export type FieldRefusal =
  /** `fail(text, code)`: HTTP 200, code -1 unless named, the text as msg (what the handler answers for a missing field). */
  | { kind: 'envelope'; text: string; code?: number }
  /** Another status with a plain text body. */
  | { kind: 'plain'; status: number; text: string }

export interface Field<T> {
  readonly schema: Readonly<Record<string, unknown>>
  readonly refusal?: FieldRefusal
  /** Type carrier only. */
  readonly value?: T
}

export type FieldMap = Readonly<Record<string, Field<unknown>>>
export type ValuesOf<M extends FieldMap> = { [K in keyof M]: M[K] extends Field<infer T> ? T : never }

/** An envelope refusal with its own code. */
export const failWith = (text: string, code: number): FieldRefusal => ({ kind: 'envelope', text, code })

/** The refusal of a field the route names none for: the form the input checks answer with. */
export const malformed = (field: string): FieldRefusal => ({ kind: 'plain', status: 400, text: `字段${field}格式无效` })

/**
 * For a field whose refusal depends on what the handler finds (the product, the order): a value no
 * text can be made of reads as '', and the handler refuses it as a missing one.
 */
export const AS_BLANK = Symbol('as blank')

type RefusalOption = string | FieldRefusal | typeof AS_BLANK | undefined
const refusalOf = (r: RefusalOption): FieldRefusal | undefined =>
  typeof r === 'string' ? { kind: 'envelope', text: r } : r === AS_BLANK ? undefined : r

const field = <T>(schema: Record<string, unknown>, refusal?: RefusalOption): Field<T> => {
  const r = refusalOf(refusal)
  return r ? { schema, refusal: r } : { schema }
}

const textSchema = (trim: boolean, refusal: RefusalOption): Record<string, unknown> =>
  refusal === AS_BLANK
    ? { asText: trim ? 'trim' : 'keep', default: '' }
    : { type: 'string', default: '', ...(trim ? { trim: true } : {}) }

/**
 * A text; '' when absent. A number arrives as its figures, `null` as ''. `refusal` is what the route
 * answers when the field is sent as something no text can be made of (a record, a list).
 */
export const text = (refusal?: RefusalOption): Field<string> => field(textSchema(false, refusal), refusal)

/** A text with its outer spaces dropped (as `text` of lib/records.ts reads it); '' when absent. */
export const trimmed = (refusal?: RefusalOption): Field<string> => field(textSchema(true, refusal), refusal)

/** A whole number sent as a number or as figures; `fallback` when absent. */
export const integer = (fallback: number, refusal?: RefusalOption): Field<number> =>
  field({ type: 'integer', default: fallback }, refusal)

/** Any value, read by the handler itself (lists of files, records passed on whole). */
export const anyValue = (): Field<unknown> => ({ schema: {} })

/** The JSON schema of a record of fields; refusals travel beside it in the route's config. */
export function objectSchema(fields: FieldMap): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  for (const [name, f] of Object.entries(fields)) properties[name] = f.schema
  return { type: 'object', properties }
}

export function refusalsOf(fields: FieldMap): Record<string, FieldRefusal> {
  const out: Record<string, FieldRefusal> = {}
  for (const [name, f] of Object.entries(fields)) out[name] = f.refusal ?? malformed(name)
  return out
}

/** The field an Ajv error is about: "/repairName" → "repairName"; '' for the record itself. */
export function fieldOfError(e: FastifySchemaValidationError): string {
  const path = e.instancePath.replace(/^\//, '')
  const top = path.split('/', 1)[0] ?? ''
  return top.replace(/~1/g, '/').replace(/~0/g, '~')
}

interface DataContext {
  parentData: unknown
  parentDataProperty: string | number
}
const replace = (cxt: DataContext | undefined, value: string): void => {
  if (cxt && cxt.parentData && typeof cxt.parentData === 'object')
    (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = value
}

/**
 * The server's Ajv keywords: `trim` (after the type's coercion) and `asText` (the text of a value
 * that has one, else '').
 */
export function textKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'asText',
    modifying: true,
    schemaType: 'string',
    validate: (how: string, data: unknown, _schema?: unknown, cxt?: DataContext) => {
      const t = typeof data === 'string' ? data : typeof data === 'number' && Number.isFinite(data) ? String(data) : ''
      replace(cxt, how === 'trim' ? t.trim() : t)
      return true
    },
  })
  return ajv.addKeyword({
    keyword: 'trim',
    type: 'string',
    modifying: true,
    schemaType: 'boolean',
    validate: (
      on: boolean,
      data: string,
      _schema?: unknown,
      cxt?: { parentData: unknown; parentDataProperty: string | number },
    ) => {
      if (on && cxt && cxt.parentData && typeof cxt.parentData === 'object')
        (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = data.trim()
      return true
    },
  })
}
