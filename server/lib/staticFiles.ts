import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { contentTypeOf } from './contentTypes.ts'
import { etagMatches, etagOf } from './httpCache.ts'

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ttf',
  '.ico',
])

/** Hashed build output never changes under its name; everything else is revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * Lets a browser keep its copy but makes it ask again before each use; the ETag comparison in send
 * then answers 304 for an unchanged file.
 */
export const REVALIDATE = 'no-cache'

/**
 * mtimeMs and size decide whether an entry is still fresh. br and gzip are set together or not at
 * all, which send relies on when it tests br alone.
 */
interface Entry {
  mtimeMs: number
  size: number
  type: string
  etag: string
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

export type Encoding = 'br' | 'gzip' | 'identity'

/** Brotli before gzip; a q=0 entry refuses that coding. */
export function pickEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  // A coding's own entry beats the wildcard: "*;q=0.5, br;q=0" refuses br, and gzip is then
  // accepted through the star. An unreadable q counts as 0.
  const ok = (n: string): boolean => (offered.get(n) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

/** A build-time compressed form, unless the file was changed after it was made (a page edited on deploy). */
function sibling(path: string, ext: string, mtimeMs: number): Buffer | undefined {
  const p = path + ext
  try {
    return statSync(p).mtimeMs >= mtimeMs ? readFileSync(p) : undefined
  } catch {
    return undefined
  }
}

/**
 * The file at `rel` under `root` (a path already decoded), or undefined for anything that escapes
 * the root, names a hidden file or folder, holds a NUL or is not a file. Every file the sandbox
 * serves from disk is found through here.
 */
export function fileUnder(root: string, rel: string): string | undefined {
  if (rel.includes('\0')) return undefined
  const base = resolve(root)
  const abs = resolve(base, rel.replace(/^\/+/, ''))
  const inside = relative(base, abs)
  if (inside === '' || inside.startsWith('..') || inside.split(sep).some((s) => s.startsWith('.'))) return undefined
  try {
    return statSync(abs).isFile() ? abs : undefined
  } catch {
    return undefined
  }
}

/**
 * The built app, served from memory: each file is read and compressed once (or its
 * build-time .br/.gz sibling used) and kept until the file on disk changes.
 */
export class StaticFiles {
  private readonly root: string
  private readonly cache = new Map<string, Entry>()

  constructor(root: string) {
    this.root = resolve(root)
  }

  /** Absolute path inside the root, or undefined for anything that escapes it or is not a file. */
  resolvePath(urlPath: string): string | undefined {
    let decoded: string
    try {
      decoded = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    return fileUnder(this.root, decoded === '/' || decoded === '' ? 'index.html' : decoded)
  }

  entry(abs: string): Entry {
    const st = statSync(abs)
    const hit = this.cache.get(abs)
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit
    const raw = readFileSync(abs)
    const ext = extname(abs).toLowerCase()
    const e: Entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      type: contentTypeOf(abs),
      etag: etagOf(raw),
      raw,
    }
    if (COMPRESSIBLE.has(ext) && raw.length > 512) {
      e.br =
        sibling(abs, '.br', st.mtimeMs) ??
        brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      e.gzip = sibling(abs, '.gz', st.mtimeMs) ?? gzipSync(raw, { level: 9 })
    }
    this.cache.set(abs, e)
    return e
  }

  cacheControl(abs: string): string {
    // Separators become "/" so the prefix test also works on Windows.
    const rel = relative(this.root, abs).split(sep).join('/')
    return rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE
  }

  send(req: FastifyRequest, reply: FastifyReply, abs: string): FastifyReply {
    const e = this.entry(abs)
    reply.header('cache-control', this.cacheControl(abs))
    reply.header('etag', e.etag)
    reply.header('last-modified', new Date(e.mtimeMs).toUTCString())
    if (e.br) reply.header('vary', 'Accept-Encoding')
    // The type goes on a 304 too: the headers that belong on a document are chosen by it.
    reply.type(e.type)
    if (etagMatches(req.headers['if-none-match'], e.etag)) return reply.code(304).send()
    const enc = e.br ? pickEncoding(req.headers['accept-encoding']) : 'identity'
    const body = enc === 'br' ? e.br : enc === 'gzip' ? e.gzip : e.raw
    if (enc !== 'identity') reply.header('content-encoding', enc)
    return reply.send(req.method === 'HEAD' ? undefined : body)
  }

  register(app: FastifyInstance): void {
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      config: { signed: false },
      handler: (req, reply) => {
        // The query string is cut off first: "/?a=1" becomes "/" and serves index.html.
        const path = req.url.split('?')[0] ?? '/'
        const abs = this.resolvePath(path)
        if (!abs) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        return this.send(req, reply, abs)
      },
    })
  }
}

/** Path of the index page when the root holds a build. */
export function hasBuild(root: string): boolean {
  return existsSync(join(root, 'index.html'))
}
