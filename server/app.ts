import { resolve } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import fastifyMultipart from '@fastify/multipart'
import secureJsonParse from 'secure-json-parse'
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyContextConfig,
  type FastifyServerOptions,
  type onRequestHookHandler,
  type onSendHookHandler,
  type preValidationHookHandler,
} from 'fastify'
import { loadConfig, proxyTrust, type ServerConfig } from './config.ts'
import { Api, rawQueryOf, sendResult, SIGN_FAILED_TEXT, type Clock, type ServerModule } from './lib/api.ts'
import { openDatabase } from './lib/database.ts'
import { resolvePassSecret } from './lib/passes.ts'
import { resolveReaderKey } from './lib/readerKey.ts'
import { inputProblem, POISONED_TEXT, queryProblem } from './lib/input.ts'
import { queryRecord } from './lib/signature.ts'
import { fieldOfError, malformed, textKeywords, type FieldRefusal } from './lib/fields.ts'
import { refusalLimit } from './lib/refusalLimit.ts'
import { replayGuard, serverTime, SERVER_TIME_HEADER, type Refusal } from './lib/replay.ts'
import { originOf, registerSecurityHeaders } from './lib/securityHeaders.ts'
import { fail, HttpError, named } from './lib/reply.ts'
import { hasBuild, StaticFiles } from './lib/staticFiles.ts'
import { etagMatches, etagOf } from './lib/httpCache.ts'
import { cachedStatements } from './lib/statements.ts'
import { applySchemas, discoverModules, seedModules, sortModules } from './routes/index.ts'
import { UPLOAD_FIELDS_MAX, UPLOAD_MAX_BYTES } from './routes/upload.ts'

export { SIGN_FAILED_TEXT }

export interface BuildOptions {
  dbPath?: string
  /** Start from this serialized database instead of `dbPath` (tests: a snapshot taken earlier). */
  dbImage?: Buffer
  staticDir?: string
  test?: boolean
  env?: Partial<ServerConfig>
  /** Base clock; test mode can also fix it through POST /__test/clock. */
  now?: () => number
  /** Real time for dating signed requests (default Date.now); never the movable sandbox clock. */
  wallNow?: () => number
  /** Extra modules after the discovered ones (tests). */
  modules?: ServerModule[]
  /** Listen right away (port 0 for a free one) and return the url. */
  listen?: { host?: string; port?: number }
  logger?: FastifyServerOptions['logger']
}

export interface BuiltServer {
  app: FastifyInstance
  db: Database
  config: ServerConfig
  clock: Clock
  url?: string
}

/** A copy of a database image (journal retries) or the database file, checked before use. */
function openDb(path: string, image?: Buffer): Database {
  if (image) {
    const copy = new BetterSqlite3(image)
    copy.pragma('foreign_keys = ON')
    return cachedStatements(copy)
  }
  return cachedStatements(openDatabase(path))
}

/** A field that failed its route's schema: `where` is Fastify's "body" or "querystring". */
class FieldError extends Error {
  readonly where: string
  readonly field: string
  constructor(where: string, field: string) {
    super(`invalid ${where} field ${field}`)
    this.where = where
    this.field = field
  }
}

/** A route's own hooks of one kind, as a list. */
function hooksOf<T>(h: T | T[] | undefined): T[] {
  return h === undefined ? [] : Array.isArray(h) ? h : [h]
}

function makeClock(base: () => number): Clock {
  let fixed: number | undefined
  return {
    now: () => fixed ?? base(),
    set: (ms) => {
      fixed = ms
    },
  }
}

function parseClockBody(body: unknown): number | undefined {
  const v = (body as { now?: unknown } | null | undefined)?.now
  if (v === null || v === undefined) return undefined
  const ms = typeof v === 'number' ? v : Date.parse(String(v))
  if (!Number.isFinite(ms)) throw new HttpError(400, 'now 必须是毫秒数或日期文本')
  return ms
}

export async function buildServer(opts: BuildOptions = {}): Promise<BuiltServer> {
  const base = loadConfig()
  const config: ServerConfig = {
    ...base,
    ...opts.env,
    dbPath: opts.dbPath ?? opts.env?.dbPath ?? base.dbPath,
    staticDir: resolve(opts.staticDir ?? opts.env?.staticDir ?? base.staticDir),
    test: opts.test ?? opts.env?.test ?? base.test,
  }
  const clock = makeClock(opts.now ?? Date.now)
  const db = openDb(config.dbPath, opts.dbImage)
  config.passSecret = resolvePassSecret(config.passSecret, config.dbPath)
  config.readerKey = resolveReaderKey(config.readerKey, config.dbPath)

  const app = Fastify({
    logger: opts.logger ?? false,
    // The query is read once, as the signature reads it ('+' stays a plus), for the checks, the schemas and the handler.
    routerOptions: { ignoreDuplicateSlashes: true, querystringParser: queryRecord },
    trustProxy: proxyTrust(config.trustProxy),
    // A field that fails its schema is answered with the route's refusal for that field (error handler).
    schemaErrorFormatter: (errors, dataVar) => new FieldError(dataVar, errors[0] ? fieldOfError(errors[0]) : ''),
    ajv: { plugins: [textKeywords] },
  })
  const origins = (...urls: string[]): string[] => urls.map(originOf).filter((o): o is string => o !== undefined)
  registerSecurityHeaders(app, {
    pictureRoots: origins(config.imgUrl, config.imgPix),
    apiOrigins: origins(config.baseUrl),
  })
  const wallNow = opts.wallNow ?? Date.now
  const replay = replayGuard(db, { wallNow, cap: config.replayCap })
  const refusals = refusalLimit(wallNow, config.refusalsPerMinute)
  app.addHook('onClose', async () => {
    replay.close()
    refusals.close()
    if (db.open) db.close()
  })

  // Keep the raw text: the signature covers the body exactly as sent.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    req.rawBody = text
    if (text.trim() === '') return done(null, undefined)
    let parsed: unknown
    try {
      // Fastify's own guard: a "__proto__" or "constructor.prototype" key never reaches a handler.
      parsed = secureJsonParse(text, { protoAction: 'error', constructorAction: 'error' }) as unknown
    } catch (e) {
      const poisoned = e instanceof SyntaxError && /prototype property/i.test(e.message)
      return done(new HttpError(400, poisoned ? POISONED_TEXT : '请求体不是有效的JSON'), undefined)
    }
    const problem = inputProblem(parsed)
    if (problem) return done(new HttpError(400, problem), undefined)
    done(null, parsed)
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body)
    done(null, req.rawBody === '' ? undefined : req.rawBody)
  })

  // Multipart bodies (photo uploads) are read by the handler itself; the limit is checked there too.
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: UPLOAD_FIELDS_MAX } })

  app.setErrorHandler((err, req, reply) => {
    if (req.routeOptions.config.signed) reply.header('cache-control', 'no-store')
    if (err instanceof FieldError) {
      const where = err.where === 'body' ? 'body' : 'querystring'
      const r: FieldRefusal = req.routeOptions.config.refusals?.[where]?.[err.field] ?? malformed(err.field || 'body')
      if (r.kind === 'envelope') return sendResult(reply, fail(r.text, r.code))
      return reply.code(r.status).type('text/plain; charset=utf-8').send(r.text)
    }
    if (err instanceof HttpError) {
      return reply.code(err.status).type('text/plain; charset=utf-8').send(err.text)
    }
    const code = (err as { statusCode?: number }).statusCode
    if (code === 413) return reply.code(413).type('text/plain; charset=utf-8').send('请求内容过大')
    if (typeof code === 'number' && code >= 400 && code < 500) {
      return reply.code(code).type('text/plain; charset=utf-8').send('请求无效')
    }
    req.log.error(err)
    return reply.code(500).type('text/plain; charset=utf-8').send('服务器内部错误')
  })

  const pictureValidators: onSendHookHandler = (req, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (req.method !== 'GET' || reply.statusCode !== 200 || !type.startsWith('image/') || reply.hasHeader('etag'))
      return done(null, payload)
    if (!(Buffer.isBuffer(payload) || typeof payload === 'string')) return done(null, payload)
    const etag = etagOf(payload)
    reply.header('etag', etag)
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'public, max-age=86400')
    if (etagMatches(req.headers['if-none-match'], etag)) {
      reply.code(304)
      return done(null, '')
    }
    done(null, payload)
  }
  const modules = sortModules([...(await discoverModules()), ...(opts.modules ?? [])])
  applySchemas(db, modules)
  seedModules(db, modules, { config, now: clock.now() })

  const api = new Api(app, db, config, clock, replay, refusals)

  const refuse = (reply: FastifyReply, r: Refusal): void => {
    if (r.retryAfter !== undefined) reply.header('retry-after', String(r.retryAfter))
    reply.code(r.status).type('text/plain; charset=utf-8').send(r.text)
  }
  // Refusals are sent from the hooks, which then do not go on. What the headers refuse is refused
  // before the body is read; every signed answer carries the server's time, refusals included, by
  // which the app dates its next requests.
  const signedRequest: onRequestHookHandler = (req, reply, done) => {
    reply.header('cache-control', 'no-store')
    reply.header(SERVER_TIME_HEADER, serverTime(wallNow()))
    const refusal = api.headerRefusal(req)
    if (refusal) return refuse(reply, refusal)
    done()
  }
  // Before the schemas: a request is refused for its signature, then for its session, and only then
  // told about the form of its fields; the body was kept as text by the parser, so the schemas'
  // coercions change nothing the signature covers.
  const checksOf = (config: FastifyContextConfig): preValidationHookHandler => {
    const { signed, formSigned, session, bodySchema } = config
    const signatureChecked = signed === true && !formSigned
    return (req, reply, done) => {
      const problem = queryProblem(req.query as Record<string, string>)
      if (problem) {
        reply.code(400).type('text/plain; charset=utf-8').send(problem)
        return
      }
      if (signatureChecked) {
        const refusal = api.signatureRefusal(req, {
          method: req.method,
          rawQuery: rawQueryOf(req.url),
          rawBody: req.rawBody ?? '',
        })
        if (refusal) return refuse(reply, refusal)
      }
      if (session) api.requireSession(req)
      // As the handlers read bodies: anything but a record reads as an empty record.
      if (bodySchema && (req.body === null || typeof req.body !== 'object' || Array.isArray(req.body))) req.body = {}
      done()
    }
  }
  // The hooks sit on the routes themselves, made for each route's own settings, so that no request
  // has to look its route's settings up. Backend replies are never stored by a cache (set where
  // the signed routes answer: these hooks, the error handler, sendResult); pictures carry validators
  // so a repeat visit reuses them. The picture hook sits on unsigned routes only, so a signed reply
  // runs no onSend step at all. Hooks in callback form: an async hook costs a promise and a
  // microtask turn on every request.
  app.addHook('onRoute', (route) => {
    const config: FastifyContextConfig = route.config ?? {}
    if (config.signed) route.onRequest = [...hooksOf(route.onRequest), signedRequest]
    else route.onSend = [...hooksOf(route.onSend), pictureValidators]
    route.preValidation = [...hooksOf(route.preValidation), checksOf(config)]
  })

  for (const m of modules) m.register(api)

  api.testHook('GET', 'ping', ({ now }) => named({ ok: true, now: now() }))
  api.testHook('POST', 'clock', ({ body }) => {
    clock.set(parseClockBody(body))
    return named({ now: clock.now() })
  })

  if (hasBuild(config.staticDir)) {
    new StaticFiles(config.staticDir).register(app)
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('沙箱后端运行中：尚未构建前端（npm run build）'),
    )
  }

  let url: string | undefined
  if (opts.listen) {
    url = await app.listen({ host: opts.listen.host ?? config.host, port: opts.listen.port ?? config.port })
  } else {
    await app.ready()
  }
  return url === undefined ? { app, db, config, clock } : { app, db, config, clock, url }
}
