/*
 * Sets up the base of the sandbox database: the auth and file tables, the communities table, and a
 * demo community with one demo user in it. The module answers no requests, so its whole effect
 * lies in its schema and seed.
 */
import type { Database } from 'better-sqlite3'
import { AUTH_SCHEMA, createUser, DEMO_USER } from '../lib/auth.ts'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { FILES_SCHEMA } from '../lib/files.ts'
import { DEMO_COMMUNITY } from '../lib/demo.ts'

const SCHEMA = `
    ${AUTH_SCHEMA}
    ${FILES_SCHEMA}
    CREATE TABLE IF NOT EXISTS communities (
      communityId TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      tel TEXT NOT NULL DEFAULT '',
      cityCode TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '1100'
    );
  `

/**
 * Community and user are both written under config.defaultCommunityId, which is what ties the demo
 * user to the demo community.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  const c = DEMO_COMMUNITY
  db.prepare(
    'INSERT INTO communities (communityId, name, address, tel, cityCode, state) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(config.defaultCommunityId, c.name, c.address, c.tel, c.cityCode, c.state)
  createUser(db, { ...DEMO_USER, communityId: config.defaultCommunityId }, now)
}

const core: ServerModule = {
  name: 'core',
  order: 0,
  schema: SCHEMA,
  seed: seedDemo,
  register() {},
}

export default core
