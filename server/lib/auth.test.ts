/*
 * Exercises password hashing, session tokens and bearer headers against in-memory databases. Times
 * are passed in as small numbers, so expiry is tested without waiting. The token cases create the
 * user first, because a token row refers to it and the lookup joins both tables.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import {
  AUTH_SCHEMA,
  bearerToken,
  createUser,
  hashClearTokens,
  hashPassword,
  issueToken,
  revokeToken,
  tokenHash,
  userFromToken,
  verifyPassword,
} from './auth.ts'
import { cachedStatements } from './statements.ts'

describe('passwords', () => {
  it('hashes with a salt and verifies only the right password', async () => {
    const a = await hashPassword('123456')
    expect(a).not.toContain('123456')
    // A fresh random salt per call makes two hashes of one password differ.
    expect(a).not.toBe(await hashPassword('123456'))
    expect(await verifyPassword('123456', a)).toBe(true)
    expect(await verifyPassword('1234567', a)).toBe(false)
    // Without a `$` the whole text is taken as the kind, which is not `scrypt`, so it is refused
    // before any hashing.
    expect(await verifyPassword('123456', 'plain:123456')).toBe(false)
  })
})

describe('tokens', () => {
  it.each([
    ['a plain database', () => new BetterSqlite3(':memory:')],
    ['a database whose reads are cached between writes', () => cachedStatements(new BetterSqlite3(':memory:'))],
  ])('live until expiresAt (exclusive) and die when revoked, in %s', (_label, open) => {
    const db = open()
    db.exec(AUTH_SCHEMA)
    createUser(db, { userId: 'u1', userName: 'A', tel: '1', password: 'p', communityId: 'c' }, 0)
    // Issued at 1000 for 500 ms, so expiresAt is 1500: 1499 still passes, 1500 does not.
    const token = issueToken(db, 'u1', 1000, 500)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(userFromToken(db, token, 1499)?.userId).toBe('u1')
    expect(userFromToken(db, token, 1500)).toBeUndefined()
    // Asked again after the refusal: expiry is compared on each call, outside the cached read.
    expect(userFromToken(db, token, 1499)?.userId).toBe('u1')
    // A write between two reads: the cached database must drop the row it held, or the old name
    // would come back.
    db.prepare('UPDATE users SET userName = ? WHERE userId = ?').run('B', 'u1')
    expect(userFromToken(db, token, 1499)?.userName).toBe('B')
    revokeToken(db, token)
    // 1000 lies well before the expiry, so only the revocation explains the refusal.
    expect(userFromToken(db, token, 1000)).toBeUndefined()
  })

  it('are kept only as their hash, and a file with clear tokens keeps its sessions', () => {
    const db = new BetterSqlite3(':memory:')
    db.exec(AUTH_SCHEMA)
    createUser(db, { userId: 'u1', userName: 'A', tel: '1', password: 'p', communityId: 'c' }, 0)
    const token = issueToken(db, 'u1', 1000)
    const stored = db.prepare('SELECT tokenHash FROM session_tokens').pluck().all()
    expect(stored).toEqual([tokenHash(token)])
    expect(stored).not.toContain(token)

    db.exec('CREATE TABLE tokens (token TEXT PRIMARY KEY, userId TEXT, expiresAt INTEGER, createdAt INTEGER)')
    db.prepare('INSERT INTO tokens VALUES (?, ?, ?, ?)').run('old-clear-token', 'u1', 5000, 0)
    hashClearTokens(db)
    expect(userFromToken(db, 'old-clear-token', 2000)?.userId).toBe('u1')
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'tokens'").get()).toBeUndefined()
    expect(db.prepare('SELECT tokenHash FROM session_tokens').pluck().all()).not.toContain('old-clear-token')
  })

  // The header is trimmed first, so `Bearer ` loses the space the pattern requires and yields no
  // token.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
    ['Bearer no login', undefined],
    ['Bearer ', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('bearerToken(%j) = %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})
