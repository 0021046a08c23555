import type { IncomingHttpHeaders } from 'node:http'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { ServerConfig } from '../config.ts'
import { issueToken, optionalUser, requireUser, type AuthUser } from './auth.ts'
import { clientKey } from './clientAddress.ts'
import { BinaryResponse, PlainResponse } from './reply.ts'
import type { RefusalLimit } from './refusalLimit.ts'
import { TOO_MANY_REFUSALS_TEXT } from './refusalLimit.ts'
import { BAD_ID_TEXT, type Refusal, type ReplayGuard } from './replay.ts'
import { verifySignature } from './signature.ts'
import { atFirstWrite } from './statements.ts'
import { objectSchema, refusalsOf, type FieldMap, type FieldRefusal, type ValuesOf } from './fields.ts'

export const SIGN_FAILED_TEXT = '签名校验失败'
const SIGN_FAILED: Refusal = Object.freeze({ status: 403, text: SIGN_FAILED_TEXT })
const SIGN_FORM = /^[0-9a-fA-F]{32}$/

declare module 'fastify' {
  interface FastifyRequest {
    /** Request body exactly as received ('' when there is none). */
    rawBody?: string
    /** The transaction id the replay guard took for this request. */
    admittedId?: string
    /** The signed-in user, found before validation on routes that need a session. */
    sessionUser?: AuthUser
  }
  interface FastifyContextConfig {
    /** Checked by the signature hooks; false for plain <img> URLs and test hooks. */
    signed?: boolean
    /** Signed over its form's text fields: the headers are checked first, the signature by the handler. */
    formSigned?: boolean
    /** Needs a session: 401 before the fields are validated. */
    session?: boolean
    /** Whether the body is read through a schema (a body that is no record is read as an empty one). */
    bodySchema?: boolean
    /** What each field that fails its schema is answered with, by where it is sent. */
    refusals?: { body?: Record<string, FieldRefusal>; querystring?: Record<string, FieldRefusal> }
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface Clock {
  now(): number
  /** Fix the time (ms since epoch); undefined returns to the base clock. */
  set(ms: number | undefined): void
}

export interface HandlerContext<B = unknown, Q = Record<string, string>> {
  /** Query fields, percent-decoded ('+' stays a plus); last value wins; read through the route's schema when it has one. */
  query: Q
  /** Route parameters (":id", "*"). */
  params: Record<string, string>
  /** Parsed JSON body (raw text for other content types, undefined when empty); the schema's record when the route has one. */
  body: B
  rawBody: string
  headers: IncomingHttpHeaders
  db: Database
  config: ServerConfig
  /** Signed-in user; throws 401 "登录已过期" when the token is missing, unknown or expired. */
  user(): AuthUser
  optionalUser(): AuthUser | undefined
  /** Sandbox time in ms; tests move it. */
  now(): number
  /** New token for a user, with the configured lifetime. */
  issueToken(userId: string): string
  /**
   * For routes signed over their form fields (multipart bodies): undefined when the headers sign
   * `payload` and the request is fresh (its id is then taken and stored at once), else the refusal.
   */
  signatureRefusal(payload: { method: string; rawQuery?: string; rawBody: string }): Refusal | undefined
  /** Escape hatches: prefer returning a value. */
  request: FastifyRequest
  reply: FastifyReply
}

/** Return a plain object (sent as JSON), status(...), binary(...), or throw HttpError. */
export type Handler<B = unknown, Q = Record<string, string>> = (ctx: HandlerContext<B, Q>) => unknown

type NoFields = Readonly<Record<never, never>>
/** The body a handler reads: the schema's record, or whatever was sent. */
export type BodyOf<M extends FieldMap> = keyof M extends never
  ? unknown
  : string extends keyof M
    ? unknown
    : ValuesOf<M>
export type QueryOf<M extends FieldMap> = keyof M extends never
  ? Record<string, string>
  : string extends keyof M
    ? Record<string, string>
    : ValuesOf<M>

export interface RouteOptions {
  /**
   * Default true: the request must carry a valid signature. 'form': signed over the text fields of a
   * multipart form; the headers are checked before the body is read, the signature by the handler
   * (`signatureRefusal`) once the fields are in, before the file is read.
   */
  signed?: boolean | 'form'
  /**
   * Default: true for a synchronous handler, which then writes all or nothing. An async handler
   * cannot hold one (other requests' statements would join it while it waits) and keeps its
   * writes after its last await.
   */
  transaction?: boolean
  /** Bytes of body accepted, for routes whose bodies carry pictures (default Fastify's 1 MiB). */
  bodyLimit?: number
  /** Needs a session, checked after the signature and before the fields (401 "登录已过期"). */
  session?: boolean
}

export interface FieldOptions<BM extends FieldMap, QM extends FieldMap> extends RouteOptions {
  /** The JSON body's fields (lib/fields.ts). */
  body?: BM
  /** The query's fields. */
  query?: QM
}

export interface SeedContext {
  config: ServerConfig
  now: number
}

export interface ServerModule {
  name: string
  /** Lower runs first (schema and seed); default 100, core is 0. */
  order?: number
  /** CREATE TABLE IF NOT EXISTS ...; runs on every start. */
  schema?: string
  /** Runs once per database file, inside a transaction. */
  seed?(db: Database, ctx: SeedContext): void
  register(api: Api): void
}

export function rawQueryOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : url.slice(q + 1)
}

function normalisePath(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

export function sendResult(reply: FastifyReply, result: unknown): FastifyReply {
  if (reply.sent) return reply
  if (result instanceof PlainResponse) {
    return reply.code(result.status).type('text/plain; charset=utf-8').send(result.text)
  }
  if (result instanceof BinaryResponse) {
    reply.headers(result.headers)
    // A signed reply is never stored, whatever the handler asked for.
    if (reply.request.routeOptions.config.signed) reply.header('cache-control', 'no-store')
    return reply.type(result.mime).send(result.data)
  }
  if (result === undefined) throw new Error(`handler for ${reply.request.url} returned nothing`)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(result))
}

const header = (headers: IncomingHttpHeaders, name: string): string => {
  const v = headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

export class Api {
  readonly fastify: FastifyInstance
  readonly db: Database
  readonly config: ServerConfig
  readonly clock: Clock
  readonly replay: ReplayGuard
  readonly refusals: RefusalLimit

  constructor(
    fastify: FastifyInstance,
    db: Database,
    config: ServerConfig,
    clock: Clock,
    replay: ReplayGuard,
    refusals: RefusalLimit,
  ) {
    this.fastify = fastify
    this.db = db
    this.config = config
    this.clock = clock
    this.replay = replay
    this.refusals = refusals
  }

  /**
   * What the headers alone refuse, before the body is read: an address past its limit of refused
   * signatures, a wrong app-id, missing or malformed signing headers, an id not of the app's form,
   * a stale time, an id already taken, a full guard.
   */
  headerRefusal(req: FastifyRequest): Refusal | undefined {
    if (this.refusals.blocked(clientKey(req.ip)))
      return { status: 429, text: TOO_MANY_REFUSALS_TEXT, retryAfter: this.refusals.retryAfter(clientKey(req.ip)) }
    const h = req.headers
    const id = header(h, 'transaction-id')
    if (header(h, 'app-id') !== this.config.appId || !SIGN_FORM.test(header(h, 'sign')) || !id)
      return this.counted(req, SIGN_FAILED)
    const refused = this.replay.check(id, header(h, 'req-time'))
    // A malformed id is no clock's fault: it counts like a bad signature.
    return refused?.text === BAD_ID_TEXT ? this.counted(req, refused) : refused
  }

  /** Signature first, then freshness: a forged request must not use up a transaction id. */
  signatureRefusal(
    req: FastifyRequest,
    payload: { method: string; rawQuery?: string; rawBody: string },
  ): Refusal | undefined {
    const result = verifySignature(
      {
        method: payload.method,
        path: req.url.split('?', 1)[0] ?? '',
        rawQuery: payload.rawQuery ?? '',
        rawBody: payload.rawBody,
        headers: req.headers,
      },
      this.config,
    )
    if (!result.ok) return this.counted(req, SIGN_FAILED)
    const id = header(req.headers, 'transaction-id')
    const refused = this.replay.admit(id, header(req.headers, 'req-time'))
    if (!refused) req.admittedId = id
    return refused
  }

  /** Counts a refusal against the sender's address; logs the first of its minute and the one that blocks it. */
  private counted(req: FastifyRequest, refusal: Refusal): Refusal {
    const seen = this.refusals.count(clientKey(req.ip))
    if (seen !== 'quiet')
      req.log.warn(
        { url: req.url, refusal: refusal.text, blocked: seen === 'blocks' },
        seen === 'blocks' ? 'signed requests refused: address blocked for a minute' : 'signed request refused',
      )
    return refusal
  }

  now(): number {
    return this.clock.now()
  }

  get<BM extends FieldMap = NoFields, QM extends FieldMap = NoFields>(
    path: string,
    handler: Handler<BodyOf<BM>, QueryOf<QM>>,
    opts?: FieldOptions<BM, QM>,
  ): void {
    this.route('GET', path, handler, opts)
  }

  post<BM extends FieldMap = NoFields, QM extends FieldMap = NoFields>(
    path: string,
    handler: Handler<BodyOf<BM>, QueryOf<QM>>,
    opts?: FieldOptions<BM, QM>,
  ): void {
    this.route('POST', path, handler, opts)
  }

  /** `path` is the backend path without the leading slash, e.g. "app/system.listSystemInfo". */
  route<BM extends FieldMap = NoFields, QM extends FieldMap = NoFields>(
    methods: Method | Method[],
    path: string,
    handler: Handler<BodyOf<BM>, QueryOf<QM>>,
    opts: FieldOptions<BM, QM> = {},
  ): void {
    const inTransaction = opts.transaction ?? handler.constructor.name !== 'AsyncFunction'
    // All of a request's writes commit together, in a transaction opened at its first write, so a
    // read costs no BEGIN and COMMIT. A request that writes stores its transaction id in the same
    // commit; one that writes nothing leaves it to the guard's next batch.
    const inOne = (ctx: HandlerContext<BodyOf<BM>, QueryOf<QM>>, id: string | undefined): unknown =>
      atFirstWrite(this.db, () => handler(ctx), id === undefined ? undefined : () => this.replay.record(id))
    const formSigned = opts.signed === 'form'
    const { body, query } = opts
    const schema = {
      ...(body ? { body: objectSchema(body) } : {}),
      ...(query ? { querystring: objectSchema(query) } : {}),
    }
    const refusals = {
      ...(body ? { body: refusalsOf(body) } : {}),
      ...(query ? { querystring: refusalsOf(query) } : {}),
    }
    this.fastify.route({
      method: methods as HTTPMethods | HTTPMethods[],
      url: normalisePath(path),
      config: {
        signed: opts.signed !== false,
        formSigned,
        session: opts.session === true,
        bodySchema: body !== undefined,
        refusals,
      },
      ...(body || query ? { schema } : {}),
      ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
      // A synchronous handler answers in the same turn; what it throws goes to the error handler alike.
      handler: inTransaction
        ? (request, reply) => {
            sendResult(reply, inOne(this.context(request, reply), request.admittedId))
          }
        : async (request, reply) => {
            // Its writes come later, in transactions of its own: the id is stored before any of them.
            if (request.admittedId !== undefined) this.replay.record(request.admittedId)
            return sendResult(reply, await handler(this.context(request, reply)))
          },
    })
  }

  /** Registered only in test mode, unsigned, under /__test/<path>. */
  testHook(method: Method | Method[], path: string, handler: Handler): void {
    if (!this.config.test) return
    this.route(method, '__test/' + path.replace(/^\/+/, ''), handler, { signed: false })
  }

  /** For a route that needs a session: the user, or the 401 thrown before its fields are read. */
  requireSession(request: FastifyRequest): void {
    request.sessionUser = requireUser(this.db, request.headers.authorization, this.clock.now())
  }

  context<B, Q>(request: FastifyRequest, reply: FastifyReply): HandlerContext<B, Q> {
    const { db, config, clock, replay } = this
    const refusalOf = this.signatureRefusal.bind(this)
    const auth = request.headers.authorization
    let cached: { user: AuthUser | undefined } | undefined =
      request.sessionUser === undefined ? undefined : { user: request.sessionUser }
    // Methods that use no `this`, so a handler may take them out of the record: written as methods,
    // they are made without the naming step the loader adds to every arrow function it names.
    return {
      // Parsed once by the router (queryRecord), checked, and read through the schema when there is one.
      query: request.query as Q,
      params: (request.params ?? {}) as Record<string, string>,
      body: request.body as B,
      rawBody: request.rawBody ?? '',
      headers: request.headers,
      db,
      config,
      user() {
        return (cached ??= { user: optionalUser(db, auth, clock.now()) }).user ?? requireUser(db, auth, clock.now())
      },
      optionalUser() {
        return (cached ??= { user: optionalUser(db, auth, clock.now()) }).user
      },
      now() {
        return clock.now()
      },
      issueToken(userId) {
        return issueToken(db, userId, clock.now(), config.tokenLifetimeMs)
      },
      signatureRefusal(payload) {
        const refused = refusalOf(request, payload)
        if (!refused && request.admittedId !== undefined) replay.record(request.admittedId)
        return refused
      },
      request,
      reply,
    }
  }
}

/**
 * Registers a route unless another module already answers it: some endpoints here are shared with
 * other domains, and a second registration would stop the server.
 */
export function registerOnce(api: Api, method: Method, path: string, handler: Handler): void {
  if (api.fastify.hasRoute({ method, url: '/' + path })) return
  api.route(method, path, handler)
}
