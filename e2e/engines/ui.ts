// The steps the journeys are written in: by text, role and label, the same in every engine.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Action, Engine } from './engine'
import { frontRoute, locate, probe, takeFaults, visibleText, type Query, type Spot } from './page'

const KEY = { Enter: '\uE007', Backspace: '\uE003', Escape: '\uE00C', Tab: '\uE004' } as const

/** Steps wait this long for the page on a machine shared with other builds and browsers. */
const PATIENCE_MS = 20000

/**
 * A copy of the build whose page loads the fault probe as its first script (an extra file, so
 * the content security policy stays as it is), with an empty page on the same origin from which
 * a journey fills the store before the app starts.
 */
export function probedBuild(distDir: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'qz-engines-'))
  cpSync(distDir, dir, { recursive: true })
  writeFileSync(join(dir, 'e2e-probe.js'), `(${probe.toString()})()\n`)
  writeFileSync(join(dir, 'e2e-blank.html'), '<!doctype html><title>blank</title>\n')
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  writeFileSync(index, html.replace('<head>', '<head>\n    <script src="./e2e-probe.js"></script>'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

const describeQuery = (q: Query): string =>
  [
    q.role && `${q.role}${q.name !== undefined ? ` "${q.name}"` : ''}`,
    q.text !== undefined && `"${q.text}"`,
    q.label !== undefined && `field "${q.label}"`,
    q.placeholder !== undefined && `field with placeholder "${q.placeholder}"`,
    q.within && `in ${q.within}`,
    q.nth && `#${q.nth}`,
  ]
    .filter(Boolean)
    .join(' ')

const asQuery = (q: Query | string): Query => (typeof q === 'string' ? { text: q } : q)

export class Ui {
  constructor(
    readonly engine: Engine,
    readonly url: string,
  ) {}

  /** Waits until `probe` returns a value that `ok` accepts, and returns it. */
  async until<T>(what: string, probeFn: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = PATIENCE_MS): Promise<T> {
    const end = Date.now() + timeoutMs
    let last: T | undefined
    let error: unknown
    while (Date.now() < end) {
      try {
        last = await probeFn()
        error = undefined
        if (ok(last)) return last
      } catch (e) {
        error = e
      }
      await new Promise((r) => setTimeout(r, 150))
    }
    throw new Error(
      `${this.engine.name}: timed out waiting for ${what}; last: ${JSON.stringify(last)?.slice(0, 600)}${error ? ` (${String(error)})` : ''}`,
    )
  }

  /** Fails on any page error, unhandled rejection or content-security report since the last step. */
  async checkFaults(): Promise<void> {
    const faults = await this.engine.call<string[]>(takeFaults.toString())
    if (faults.length) throw new Error(`${this.engine.name} reported:\n${faults.join('\n')}`)
  }

  /** Fills the store with `entries` (keys without the store's prefix) before the app starts. */
  async seedStore(entries: Record<string, unknown>): Promise<void> {
    await this.engine.goto(`${this.url}/e2e-blank.html`)
    await this.engine.call(
      String((list: [string, string][]) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [k, v] of list) localStorage.setItem('qz:' + k, v)
      }),
      Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]),
    )
  }

  /** Opens the app at an address (`''` is home) and waits for that screen in front. */
  async open(route = '', expectRoute = route.split('?')[0] || 'pages/index/index'): Promise<void> {
    await this.engine.goto(`${this.url}/${route ? `#/${route}` : ''}`)
    await this.waitRoute(expectRoute)
  }

  route(): Promise<string> {
    return this.engine.call<string>(frontRoute.toString())
  }

  async waitRoute(route: string): Promise<void> {
    await this.until(
      `screen ${route}`,
      () => this.route(),
      (r) => r === route,
    )
    await this.checkFaults()
  }

  text(): Promise<string> {
    return this.engine.call<string>(visibleText.toString())
  }

  /** Waits until the visible screens, popups or toasts show `text` (a string part or a pattern). */
  async see(text: string | RegExp, timeoutMs?: number): Promise<string> {
    const has = (t: string): boolean => (typeof text === 'string' ? t.includes(text) : text.test(t))
    const t = await this.until(`text ${String(text)}`, () => this.text(), has, timeoutMs)
    await this.checkFaults()
    return t
  }

  async notSee(text: string): Promise<void> {
    await this.until(
      `"${text}" to go`,
      () => this.text(),
      (t) => !t.includes(text),
    )
  }

  /** The centre of a target once it can be tapped. */
  async spot(q: Query | string): Promise<{ x: number; y: number }> {
    const query = asQuery(q)
    const s = await this.until(
      describeQuery(query),
      () => this.engine.call<Spot>(locate.toString(), query),
      (v) => 'x' in v,
    )
    return s as { x: number; y: number }
  }

  async tap(q: Query | string): Promise<void> {
    const { x, y } = await this.spot(q)
    await this.engine.pointer([
      { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: 30 },
      { type: 'pointerUp', button: 0 },
    ])
    await this.checkFaults()
  }

  /** Taps a field and types into it with the keyboard. */
  async type(q: Query | string, text: string): Promise<void> {
    await this.tap(q)
    const actions: Action[] = [...text].flatMap((c): Action[] => [
      { type: 'keyDown', value: c },
      { type: 'keyUp', value: c },
    ])
    await this.engine.keys(actions)
    await this.until(
      `"${text}" in the field`,
      () => this.engine.call<string>(String(() => (document.activeElement as HTMLInputElement | null)?.value ?? '')),
      (v) => v.endsWith(text),
    )
    await this.checkFaults()
  }

  async press(key: keyof typeof KEY): Promise<void> {
    await this.engine.keys([
      { type: 'keyDown', value: KEY[key] },
      { type: 'keyUp', value: KEY[key] },
    ])
    await this.checkFaults()
  }

  /** Runs a page function (no outside references) and returns its JSON result. */
  call<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.engine.call<T>(fn.toString(), arg)
  }
}
