/*
 * Checks when the app offers an upgrade: a stubbed version reply goes through `checkVersion`, and
 * any record it returns counts as a shown panel. The comparison helpers are also tested directly,
 * since the panel cases reveal only yes or no.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { apkVersion, compareVersions } from '../../lib/upgrade/upgrade'
import { checkVersion } from './appApi'

const VERSION = 'app/apk/getVersion/owner'

describe('version check', () => {
  test.each([
    ['1.0.3.apk', true],
    ['1.0.2.apk', false],
    ['1.0.10.apk', true],
    ['1.0.1.apk', false],
    ['1.1.apk', true],
    ['2.0.apk', true],
    ['1.0.apk', false],
    ['1.0.2.0.apk', false],
    ['0.9.99.apk', false],
    ['', false],
    ['beta.apk', false],
  ])('installed 1.0.2, offered %s: panel %s', async (apkName, shown) => {
    const app = setupTestApp()
    app.http.on(VERSION, { data: { apkName, apkPath: 'p' } })
    expect(!!(await checkVersion())).toBe(shown)
  })

  test('versions compare part by part as numbers; an empty record, another status or no reply offer nothing', async () => {
    const v = (n: string) => apkVersion(n)!
    expect(v('1.0.10.apk')).toEqual([1, 0, 10])
    expect(compareVersions(v('1.1.apk'), v('1.1.0.apk'))).toBe(0)
    expect(compareVersions(v('1.0.10.apk'), v('1.1.apk'))).toBeLessThan(0)
    expect(compareVersions(v('2.0.apk'), v('1.10.apk'))).toBeGreaterThan(0)
    const app = setupTestApp()
    app.http.on(VERSION, { data: {} })
    expect(await checkVersion()).toBeUndefined()
    app.http.on(VERSION, () => 'fail')
    expect(await checkVersion()).toBeUndefined()
    // Read after both replies, so neither the empty record nor the failure may raise a toast.
    expect(app.feedback.toasts).toEqual([])
  })
})
