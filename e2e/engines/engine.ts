import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

/** One pointer or key action of the W3C actions, the same in classic WebDriver and in BiDi. */
export type Action =
  | { type: 'pointerMove'; x: number; y: number; origin: 'viewport'; duration: number }
  | { type: 'pointerDown' | 'pointerUp'; button: 0 }
  | { type: 'keyDown' | 'keyUp'; value: string }
  | { type: 'pause'; duration: number }

/** A browser tab at phone size, as the journeys drive it; one small implementation per engine. */
export interface Engine {
  readonly name: string
  goto(url: string): Promise<void>
  /** Calls a page function (its source text) with a JSON argument and returns its JSON result. */
  call<T>(fnSource: string, arg?: unknown): Promise<T>
  pointer(actions: Action[]): Promise<void>
  keys(actions: Action[]): Promise<void>
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

/** A browser that opens one fresh tab (its own storage) per journey. */
export interface EngineLauncher {
  readonly name: string
  readonly version: string
  open(): Promise<Engine>
  close(): Promise<void>
}

export const VIEWPORT = { width: 375, height: 812 }

/** The page side of `call`: runs the function and answers with its result as JSON text. */
export const callScript = (fnSource: string, arg: unknown): string =>
  `Promise.resolve((${fnSource})(${JSON.stringify(arg ?? null)})).then((v) => JSON.stringify(v === undefined ? null : v))`

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts a helper process and resolves with it once `ready` matches its output (stdout or stderr),
 * or as soon as it runs when there is nothing to wait for.
 */
export function startProcess(
  cmd: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; ready?: RegExp; timeoutMs?: number },
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${cmd} did not start within ${options.timeoutMs ?? 60000} ms:\n${output.slice(-2000)}`))
    }, options.timeoutMs ?? 60000)
    const onData = (d: Buffer): void => {
      output = (output + d.toString()).slice(-8000)
      const m = options.ready ? output.match(options.ready) : null
      if (m) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        child.stderr?.off('data', onData)
        // Keep draining, so a chatty browser never blocks on a full pipe.
        child.stdout?.resume()
        child.stderr?.resume()
        resolve({ child, match: m })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    if (!options.ready) {
      child.once('spawn', () => {
        clearTimeout(timer)
        resolve({ child, match: [''] as RegExpMatchArray })
      })
    }
    child.once('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${cmd} exited (${code}) before it was ready:\n${output.slice(-2000)}`))
    })
  })
}

/** Ends a helper process and waits for it, killing it if it lingers. */
export async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await gone
  clearTimeout(timer)
}
