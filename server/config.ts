import { existsSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { REFUSALS_PER_MINUTE } from './lib/refusalLimit.ts'
import { DEFAULT_REPLAY_CAP } from './lib/replay.ts'

export interface ServerConfig {
  appId: string
  /** Signing suffix: never log it or put it in a reply. */
  signSuffix: string
  defaultCommunityId: string
  host: string
  port: number
  /** File path, or ":memory:". */
  dbPath: string
  staticDir: string
  test: boolean
  apkName?: string
  tokenLifetimeMs: number
  projectRoot: string
  /** Key of the door passes and coupon codes; empty until the server resolves it. Never log it, never send it. */
  passSecret: string
  /** Key of the devices that check scanned codes (door readers, coupon scanners); resolved like `passSecret`. */
  readerKey: string
  /** The app's picture roots (VITE_IMG_URL, VITE_IMG_PIX), allowed as image sources. */
  imgUrl: string
  imgPix: string
  /** The app's backend base URL (VITE_BASE_URL) when it is another origin. */
  baseUrl: string
  /**
   * Behind a proxy that terminates HTTPS, whose X-Forwarded-* headers are trusted: the number of
   * proxy hops in front (SANDBOX_TRUST_PROXY=1: exactly one), or the proxies' addresses and ranges
   * ("10.0.0.5, 10.1.0.0/16"); false: none, the socket's address is the client's.
   */
  trustProxy: boolean | number | string
  /** Transaction ids the replay guard keeps at most (SANDBOX_REPLAY_CAP); when full it refuses new requests. */
  replayCap: number
  /** Refused signatures one address may send in a minute before its signed requests are refused unchecked. */
  refusalsPerMinute: number
}

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const DAY_MS = 24 * 60 * 60 * 1000

const DEFAULTS = {
  VITE_APP_ID: '992020051967020024',
  VITE_SIGN_SUFFIX: 'Qz8sA1x9Lm3pW7',
  VITE_DEFAULT_COMMUNITY_ID: '2020112640020036',
  HOST: '127.0.0.1',
  PORT: '8080',
  SANDBOX_DB: 'data/sandbox.db',
  SANDBOX_STATIC: 'dist',
  SANDBOX_TEST: '',
  SANDBOX_APK_NAME: '',
  SANDBOX_TOKEN_DAYS: '30',
  SANDBOX_PASS_SECRET: '',
  SANDBOX_READER_KEY: '',
  VITE_IMG_URL: '',
  VITE_IMG_PIX: '/files/',
  VITE_BASE_URL: '',
  SANDBOX_TRUST_PROXY: '',
  SANDBOX_REPLAY_CAP: String(DEFAULT_REPLAY_CAP),
} as const

type Key = keyof typeof DEFAULTS

/** Simple KEY=VALUE lines; '#' comments; optional surrounding quotes. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim()
    if (trimmed === '' || trimmed.startsWith('#')) continue
    const eq = trimmed.indexOf('=')
    if (eq <= 0) continue
    const key = trimmed
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim()
    let value = trimmed.slice(eq + 1).trim()
    const quoted = /^(['"])(.*)\1$/.exec(value)
    if (quoted) value = quoted[2] ?? ''
    out[key] = value
  }
  return out
}

function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {}
}

function fromRoot(root: string, p: string): string {
  return p === ':memory:' || isAbsolute(p) ? p : resolve(root, p)
}

/** A hop count, or a list of proxy addresses; never "every hop", which would let a client name its own address. */
export function trustedProxies(value: string): number | string | false {
  const v = value.trim()
  if (v === '' || v === '0') return false
  return /^\d+$/.test(v) ? Number(v) : v
}

/** The form the HTTP server takes: a hop count becomes "trust the nearest `n` hops". */
export function proxyTrust(
  v: ServerConfig['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof v !== 'number') return v
  return (_address, hop) => hop < v
}

/** Environment first, then the project's .env file, then the committed defaults. */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  envFile: string = resolve(PROJECT_ROOT, '.env'),
): ServerConfig {
  const file = readEnvFile(envFile)
  const get = (key: Key): string => {
    const v = env[key] ?? file[key]
    return v === undefined || v === '' ? DEFAULTS[key] : v
  }
  const port = Number(get('PORT'))
  const days = Number(get('SANDBOX_TOKEN_DAYS'))
  const apkName = get('SANDBOX_APK_NAME')
  const cap = Number(get('SANDBOX_REPLAY_CAP'))
  return {
    appId: get('VITE_APP_ID'),
    signSuffix: get('VITE_SIGN_SUFFIX'),
    defaultCommunityId: get('VITE_DEFAULT_COMMUNITY_ID'),
    host: get('HOST'),
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    dbPath: fromRoot(PROJECT_ROOT, get('SANDBOX_DB')),
    staticDir: fromRoot(PROJECT_ROOT, get('SANDBOX_STATIC')),
    test: get('SANDBOX_TEST') === '1',
    ...(apkName ? { apkName } : {}),
    tokenLifetimeMs: (Number.isFinite(days) && days > 0 ? days : 30) * DAY_MS,
    projectRoot: PROJECT_ROOT,
    passSecret: get('SANDBOX_PASS_SECRET'),
    readerKey: get('SANDBOX_READER_KEY'),
    imgUrl: get('VITE_IMG_URL'),
    imgPix: get('VITE_IMG_PIX'),
    baseUrl: get('VITE_BASE_URL'),
    trustProxy: trustedProxies(get('SANDBOX_TRUST_PROXY')),
    replayCap: Number.isSafeInteger(cap) && cap > 0 ? cap : DEFAULT_REPLAY_CAP,
    refusalsPerMinute: REFUSALS_PER_MINUTE,
  }
}
