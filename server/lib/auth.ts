import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Database } from 'better-sqlite3'
import { HttpError } from './reply.ts'
import { hashHex } from './signature.ts'
import { readCache } from './statements.ts'

export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
export const EXPIRED_TEXT = '登录已过期'

export interface AuthUser {
  userId: string
  userName: string
  tel: string
  communityId: string
  token: string
}

export const AUTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  userId TEXT PRIMARY KEY,
  userName TEXT NOT NULL,
  tel TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  communityId TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session_tokens (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_tokens_user ON session_tokens(userId);
`

/** What the database keeps of a token: its SHA-256, so that a copy of the file signs nobody in. */
export function tokenHash(token: string): string {
  return hashHex('sha256', token)
}

/** Files made before tokens were hashed keep their sessions: the clear tokens are hashed over once. */
export function hashClearTokens(db: Database): void {
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tokens'").get()
  if (!old) return
  const rows = db.prepare('SELECT token, userId, expiresAt, createdAt FROM tokens').all() as {
    token: string
    userId: string
    expiresAt: number
    createdAt: number
  }[]
  const insert = db.prepare(
    'INSERT OR IGNORE INTO session_tokens (tokenHash, userId, expiresAt, createdAt) VALUES (?, ?, ?, ?)',
  )
  for (const r of rows) insert.run(tokenHash(r.token), r.userId, r.expiresAt, r.createdAt)
  db.exec('DROP TABLE tokens')
}

/** The seeded demo account; its password is a setting (SANDBOX_DEMO_PASSWORD) so that a shared sandbox can change it. */
export const DEMO_USER = {
  userId: '302020101500001',
  userName: '张三',
  tel: '18909711234',
  password: process.env.SANDBOX_DEMO_PASSWORD || '123456',
} as const

const KEY_LEN = 32

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

const encode = (salt: Buffer, hash: Buffer): string => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** "scrypt$<salt hex>$<hash hex>". Runs off the main thread: a hash takes tens of milliseconds. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LEN))
}

/** For seeding at start-up only, before any request is served. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LEN))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LEN) return false
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export interface NewUser {
  userId: string
  userName: string
  tel: string
  /** Hashed here, synchronously: seeds only. Requests pass `passwordHash` from hashPassword. */
  password?: string
  passwordHash?: string
  communityId: string
}

export function createUser(db: Database, u: NewUser, now: number): void {
  const hash = u.passwordHash ?? hashPasswordSync(u.password ?? '')
  db.prepare(
    'INSERT INTO users (userId, userName, tel, passwordHash, communityId, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.userId, u.userName, u.tel, hash, u.communityId, now)
}

export function issueToken(db: Database, userId: string, now: number, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO session_tokens (tokenHash, userId, expiresAt, createdAt) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + lifetimeMs,
    now,
  )
  return token
}

interface UserRow {
  userId: string
  userName: string
  tel: string
  communityId: string
}

/** The token's user, or undefined when the token is unknown or expired at `now`. */
export function userFromToken(db: Database, token: string, now: number): AuthUser | undefined {
  const hash = tokenHash(token)
  // Every signed-in call asks this: read again only once something was written.
  const row = readCache(db, 'session', hash, () =>
    db
      .prepare(
        `SELECT u.userId, u.userName, u.tel, u.communityId, t.expiresAt FROM session_tokens t
         JOIN users u ON u.userId = t.userId WHERE t.tokenHash = ?`,
      )
      .get(hash),
  ) as (UserRow & { expiresAt: number }) | undefined
  if (!row || !(row.expiresAt > now)) return undefined
  return { userId: row.userId, userName: row.userName, tel: row.tel, communityId: row.communityId, token }
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM session_tokens WHERE tokenHash = ?').run(tokenHash(token))
}

/** Token from "Authorization: Bearer <token>"; "Bearer no login" counts as none. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const m = /^Bearer\s+(.+)$/i.exec(authorization?.trim() ?? '')
  const token = m?.[1]?.trim()
  return token && token.toLowerCase() !== 'no login' ? token : undefined
}

export function optionalUser(db: Database, authorization: string | undefined, now: number): AuthUser | undefined {
  const token = bearerToken(authorization)
  return token ? userFromToken(db, token, now) : undefined
}

/** Throws 401 "登录已过期" when there is no valid token. */
export function requireUser(db: Database, authorization: string | undefined, now: number): AuthUser {
  const user = optionalUser(db, authorization, now)
  if (!user) throw new HttpError(401, EXPIRED_TEXT)
  return user
}

/** Test helper: a fresh token for the seeded demo user. */
export function tokenForDemoUser(
  db: Database,
  now: number = Date.now(),
  lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS,
): string {
  return issueToken(db, DEMO_USER.userId, now, lifetimeMs)
}
