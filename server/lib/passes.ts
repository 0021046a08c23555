import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

// Door passes and coupon codes are shown as QR codes and scanned by readers; an HMAC under a
// key only the sandbox holds makes them impossible to compute from the ids they carry.

/** Where the generated key of a database file is kept: beside it, readable by its owner only. */
export const secretPathFor = (dbPath: string): string => `${dbPath}.secret`

/** The configured key, else the one stored beside the database (made on first start); a fresh one for ":memory:". */
export function resolvePassSecret(configured: string, dbPath: string): string {
  return resolveStoredKey(configured, dbPath, secretPathFor(dbPath))
}

/** A key of the sandbox: the configured one, else the one kept at `path` (made there on first start). */
export function resolveStoredKey(configured: string, dbPath: string, path: string): string {
  if (configured) return configured
  if (dbPath === ':memory:') return randomBytes(32).toString('hex')
  if (existsSync(path)) {
    const stored = readFileSync(path, 'utf8').trim()
    if (stored) return stored
  }
  mkdirSync(dirname(path), { recursive: true })
  const made = randomBytes(32).toString('hex')
  writeFileSync(path, made + '\n', { mode: 0o600 })
  chmodSync(path, 0o600)
  return made
}

export function passSignature(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex').slice(0, 32)
}

export function passSignatureValid(secret: string, text: string, signature: string): boolean {
  const want = Buffer.from(passSignature(secret, text))
  const got = Buffer.from(signature)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** "PREFIX:f1:f2:...:signature" over the prefix and fields. */
export function signedCode(secret: string, fields: string[]): string {
  const text = fields.join(':')
  return `${text}:${passSignature(secret, text)}`
}

/** The fields (prefix included, `count` of them) of a signed code, or undefined when this key did not sign it. */
export function readSignedCode(secret: string, code: string, prefix: string, count: number): string[] | undefined {
  const parts = code.trim().split(':')
  if (parts.length !== count + 1 || parts[0] !== prefix) return undefined
  const signature = parts.pop() ?? ''
  return passSignatureValid(secret, parts.join(':'), signature) ? parts : undefined
}
