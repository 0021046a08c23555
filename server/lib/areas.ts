/*
 * Looks up one row of the areas table by its code; anything but a non-empty string gives undefined
 * without running a query.
 */
import type { Database } from 'better-sqlite3'

// Provinces, cities and districts (table and data in routes/area.ts).

export interface AreaRow {
  areaCode: string
  areaName: string
  areaLevel: string
  parentAreaCode: string
}

export function areaByCode(db: Database, code: unknown): AreaRow | undefined {
  if (typeof code !== 'string' || !code) return undefined
  return db.prepare('SELECT areaCode, areaName, areaLevel, parentAreaCode FROM areas WHERE areaCode = ?').get(code) as
    AreaRow | undefined
}
