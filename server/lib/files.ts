import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  communityId TEXT NOT NULL DEFAULT '',
  objId TEXT,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_obj ON files(objId);
`

export interface NewFile {
  name: string
  mime: string
  data: Buffer
  communityId?: string
  /** Owning object (e.g. an owner's photo), for bookkeeping only: files are served by their random id. */
  objId?: string
}

export interface StoredFile {
  id: string
  name: string
  mime: string
  data: Buffer
  communityId: string
  objId: string | null
  createdAt: number
}

/** The id is random (96 bits), as an object store's keys are: it is all that guards a public picture. */
export function storeFile(db: Database, f: NewFile, now: number = Date.now()): string {
  const id = randomBytes(12).toString('hex')
  db.prepare(
    'INSERT INTO files (id, name, mime, data, communityId, objId, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, f.name, f.mime, f.data, f.communityId ?? '', f.objId ?? null, now)
  return id
}

export function getFile(db: Database, id: string): StoredFile | undefined {
  return db.prepare('SELECT * FROM files WHERE id = ?').get(id) as StoredFile | undefined
}

/** The picture type told by the file's first bytes, not by what the sender claims. */
export function sniffImage(data: Buffer): string | undefined {
  const starts = (...bytes: number[]): boolean => bytes.every((b, i) => data[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (starts(0x42, 0x4d)) return 'image/bmp'
  if (starts(0x52, 0x49, 0x46, 0x46) && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return undefined
}

/** The app-facing URL of a stored file. */
export function downloadPath(fileId: string, communityId: string): string {
  return `/callComponent/download/getFile/file?fileId=${encodeURIComponent(fileId)}&communityId=${encodeURIComponent(communityId || '-1')}`
}
