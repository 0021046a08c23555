// The sandbox the route tests run against: an in-memory database, test mode, the test signing keys.
import { buildServer, type BuildOptions, type BuiltServer } from '../app.ts'
import { TEST_APP_ID, TEST_SUFFIX } from './client.ts'

export function testSandbox(now: () => number, o: BuildOptions = {}): Promise<BuiltServer> {
  return buildServer({
    dbPath: ':memory:',
    test: true,
    now,
    ...o,
    env: { appId: TEST_APP_ID, signSuffix: TEST_SUFFIX, ...o.env },
  })
}
