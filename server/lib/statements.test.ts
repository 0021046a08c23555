import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { atFirstWrite, cachedStatements } from './statements.ts'

describe('cachedStatements', () => {
  it('prepares a SQL text once and gives each call its own arguments', () => {
    const db = cachedStatements(new BetterSqlite3(':memory:'))
    db.exec('CREATE TABLE t (id INTEGER, name TEXT)')
    const put = db.prepare('INSERT INTO t VALUES (?, ?)')
    expect(db.prepare('INSERT INTO t VALUES (?, ?)')).toBe(put)
    db.transaction(() => {
      for (const [id, name] of [
        [1, 'a'],
        [2, 'b'],
      ] as const)
        db.prepare('INSERT INTO t VALUES (?, ?)').run(id, name)
    })()
    const one = (id: number): unknown => db.prepare('SELECT name FROM t WHERE id = ?').get(id)
    expect([one(1), one(2), one(3)]).toEqual([{ name: 'a' }, { name: 'b' }, undefined])
    db.close()
  })
})

describe('atFirstWrite', () => {
  const fresh = () => {
    const db = cachedStatements(new BetterSqlite3(':memory:'))
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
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
    atFirstWrite(
      db,
      () => {
        write(db)
        db.prepare('UPDATE t SET name = ? WHERE id = 1').run('A')
      },
      () => hook.push(db.inTransaction),
    )
    expect(names(db)).toEqual(['A', 'b'])
    expect(hook).toEqual([true])
  })
})
