/*
 * Sends requests and multipart uploads through the browser's fetch. Both run inside withTimeout
 * and turn the response into the same record, with its body parsed by readBody. An HTTP error
 * status still resolves; network failures and time-outs reject.
 */
import {
  NO_NETWORK,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type Uploader,
} from '../types'

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  // A body starting with "{" or "[" is tried as JSON even when the content type does not say so;
  // if parsing fails, the plain text is returned.
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function withTimeout(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = globalThis.setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    // The await keeps the timer running until run has settled, body reading included; returning
    // the bare promise would clear it at once.
    return await run(ctrl.signal)
  } finally {
    globalThis.clearTimeout(timer)
  }
}

function offline(): boolean {
  // Only an explicit false counts as offline, so an environment without navigator is treated as
  // online.
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

function noNetwork(): Error {
  const e = new Error('no network')
  e.name = NO_NETWORK
  return e
}

export class FetchHttp implements HttpClient {
  send(req: HttpRequest): Promise<HttpResponse> {
    // Without a network a call fails at once rather than waiting for its time-out.
    if (offline()) return Promise.reject(noNetwork())
    return withTimeout(req.timeoutMs, async (signal) => {
      let res: Response
      try {
        res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
      } catch (e) {
        // Checked again because the connection may drop during the request; otherwise the original
        // error, such as an abort, passes through.
        throw offline() ? noNetwork() : e
      }
      return { statusCode: res.status, data: await readBody(res), headers: headersOf(res) }
    })
  }
}

export class FetchUploader implements Uploader {
  upload(req: UploadRequest): Promise<HttpResponse> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      // Without a blob, the file's local address is fetched to obtain its bytes.
      const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
      form.append(req.name, blob, req.file.name)
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { statusCode: res.status, data: await readBody(res), headers: headersOf(res) }
    })
  }
}
