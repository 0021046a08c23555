// Gecko: Firefox ESR driven over WebDriver BiDi (its own WebSocket endpoint, no separate driver).
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { findFirefox } from '../../scripts/setup.mjs'
import {
  VIEWPORT,
  callScript,
  startProcess,
  stopProcess,
  type Action,
  type Engine,
  type EngineLauncher,
} from './engine'

// A quiet profile: no first-run pages, updates or reports; service workers off, as in the other
// journeys, so that a journey sees only what it loads itself.
const PREFS: Record<string, string | number | boolean> = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.disabledForTesting': true,
  'intl.accept_languages': 'zh-CN, zh',
  'dom.serviceWorkers.enabled': false,
  // Scroll bars over the content, as on a phone, not beside it.
  'ui.useOverlayScrollbars': 1,
}

/**
 * One incoming frame: a reply repeats the `id` of its command, an event has none.
 */
interface Message {
  id?: number
  type: 'success' | 'error' | 'event'
  result?: unknown
  error?: string
  message?: string
}

/**
 * Pairs commands with replies by id over one socket, so that several can be under way and be
 * answered in any order. Each entry in `pending` leaves the map once: by its reply, its timeout or
 * the close of the socket.
 */
class Bidi {
  private next = 0
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  constructor(private ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Message
      if (m.id === undefined) return
      const p = this.pending.get(m.id)
      // A reply that comes after its command timed out finds no entry and is dropped.
      if (!p) return
      this.pending.delete(m.id)
      if (m.type === 'error') p.reject(new Error(`BiDi: ${m.error} ${m.message ?? ''}`))
      else p.resolve(m.result)
    })
    // Without this, commands still waiting when Firefox goes away would hang until their own
    // timeouts.
    ws.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('BiDi connection closed'))
      this.pending.clear()
    })
  }

  send<T>(method: string, params: object): Promise<T> {
    const id = ++this.next
    return new Promise<T>((resolve, reject) => {
      // The entry is removed before the rejection, so a late reply cannot settle the command
      // again.
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new Error(`BiDi ${method} timed out`))
      }, 90000)
      // Registered before the frame is sent, so the reply always finds its entry. Both wrappers
      // clear the timer, which would otherwise stay armed for the rest of its 90 seconds.
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer)
          resolve(v as T)
        },
        reject: (e) => {
          clearTimeout(timer)
          reject(e)
        },
      })
      this.ws.send(JSON.stringify({ id, method, params }))
    })
  }
}

class GeckoTab implements Engine {
  readonly name = 'gecko'
  constructor(
    private bidi: Bidi,
    private context: string,
    private userContext: string,
  ) {}

  async goto(url: string): Promise<void> {
    // With `complete` the command is answered only after the page's load event, so the next step
    // does not meet a half-loaded document.
    await this.bidi.send('browsingContext.navigate', { context: this.context, url, wait: 'complete' })
  }

  async call<T>(fnSource: string, arg?: unknown): Promise<T> {
    const r = await this.bidi.send<{
      type: 'success' | 'exception'
      result?: { value?: string }
      exceptionDetails?: { text: string }
    }>('script.evaluate', {
      expression: callScript(fnSource, arg),
      target: { context: this.context },
      awaitPromise: true,
    })
    // A throw in the page still comes back as a successful command, so `Bidi` does not reject it;
    // it has to be turned into an error here.
    if (r.type === 'exception') throw new Error(r.exceptionDetails?.text ?? 'script failed')
    return JSON.parse(r.result?.value ?? 'null') as T
  }

  async pointer(actions: Action[]): Promise<void> {
    // The whole list goes in one command and Firefox plays it itself, with its pauses and move
    // durations, as a single input source.
    await this.bidi.send('input.performActions', {
      context: this.context,
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
    })
    // Resets the input state, so that a button left down does not carry over into the next
    // gesture.
    await this.bidi.send('input.releaseActions', { context: this.context })
  }

  async keys(actions: Action[]): Promise<void> {
    await this.bidi.send('input.performActions', {
      context: this.context,
      actions: [{ type: 'key', id: 'keys', actions }],
    })
    await this.bidi.send('input.releaseActions', { context: this.context })
  }

  async screenshot(): Promise<Buffer> {
    const r = await this.bidi.send<{ data: string }>('browsingContext.captureScreenshot', { context: this.context })
    return Buffer.from(r.data, 'base64')
  }

  async close(): Promise<void> {
    // Removing the user context also closes its tab. A failure is swallowed, so that a lost
    // connection does not turn the tidying up into the reported error.
    await this.bidi.send('browser.removeUserContext', { userContext: this.userContext }).catch(() => undefined)
  }
}

/** A headless Firefox for one test file; each journey gets a user context (its own storage) of it. */
export async function launchGecko(): Promise<EngineLauncher> {
  const binary = findFirefox()
  if (!binary) throw new Error('Firefox not found: run `npm test` (its set-up installs firefox-esr)')
  const profile = mkdtempSync(join(tmpdir(), 'qz-gecko-'))
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(PREFS)
      .map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
      .join('\n'),
  )
  let child: ChildProcess | undefined
  try {
    // Port 0 lets Firefox pick a free port, so test files can run side by side. It prints the
    // address it chose, which the pattern captures for the socket below.
    const started = await startProcess(
      binary,
      ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0', 'about:blank'],
      { env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' }, ready: /WebDriver BiDi listening on (ws:\/\/\S+)/ },
    )
    // Kept outside the `try` scope, so that the `catch` can stop Firefox when a later step fails.
    child = started.child
    const ws = new WebSocket(`${started.match[1]}/session`)
    // A `ws` socket throws on a send while it is still connecting, so the first command has to
    // wait for `open`.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    const bidi = new Bidi(ws)
    // The session has to exist before the browsing commands that `open` sends.
    const session = await bidi.send<{ capabilities: { browserVersion: string } }>('session.new', { capabilities: {} })
    return {
      name: 'gecko',
      version: `Firefox ${session.capabilities.browserVersion}`,
      async open() {
        const { userContext } = await bidi.send<{ userContext: string }>('browser.createUserContext', {})
        const { context } = await bidi.send<{ context: string }>('browsingContext.create', {
          type: 'tab',
          userContext,
        })
        // Set before the journey loads anything, so the app lays itself out at phone size from its
        // first paint.
        await bidi.send('browsingContext.setViewport', { context, viewport: VIEWPORT, devicePixelRatio: 2 })
        return new GeckoTab(bidi, context, userContext)
      },
      async close() {
        // The order matters: the session ends while the socket is still open, and the profile is
        // deleted only once Firefox has exited and no longer writes to it.
        await bidi.send('session.end', {}).catch(() => undefined)
        ws.close()
        await stopProcess(child)
        rmSync(profile, { recursive: true, force: true })
      },
    }
  } catch (e) {
    // `child` is still undefined when the start itself failed; `stopProcess` then returns at once
    // and only the profile is left to remove.
    await stopProcess(child)
    rmSync(profile, { recursive: true, force: true })
    throw e
  }
}
