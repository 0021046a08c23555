/*
 * Finds the server modules on disk, puts them in order and prepares the database for them. Schemas
 * must be applied before seeding, because a module's seed inserts into tables that its schema
 * creates.
 */
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'

const ROUTES_DIR = dirname(fileURLToPath(import.meta.url))

/**
 * Checks only name and register at run time; a wrong order, schema or seed passes unnoticed.
 */
function isServerModule(v: unknown): v is ServerModule {
  const m = v as Partial<ServerModule> | null
  return typeof m === 'object' && m !== null && typeof m.name === 'string' && typeof m.register === 'function'
}

export function sortModules(modules: ServerModule[]): ServerModule[] {
  const seen = new Set<string>()
  for (const m of modules) {
    if (seen.has(m.name)) throw new Error(`duplicate server module name "${m.name}"`)
    seen.add(m.name)
  }
  // Sorts a copy, so the caller's array keeps its order. A module without an order counts as 100:
  // 60 comes before it and 120 after it, and equal orders fall back to the name.
  return [...modules].sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.name.localeCompare(b.name))
}

/**
 * Every server/routes/*.ts and server/routes/<domain>/index.ts (default export), so a new domain
 * needs no shared edit.
 */
export async function discoverModules(dir: string = ROUTES_DIR): Promise<ServerModule[]> {
  const entries = readdirSync(dir, { withFileTypes: true })
  // Leaving out index.ts keeps this directory's own index from being loaded as a module.
  const files = [
    ...entries
      .filter(
        (e) =>
          e.isFile() &&
          e.name.endsWith('.ts') &&
          !e.name.endsWith('.test.ts') &&
          !e.name.endsWith('.d.ts') &&
          e.name !== 'index.ts',
      )
      .map((e) => e.name),
    ...entries
      .filter((e) => e.isDirectory() && existsSync(join(dir, e.name, 'index.ts')))
      .map((e) => `${e.name}/index.ts`),
  ].sort()
  const modules: ServerModule[] = []
  for (const f of files) {
    // import() needs a file URL here, since a plain absolute Windows path is not a valid
    // specifier.
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: unknown }
    if (!isServerModule(mod.default)) throw new Error(`server/routes/${f} must default-export a ServerModule`)
    modules.push(mod.default)
  }
  return modules
}

export function applySchemas(db: Database, modules: ServerModule[]): void {
  // Nothing records that a schema has run, so each one must tolerate tables that already exist.
  for (const m of modules) if (m.schema) db.exec(m.schema)
}

/** Seeds each module once per database, so a module added later still seeds an existing file. */
export function seedModules(db: Database, modules: ServerModule[], ctx: SeedContext): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY, seededAt INTEGER NOT NULL)')
  const done = db.prepare('SELECT 1 FROM seeded WHERE name = ?')
  const mark = db.prepare('INSERT INTO seeded (name, seededAt) VALUES (?, ?)')
  for (const m of modules) {
    if (done.get(m.name)) continue
    // The seed and its mark commit together: a seed that throws leaves no mark and is tried again
    // on the next call. The seed must be synchronous, as better-sqlite3 transactions cannot span
    // an await.
    db.transaction(() => {
      m.seed?.(db, ctx)
      mark.run(m.name, ctx.now)
    })()
  }
}
