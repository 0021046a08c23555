/*
 * Runs the statement cache, the write gate and the read cache against in-memory SQLite databases.
 * Databases are wrapped with `cachedStatements` before use, since `atFirstWrite` and `readCache`
 * look up the gate it registers: without one, the first falls back to an ordinary transaction and
 * the second reads afresh on each call. Results are judged by the rows left behind, by
 * `inTransaction` and by counters in the callbacks.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { atFirstWrite, cachedStatements, readCache, ungated } from './statements.ts'

describe('cachedStatements', () => {
  it('prepares a SQL text once and gives each call its own arguments', () => {
    const db = cachedStatements(new BetterSqlite3(':memory:'))
    db.exec('CREATE TABLE t (id INTEGER, name TEXT)')
    const put = db.prepare('INSERT INTO t VALUES (?, ?)')
    expect(db.prepare('INSERT INTO t VALUES (?, ?)')).toBe(put)
    // The gate is not armed here, so it only counts the write and the library's transaction
    // function issues its own BEGIN.
    db.transaction(() => {
      for (const [id, name] of [
        [1, 'a'],
        [2, 'b'],
      ] as const)
        db.prepare('INSERT INTO t VALUES (?, ?)').run(id, name)
    })()
    // One shared statement serves the three ids; id 3 has no row, so `undefined` shows that
    // nothing lingers from the call before.
    const one = (id: number): unknown => db.prepare('SELECT name FROM t WHERE id = ?').get(id)
    expect([one(1), one(2), one(3)]).toEqual([{ name: 'a' }, { name: 'b' }, undefined])
    db.close()
  })
})

describe('atFirstWrite', () => {
  const fresh = () => {
    const db = cachedStatements(new BetterSqlite3(':memory:'))
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    // Written while the gate is unarmed, so this row is committed at once and is what a later
    // rollback must leave in place.
    db.prepare('INSERT INTO t VALUES (1, ?)').run('a')
    return db
  }
  const names = (db: ReturnType<typeof fresh>): unknown[] =>
    db
      .prepare('SELECT name FROM t ORDER BY id')
      .all()
      .map((r) => (r as { name: string }).name)

  it('a run that only reads opens no transaction and calls no write hook', () => {
    const db = fresh()
    let wrote = false
    // The array is filled left to right, so `inTransaction` is sampled on both sides of the read.
    // A readonly statement is never wrapped by the gate.
    const seen = atFirstWrite(
      db,
      () => [db.inTransaction, db.prepare('SELECT name FROM t WHERE id = 1').get(), db.inTransaction],
      () => (wrote = true),
    )
    expect(seen).toEqual([false, { name: 'a' }, false])
    expect(wrote).toBe(false)
  })

  it.each([
    ['a statement', (db: ReturnType<typeof fresh>) => db.prepare('INSERT INTO t VALUES (2, ?)').run('b')],
    ['exec', (db: ReturnType<typeof fresh>) => db.exec("INSERT INTO t VALUES (2, 'b')")],
    [
      'a transaction of its own',
      (db: ReturnType<typeof fresh>) => db.transaction(() => db.prepare('INSERT INTO t VALUES (2, ?)').run('b'))(),
    ],
    [
      'a savepoint undone and a write after it',
      (db: ReturnType<typeof fresh>) => {
        // As the first write, this makes the gate issue BEGIN before the savepoint. On its own,
        // SAVEPOINT would open the transaction and its RELEASE would commit it; nested, the
        // release leaves the outer transaction open for the write that follows.
        db.exec('SAVEPOINT probe')
        db.prepare('INSERT INTO t VALUES (3, ?)').run('c')
        db.exec('ROLLBACK TO probe; RELEASE probe')
        db.prepare('INSERT INTO t VALUES (2, ?)').run('b')
      },
    ],
  ])('writes through %s commit together, or not at all when the run fails after them', (_label, write) => {
    const db = fresh()
    const hook: boolean[] = []
    expect(() =>
      atFirstWrite(
        db,
        () => {
          write(db)
          db.prepare('UPDATE t SET name = ? WHERE id = 1').run('A')
          throw new Error('after the writes')
        },
        () => hook.push(db.inTransaction),
      ),
    ).toThrow('after the writes')
    expect(names(db)).toEqual(['a'])
    expect(db.inTransaction).toBe(false)
    // The same write again on the same database: had the failed run left row 2 behind, its primary
    // key would clash here.
    atFirstWrite(
      db,
      () => {
        write(db)
        db.prepare('UPDATE t SET name = ? WHERE id = 1').run('A')
      },
      () => hook.push(db.inTransaction),
    )
    expect(names(db)).toEqual(['A', 'b'])
    // One entry for two runs: the failed run never reached the hook, and `true` shows the hook ran
    // before COMMIT.
    expect(hook).toEqual([true])
  })
})

describe('readCache', () => {
  const setUp = () => {
    const db = cachedStatements(new BetterSqlite3(':memory:'))
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    db.prepare('INSERT INTO t VALUES (1, ?)').run('a')
    let reads = 0
    const name = (): unknown =>
      readCache(db, 'names', '1', () => {
        // Counts cache misses, as the callback runs only when no kept value can be used.
        reads++
        return (db.prepare('SELECT name FROM t WHERE id = 1').get() as { name: string }).name
      })
    return { db, name, reads: () => reads }
  }

  // Setup leaves the generation at 2, where the value is kept. A plain update moves it to 3, and
  // the transaction function to 4, since both it and the statement inside count; either difference
  // drops the kept value.
  it.each([
    ['a statement', (db: BetterSqlite3.Database) => db.prepare('UPDATE t SET name = ? WHERE id = 1').run('b')],
    ['exec', (db: BetterSqlite3.Database) => db.exec("UPDATE t SET name = 'b' WHERE id = 1")],
    [
      'a transaction',
      (db: BetterSqlite3.Database) => db.transaction(() => db.prepare('UPDATE t SET name = ? WHERE id = 1').run('b'))(),
    ],
    [
      'a request that writes',
      (db: BetterSqlite3.Database) => atFirstWrite(db, () => db.prepare('UPDATE t SET name = ? WHERE id = 1').run('b')),
    ],
  ])('reads once until a write through %s, then reads afresh', (_label, write) => {
    const { db, name, reads } = setUp()
    expect([name(), name(), reads()]).toEqual(['a', 'a', 1])
    write(db)
    expect([name(), name(), reads()]).toEqual(['b', 'b', 2])
  })

  it('keeps nothing read inside a transaction, which may yet be undone', () => {
    const { db, name, reads } = setUp()
    expect(() =>
      atFirstWrite(db, () => {
        db.prepare('UPDATE t SET name = ? WHERE id = 1').run('b')
        // Inside the open transaction the read goes straight to the database and is not stored;
        // otherwise the undone 'b' would be returned below.
        expect(name()).toBe('b')
        throw new Error('undone')
      }),
    ).toThrow('undone')
    expect([name(), reads()]).toEqual(['a', 2])
  })

  it('keeps what it read across writes past the gate (the replay ids)', () => {
    const { db, name, reads } = setUp()
    // The table is made before the first read because `exec` raises the generation and would
    // discard the kept value.
    db.exec('CREATE TABLE ids (id TEXT)')
    name()
    ungated(db).prepare('INSERT INTO ids VALUES (?)').run('x')
    expect([name(), reads()]).toEqual(['a', 1])
  })
})
