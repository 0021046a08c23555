import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'

/** A database the sandbox cannot use; `message` is the one line an operator reads. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}

const afresh = (path: string): string =>
  `To start afresh with the demo data, stop the sandbox and move ${path} (with its -wal and -shm files) away, or set SANDBOX_DB to another file.`

function reason(e: unknown): string {
  const err = e as { code?: string; message?: string }
  return [err.code, err.message].filter(Boolean).join(': ') || String(e)
}

/**
 * Opens the database and proves it usable before anything is served: the folder and the file
 * writable, the file a sound SQLite database. The ledger lives here, so each commit reaches the disk.
 */
export function openDatabase(path: string): Database {
  if (path === ':memory:') {
    const db = new BetterSqlite3(path)
    db.pragma('foreign_keys = ON')
    return db
  }
  const dir = dirname(path)
  try {
    mkdirSync(dir, { recursive: true })
    // WAL keeps two files beside the database, so the folder must be writable too.
    accessSync(dir, constants.W_OK)
  } catch (e) {
    throw new StartupError(
      `Database folder ${dir} cannot be written (${reason(e)}). Make it writable, or set SANDBOX_DB to a file in a writable folder.`,
    )
  }
  if (existsSync(path)) {
    if (!statSync(path).isFile()) throw new StartupError(`Database ${path} is not a file. ${afresh(path)}`)
    try {
      accessSync(path, constants.R_OK | constants.W_OK)
    } catch (e) {
      throw new StartupError(`Database ${path} is read-only (${reason(e)}). Make it writable. ${afresh(path)}`)
    }
  }
  let db: Database | undefined
  try {
    db = new BetterSqlite3(path)
    db.pragma('journal_mode = WAL')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok')
      throw new StartupError(
        `Database ${path} is damaged (quick_check: ${String(check).split('\n')[0]}). ${afresh(path)}`,
      )
    // A write that is rolled back: opening succeeds on files that then refuse every write.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE startup_probe (x); ROLLBACK')
  } catch (e) {
    if (db?.inTransaction) db.exec('ROLLBACK')
    db?.close()
    if (e instanceof StartupError) throw e
    const code = (e as { code?: string }).code ?? ''
    const what =
      code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT'
        ? 'is not a sound SQLite database'
        : code.startsWith('SQLITE_READONLY')
          ? 'cannot be written'
          : 'cannot be opened'
    throw new StartupError(`Database ${path} ${what} (${reason(e)}). ${afresh(path)}`)
  }
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  return db
}
