/*
 * Runs the shared journeys in WebKit, then checks with a second browser that the driver copes with
 * a page whose load event comes after the page-load limit. A local server sends the page at once
 * but holds its picture for 3000 ms, twice the 1500 ms limit given to that browser.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { EngineLauncher } from './engine'
import { journeysIn } from './suite'
import { launchWebKit } from './webkit'

journeysIn('webkit', launchWebKit)

describe('the WebKit driver', () => {
  let browser: EngineLauncher
  let server: Server
  let url = ''
  beforeAll(async () => {
    // A page whose picture comes only after WebKit's page-load limit: its load event is late.
    server = createServer((req, res) => {
      if (req.url === '/stalled.png') {
        setTimeout(() => res.writeHead(404).end(), 3000)
        return
      }
      res.setHeader('content-type', 'text/html')
      res.end('<!doctype html><title>stalled</title><img src="/stalled.png"><p>ready</p>')
    })
    // Port 0 lets the system choose a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`
    browser = await launchWebKit({ pageLoadMs: 1500 })
  })
  afterAll(async () => {
    await browser?.close()
    // Ends connections still open, such as one waiting for the picture, which close() alone would
    // leave running.
    server?.closeAllConnections()
    server?.close()
  })

  test("a load past WebKit's limit is asked for again, and the steps go on", async () => {
    const tab = await browser.open()
    try {
      const started = Date.now()
      // Resolves even when the limit is hit, so the read below may start while the picture is
      // still pending.
      await tab.goto(url)
      expect(await tab.call<string>(String(() => document.body.innerText))).toContain('ready')
      expect((await tab.screenshot()).length).toBeGreaterThan(0)
      await tab.pointer([
        { type: 'pointerMove', x: 20, y: 20, origin: 'viewport', duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ])
      // Two page-load limits at most, not our request timeout.
      expect(Date.now() - started).toBeLessThan(20000)
    } finally {
      await tab.close()
    }
  })
})
