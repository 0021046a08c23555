import { timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { ServerConfig } from '../config.ts'
import { resolveStoredKey } from './passes.ts'
import { HttpError } from './reply.ts'

// The devices that check a scanned code (a door's reader, a shop's coupon scanner) hold a key of
// their own, sent in the "reader-key" header: the app's signing suffix ships inside the app, so a
// signature alone would let anyone ask whether a code is good, or open a door with it.

export const READER_KEY_HEADER = 'reader-key'
export const READER_REFUSED_TEXT = '设备未授权'

/** Where the generated key of a database file is kept: beside it, readable by its owner only. */
export const readerKeyPathFor = (dbPath: string): string => `${dbPath}.reader-key`

export function resolveReaderKey(configured: string, dbPath: string): string {
  return resolveStoredKey(configured, dbPath, readerKeyPathFor(dbPath))
}

/** Throws 403 unless the request carries the reader key. */
export function requireReader(config: Pick<ServerConfig, 'readerKey'>, headers: IncomingHttpHeaders): void {
  const sent = headers[READER_KEY_HEADER]
  const got = Buffer.from(typeof sent === 'string' ? sent : '')
  const want = Buffer.from(config.readerKey)
  if (!want.length || got.length !== want.length || !timingSafeEqual(got, want))
    throw new HttpError(403, READER_REFUSED_TEXT)
}
