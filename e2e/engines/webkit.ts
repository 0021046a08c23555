// WebKit through WebKitGTK's WebDriver (classic W3C WebDriver over HTTP), driving its MiniBrowser
// full screen on a virtual X screen of a phone's size.
import type { ChildProcess } from 'node:child_process'
import { findWebKit } from '../../scripts/setup.mjs'
import {
  VIEWPORT,
  callScript,
  freePort,
  startProcess,
  stopProcess,
  type Action,
  type Engine,
  type EngineLauncher,
} from './engine'

interface Reply {
  value: unknown
}

/**
 * WebKit's own limits for a script and for a page load. WebKit holds every command (script,
 * actions, screenshot) until a pending load has fired its load event, for up to 300 s unset: a
 * load that stalled under load held a journey's step until our request timeout (90 s), and the
 * step failed. With a limit WebKit answers "timeout" in time for one more ask, which meets the
 * page settled.
 */
const SCRIPT_MS = 30000
const PAGE_LOAD_MS = 30000
/** Past WebKit's own limits, so that its answer (an error we can act on) comes first. */
const COMMAND_MS = 45000
/** A command slower than this is logged, to find a stuck step without rerunning the suite. */
const SLOW_MS = 10000

class WebDriverError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

const timedOut = (e: unknown): boolean =>
  (e instanceof WebDriverError && /timeout/.test(e.code)) || (e instanceof Error && e.name === 'TimeoutError')

async function wd(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs = COMMAND_MS,
): Promise<unknown> {
  const started = Date.now()
  try {
    const r = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const reply = (await r.json()) as Reply
    const v = reply.value as { error?: string; message?: string } | null
    if (!r.ok || (v && typeof v === 'object' && 'error' in v && v.error)) {
      throw new WebDriverError(
        `WebDriver ${method} ${path}: ${v?.error} ${v?.message ?? ''}`,
        String(v?.error ?? r.status),
      )
    }
    return reply.value
  } finally {
    const ms = Date.now() - started
    if (ms > SLOW_MS)
      process.stderr.write(`[webkit] ${method} ${path.replace(/^\/session\/[^/]+/, '')} took ${ms} ms\n`)
  }
}

/**
 * A command that only reads (or sets the same again) is tried once more after a timeout: the page
 * may have been between two loads, and a second ask meets it settled.
 */
async function once(what: string, run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run()
  } catch (e) {
    if (!timedOut(e)) throw e
    process.stderr.write(`[webkit] ${what} timed out, asking again: ${String(e)}\n`)
    return run()
  }
}

class WebKitTab implements Engine {
  readonly name = 'webkit'
  constructor(
    private base: string,
    private id: string,
  ) {}

  private cmd(method: string, path: string, body?: unknown): Promise<unknown> {
    return wd(this.base, method, `/session/${this.id}${path}`, body)
  }

  /**
   * A load past WebKit's limit is let go: loading again would only start it anew, and the next
   * command (a read, asked again after a timeout) waits out the rest.
   */
  async goto(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url }).catch((e: unknown) => {
      if (!timedOut(e)) throw e
      process.stderr.write(`[webkit] loading ${url} timed out, going on: ${String(e)}\n`)
    })
  }

  async call<T>(fnSource: string, arg?: unknown): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      ${callScript(fnSource, arg)}.then(done, (e) => done(JSON.stringify({ __error: String(e && e.stack || e) })))`
    // The page functions the steps send read the page (or set the same store again), so one more
    // ask after a timeout does no harm.
    const text = (await once('a page call', () => this.cmd('POST', '/execute/async', { script, args: [] }))) as string
    const value = JSON.parse(text) as T & { __error?: string }
    if (value && typeof value === 'object' && '__error' in value) throw new Error(value.__error)
    return value
  }

  async pointer(actions: Action[]): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
    })
    await this.cmd('DELETE', '/actions')
  }

  async keys(actions: Action[]): Promise<void> {
    await this.cmd('POST', '/actions', { actions: [{ type: 'key', id: 'keys', actions }] })
    await this.cmd('DELETE', '/actions')
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await once('a screenshot', () => this.cmd('GET', '/screenshot'))) as string, 'base64')
  }

  async close(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => undefined)
  }
}

/** An X server of the phone's size and WebKit's WebDriver on it, for one test file. */
export async function launchWebKit(options: { pageLoadMs?: number } = {}): Promise<EngineLauncher> {
  const found = findWebKit()
  if (!found) throw new Error('WebKitWebDriver or MiniBrowser not found: run `npm test` (its set-up installs them)')
  const processes: ChildProcess[] = []
  try {
    const x = await startProcess(
      'Xvfb',
      ['-displayfd', '1', '-screen', '0', `${VIEWPORT.width}x${VIEWPORT.height}x24`, '-nolisten', 'tcp'],
      { ready: /^(\d+)\n/m },
    )
    processes.push(x.child)
    const display = `:${x.match[1]}`
    const port = await freePort()
    const driver = await startProcess(found.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11' },
    })
    processes.push(driver.child)
    const base = `http://127.0.0.1:${port}`
    for (let i = 0; ; i++) {
      const ready = await fetch(base + '/status')
        .then((r) => r.ok)
        .catch(() => false)
      if (ready) break
      if (i > 200) throw new Error('WebKitWebDriver did not answer')
      await new Promise((r) => setTimeout(r, 100))
    }
    let version = ''
    return {
      name: 'webkit',
      get version() {
        return version
      },
      async open() {
        const created = (await wd(
          base,
          'POST',
          '/session',
          {
            capabilities: {
              alwaysMatch: {
                timeouts: { script: SCRIPT_MS, pageLoad: options.pageLoadMs ?? PAGE_LOAD_MS, implicit: 0 },
                'webkitgtk:browserOptions': {
                  binary: found.browser,
                  // Full screen: no tool bar, so the window's size is the page's viewport.
                  args: ['--automation', '--full-screen'],
                },
              },
            },
            // Starting a browser on a loaded machine takes longer than a command.
          },
          90000,
        )) as { sessionId: string; capabilities: { browserVersion: string } }
        version = `MiniBrowser (WebKitGTK ${created.capabilities.browserVersion})`
        const tab = new WebKitTab(base, created.sessionId)
        await wd(base, 'POST', `/session/${created.sessionId}/window/rect`, { x: 0, y: 0, ...VIEWPORT })
        return tab
      },
      async close() {
        for (const p of processes.reverse()) await stopProcess(p)
      },
    }
  } catch (e) {
    for (const p of processes.reverse()) await stopProcess(p)
    throw e
  }
}
