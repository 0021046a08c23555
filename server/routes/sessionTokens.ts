import type { ServerModule } from '../lib/api.ts'
import { hashClearTokens } from '../lib/auth.ts'

// Runs once per database file: a file from before tokens were kept hashed has them hashed over.
const sessionTokens: ServerModule = {
  name: 'sessionTokens',
  order: 1,
  seed: (db) => hashClearTokens(db),
  register() {},
}

export default sessionTokens
