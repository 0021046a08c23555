// A pass-through proxy in front of a site that writes down every request that reaches the server,
// whoever made it: the page, or its service worker (whose fetches a page's DevTools session never sees).
import { Agent, createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Hit {
  path: string
  status: number
  /** Bytes of the answer's body as sent (compressed when it was). */
  bytes: number
  /** Sec-Fetch-Dest: what the request is for ('script', 'style', ...; 'empty' for a fetch() of a worker's own). */
  dest: string
}

/** One slow link that every request to the site shares, the page's and its worker's alike. */
export interface Link {
  latencyMs: number
  downloadKbps: number
}

export class WireLog {
  readonly hits: Hit[] = []
  /** While set, answers go out over this link: each waits a round trip, and their bodies share its rate. */
  link: Link | undefined
  private free = 0
  /** Milliseconds until `bytes` more have crossed the link. */
  pace(bytes: number): number {
    const link = this.link
    if (!link) return 0
    const now = Date.now()
    this.free = Math.max(now, this.free) + (bytes * 8) / link.downloadKbps
    return this.free - now
  }
  mark(): number {
    return this.hits.length
  }
  since(mark: number): Hit[] {
    return this.hits.slice(mark)
  }
}

export async function recordingProxy(target: string): Promise<{ url: string; log: WireLog; close(): Promise<void> }> {
  const to = new URL(target)
  if (to.hostname !== '127.0.0.1') throw new Error('the bench proxies loopback only')
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const log = new WireLog()
  const server: Server = createServer((req, res) => {
    const up = request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers, agent },
      (answer) => {
        const hit: Hit = {
          path: (req.url ?? '/').split('?')[0] ?? '/',
          status: answer.statusCode ?? 0,
          bytes: 0,
          dest: String(req.headers['sec-fetch-dest'] ?? ''),
        }
        const link = log.link
        if (!link) {
          res.writeHead(answer.statusCode ?? 502, answer.rawHeaders)
          answer.on('data', (c: Buffer) => (hit.bytes += c.length))
          answer.on('end', () => log.hits.push(hit))
          answer.pipe(res)
          return
        }
        answer.pause()
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.rawHeaders)
          // Each chunk goes out when the link has carried it; the end, after the last one.
          let sent = Promise.resolve()
          answer.on('data', (c: Buffer) => {
            hit.bytes += c.length
            answer.pause()
            sent = new Promise((resolve) =>
              setTimeout(() => {
                res.write(c)
                answer.resume()
                resolve()
              }, log.pace(c.length)),
            )
          })
          answer.on(
            'end',
            () =>
              void sent.then(() => {
                log.hits.push(hit)
                res.end()
              }),
          )
          answer.resume()
        }, link.latencyMs)
      },
    )
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
