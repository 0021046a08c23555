import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cachedStatements } from './statements.ts'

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
