import type { Database, Statement } from 'better-sqlite3'

/** Statements kept per database; the route modules build a bounded set of SQL texts. */
const LIMIT = 1000

/**
 * Opens a request's transaction at its first write (see `atFirstWrite`): every statement that
 * writes, every `exec` and every transaction function calls `before` first. State in plain fields
 * rather than a closure per request, so the hot paths that read it stay as they are.
 */
class WriteGate {
  armed = false
  begun = false
  /** Counts the writes tried; a value read while it stays the same is still what the file holds. */
  generation = 0
  private control: { begin: Statement; commit: Statement; rollback: Statement } | undefined
  private readonly db: Database
  readonly own: Pick<Database, 'prepare' | 'transaction'>
  constructor(db: Database, own: Pick<Database, 'prepare' | 'transaction'>) {
    this.db = db
    this.own = own
  }
  before(): void {
    this.generation++
    if (!this.armed || this.begun) return
    this.begun = true
    this.statements().begin.run()
  }
  statements(): { begin: Statement; commit: Statement; rollback: Statement } {
    return (this.control ??= {
      begin: this.db.prepare('BEGIN'),
      commit: this.db.prepare('COMMIT'),
      rollback: this.db.prepare('ROLLBACK'),
    })
  }
}

const gates = new WeakMap<Database, WriteGate>()

/** What `readCache` keeps per database and per use. */
const caches = new WeakMap<Database, Map<string, { generation: number; values: Map<string, unknown> }>>()
const CACHE_LIMIT = 2000

/**
 * `read()` as the database held it the last time it was asked with this key, while nothing has
 * been written since (a statement that writes, an exec, a transaction: each counts, whether or
 * not it changed a row). Kept only when read outside a transaction, so a value never comes from
 * writes that may still be undone. For reads the lists make on every call; the value must depend
 * on nothing but the database and the key, and the caller must not change it.
 */
export function readCache<V>(db: Database, use: string, key: string, read: () => V): V {
  const gate = gates.get(db)
  if (!gate || db.inTransaction) return read()
  let byUse = caches.get(db)
  if (!byUse) caches.set(db, (byUse = new Map()))
  let cache = byUse.get(use)
  if (!cache || cache.generation !== gate.generation) {
    cache = { generation: gate.generation, values: new Map() }
    byUse.set(use, cache)
  }
  if (cache.values.has(key)) return cache.values.get(key) as V
  const value = read()
  if (gate.generation === cache.generation && !db.inTransaction) {
    if (cache.values.size >= CACHE_LIMIT) cache.values.clear()
    cache.values.set(key, value)
  }
  return value
}

/**
 * The database's own prepare and transaction, past the write gate: for the replay guard's ids,
 * which no cached read depends on, so that storing them keeps the cached reads.
 */
export function ungated(db: Database): Pick<Database, 'prepare' | 'transaction'> {
  return gates.get(db)?.own ?? db
}

function gated<A extends unknown[], R>(gate: WriteGate, run: (...args: A) => R): (...args: A) => R {
  return function (this: unknown, ...args: A): R {
    gate.before()
    return run.apply(this, args)
  }
}

/**
 * Makes `db.prepare` return one statement per SQL text, made on first use and reused:
 * preparing costs more than running the sandbox's small queries. Statements keep no
 * per-call state here (nothing calls pluck/expand/bind; the one SQL text put in raw mode is read
 * by its own helper only), so sharing them is safe.
 * Statements that write, `exec` and transaction functions pass through the database's write
 * gate, so that a request can open its transaction at its first write (`atFirstWrite`).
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
    if (!st.readonly && gate) {
      const s = st as unknown as Record<'run' | 'get' | 'all' | 'iterate', (...args: unknown[]) => unknown>
      for (const m of ['run', 'get', 'all', 'iterate'] as const) s[m] = gated(gate, s[m])
    }
    if (made.size >= LIMIT) made.delete(made.keys().next().value as string)
    made.set(source, st)
    return st
  }
  const gate = new WriteGate(db, { prepare, transaction: db.transaction.bind(db) })
  gates.set(db, gate)
  Object.defineProperty(db, 'prepare', { value: cached, configurable: true, writable: true })
  Object.defineProperty(db, 'exec', { value: gated(gate, db.exec.bind(db)), configurable: true, writable: true })
  const transaction = db.transaction.bind(db)
  Object.defineProperty(db, 'transaction', {
    value: (fn: (...args: unknown[]) => unknown) => {
      const t = transaction(fn)
      return Object.assign(gated(gate, t), {
        database: db,
        default: gated(gate, t.default),
        deferred: gated(gate, t.deferred),
        immediate: gated(gate, t.immediate),
        exclusive: gated(gate, t.exclusive),
      })
    },
    configurable: true,
    writable: true,
  })
  return db
}

/**
 * Runs `fn` so that all of its writes commit together or not at all, opening the transaction
 * only at its first write: a request that only reads costs no BEGIN and COMMIT. Within one
 * synchronous run nothing else reaches the database, so the reads before that write see what a
 * transaction opened at the start would have seen. `wrote` runs inside the transaction, before
 * its commit. A database not made by `cachedStatements` gets an ordinary transaction.
 */
export function atFirstWrite<R>(db: Database, fn: () => R, wrote?: () => void): R {
  const gate = gates.get(db)
  if (!gate || gate.armed || db.inTransaction)
    return db.transaction(() => {
      const result = fn()
      wrote?.()
      return result
    })()
  gate.armed = true
  gate.begun = false
  try {
    const result = fn()
    gate.armed = false
    if (gate.begun) {
      wrote?.()
      gate.statements().commit.run()
    }
    return result
  } catch (e) {
    gate.armed = false
    if (gate.begun && db.inTransaction) gate.statements().rollback.run()
    throw e
  } finally {
    gate.begun = false
  }
}
