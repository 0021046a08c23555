// A small closed-loop load generator over keep-alive connections to loopback only.
import { Agent, request } from 'node:http'

/**
 * Keeps a fixed number of requests in flight until the time is up, then reports how many finished
 * and with which status. Each worker sends its next request only after the previous response has
 * ended, so a slower server is asked less often. The workers share the counters and one agent,
 * whose socket limit equals their number.
 */
export interface LoadResult {
  requests: number
  perSecond: number
  statuses: Record<number, number>
}

export interface LoadOptions {
  url: string
  /** Path and headers of the next request, made afresh for each one (signatures are never reused). */
  next(): { path: string; headers: Record<string, string> }
  connections: number
  durationMs: number
}

export async function load(o: LoadOptions): Promise<LoadResult> {
  const target = new URL(o.url)
  if (target.hostname !== '127.0.0.1') throw new Error('the bench loads loopback only')
  const agent = new Agent({ keepAlive: true, maxSockets: o.connections })
  const statuses: Record<number, number> = {}
  let done = 0
  const until = performance.now() + o.durationMs
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const { path, headers } = o.next()
      const req = request({ host: target.hostname, port: target.port, path, headers, agent }, (res) => {
        // The body must be drained, or end would not fire and the socket would not be reused.
        res.resume()
        res.on('end', () => {
          statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1
          done++
          resolve()
        })
      })
      req.on('error', reject)
      req.end()
    })
  const worker = async (): Promise<void> => {
    while (performance.now() < until) await one()
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: o.connections }, worker))
  // Uses the real elapsed time, because requests begun just before the deadline finish after it
  // and are counted.
  const seconds = (performance.now() - start) / 1000
  agent.destroy()
  return { requests: done, perSecond: done / seconds, statuses }
}
