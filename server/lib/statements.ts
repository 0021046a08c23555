import type { Database, Statement } from 'better-sqlite3'

/** Statements kept per database; the route modules build a bounded set of SQL texts. */
const LIMIT = 1000

/**
 * Makes `db.prepare` return one statement per SQL text, made on first use and reused:
 * preparing costs more than running the sandbox's small queries. Statements keep no
 * per-call state here (nothing calls pluck/raw/expand/bind), so sharing them is safe.
 */
export function cachedStatements(db: Database): Database {
  const prepare = db.prepare.bind(db)
  const made = new Map<string, Statement>()
  const cached = (source: string): Statement => {
    let st = made.get(source)
    if (st) {
      // Most recently used last, so the oldest goes first when the limit is reached.
      made.delete(source)
      made.set(source, st)
      return st
    }
    st = prepare(source)
    if (made.size >= LIMIT) made.delete(made.keys().next().value as string)
    made.set(source, st)
    return st
  }
  Object.defineProperty(db, 'prepare', { value: cached, configurable: true, writable: true })
  return db
}
