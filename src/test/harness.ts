import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform'
import { installPlatform } from '../platform'
import { initConfig, mapping } from '../config'
import { readSettings, type Settings } from '../config/settings'
import { resetRequestClient } from '../lib/quilla/quillaRequest'
import { saveUserLoginInfo } from '../lib/quilla/StorageUtil'
import { provideHousehold } from '../lib/quilla/QuillaContext'
import { household } from '../api/owner/household'
import { effectScope } from 'vue'
import type { StoreValue } from '../platform/types'

export const TEST_BASE = 'http://sandbox.test/'

export const testSettings: Settings = {
  ...readSettings({}),
  baseUrl: TEST_BASE,
  mallUrl: 'http://mall.test/',
  commonBaseUrl: 'http://img.test',
  imgPix: 'http://pix.test/',
  appId: '992020051967020024',
  signSuffix: 'TESTSUFFIX0123',
  defaultCommunityId: '2020112640020036',
}

export interface TestApp extends MemoryPlatform {
  /** Lets queued promise callbacks run (replies, continuations). */
  flush(): Promise<void>
  signIn(user?: Record<string, StoreValue>): void
  /** Makes a controller in an effect scope of its own, as the screen stack does; `close` stops it as closing the screen does. */
  openScreen<C>(create: () => C): { page: C; close(): void }
}

/**
 * Installs a fresh memory platform and configuration, as at a new start of the app.
 * `stored` pre-fills the store before AppConfig is built.
 */
export function setupTestApp(
  options: { now?: number | Date; stored?: Record<string, StoreValue>; settings?: Partial<Settings> } = {},
): TestApp {
  const p = createMemoryPlatform({ base: TEST_BASE, now: options.now })
  for (const [k, v] of Object.entries(options.stored ?? {})) p.store.set(k, v)
  installPlatform(p)
  provideHousehold(household)
  initConfig({ ...testSettings, ...options.settings }, p.store)
  resetRequestClient()
  return Object.assign(p, {
    async flush() {
      for (let i = 0; i < 10; i++) await Promise.resolve()
      await new Promise((r) => setTimeout(r, 0))
    },
    openScreen<C>(create: () => C) {
      const scope = effectScope(true)
      return { page: scope.run(create) as C, close: () => scope.stop() }
    },
    signIn(user: Record<string, StoreValue> = {}) {
      saveUserLoginInfo('302020101500001', 'test-token')
      p.store.set(mapping.USER_INFO, {
        userId: '302020101500001',
        userName: '张三',
        ownerTel: '18909711234',
        communityId: '2020112640020036',
        communityName: 'QZ演示小区',
        ...user,
      })
      p.store.set(mapping.CURRENT_COMMUNITY_INFO, { communityId: '2020112640020036', communityName: 'QZ演示小区' })
    },
  })
}
