import type { Database } from 'better-sqlite3'

// The dictionary that forms read their choices from (table in routes/community.ts).

export interface DictEntry {
  statusCd: string
  name: string
  description?: string
}

/**
 * Adds entries to a dictionary (table `name`, column `type`), as other modules' seeds do. Entries
 * already present are kept, so two seeds of the same dictionary do not clash.
 */
export function seedDict(db: Database, name: string, type: string, entries: readonly DictEntry[]): void {
  const put = db.prepare(
    'INSERT OR IGNORE INTO dicts (name, type, statusCd, label, description, seq) VALUES (?, ?, ?, ?, ?, ?)',
  )
  entries.forEach((e, i) => put.run(name, type, e.statusCd, e.name, e.description ?? '', i))
}

export function dictEntries(db: Database, name: string, type: string): DictEntry[] {
  return db
    .prepare(
      'SELECT statusCd, label AS name, description FROM dicts WHERE name = ? AND type = ? ORDER BY seq, statusCd',
    )
    .all(name, type) as DictEntry[]
}
