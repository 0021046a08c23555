/*
 * Checks the configuration as a started app reads it, then the endpoint catalog built on its base
 * url. Tests that read appConfig or urls call setupTestApp first, because both throw until the
 * configuration is initialised. The launch tests also follow the stored settings record, which
 * feeds the configuration at the following start.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp, TEST_BASE } from '../test/harness'
import { appConfig, urls } from './index'
import * as ENDPOINT_PATHS from './endpointPaths'
import { onLaunch } from '../api/app/appApi'
import { ENDPOINTS } from '../api/protocol'
import type { Endpoint } from '../lib/quilla/call'

describe('AppConfig', () => {
  test('first start uses the built-in values', () => {
    setupTestApp()
    const c = appConfig()
    expect(c.systemName).toBe('业主版')
    expect(c.DEFAULT_COMMUNITY_NAME).toBe('QZ演示小区')
    expect(c.mallUrlIndexPage).toBe('http://mall.test/#/pages/index/index?mallFrom=QZ')
    expect(c.mallUrlRefresh).toBe('http://mall.test/#/pages/mallTokenRefresh/mallTokenRefresh?mallFrom=QZ')
    // The image address has no setting of its own here; it starts as the common base url.
    expect(c.imgUrl).toBe('http://img.test')
  })

  test('a stored record overrides all five values, an absent field becoming empty', () => {
    setupTestApp({
      stored: {
        quillaSystemConfig: {
          mallUrl: 'http://m2/',
          imgUrl: 'http://i2',
          ownerTitle: '幸福家园',
          defaultCommunityId: '99',
        },
      },
    })
    const c = appConfig()
    // One stored imgUrl feeds both imgUrl and commonBaseUrl. The record has no imgPix, so that
    // reads as empty, while baseUrl is never taken from the record.
    expect(c).toMatchObject({
      mallUrl: 'http://m2/',
      imgUrl: 'http://i2',
      commonBaseUrl: 'http://i2',
      systemName: '幸福家园',
      DEFAULT_COMMUNITY_ID: '99',
      imgPix: '',
      baseUrl: TEST_BASE,
    })
    expect(c.mallUrlIndexPage).toBe('http://m2/#/pages/index/index?mallFrom=QZ')
  })

  test('the launch stores the first settings record for the next start only', async () => {
    const app = setupTestApp()
    // Two records are answered so that storing the wrong one, or the whole list, would show.
    app.http.on('app/system.listSystemInfo', { data: { code: 0, data: [{ ownerTitle: 'A' }, { ownerTitle: 'B' }] } })
    onLaunch()
    await app.flush()
    expect(app.http.last()!.query).toEqual({ page: '1', row: '1' })
    expect(app.feedback.loadingShown).toBe(0)
    expect(app.store.get('quillaSystemConfig')).toEqual({ ownerTitle: 'A' })
    // The configuration was built and frozen before the reply came, so the stored title 'A' can't
    // reach it in this process.
    expect(appConfig().systemName).toBe('业主版')
  })

  // An empty list, a missing list and a body that is not JSON each offer no first record, so
  // nothing may overwrite the stored one.
  test.each([[{ code: 0, data: [] }], [{ code: 0 }], ['not json']])(
    'a launch reply without settings keeps the earlier record (%j)',
    async (body) => {
      const app = setupTestApp({ stored: { quillaSystemConfig: { ownerTitle: 'old' } } })
      app.http.on('app/system.listSystemInfo', { data: body })
      onLaunch()
      await app.flush()
      expect(app.store.get('quillaSystemConfig')).toEqual({ ownerTitle: 'old' })
    },
  )
})

describe('endpoint catalog', () => {
  test('every name is the base followed by its path; the irregular rows as they are', () => {
    setupTestApp()
    const u = urls()
    // Adding or removing an endpoint path means changing this count too.
    expect(Object.keys(ENDPOINT_PATHS)).toHaveLength(237)
    expect(u.baseUrl).toBe(TEST_BASE)
    expect(u.saveOwnerRepair).toBe(`${TEST_BASE}app/ownerRepair.saveOwnerRepair`)
    expect(u.openServiceNotifyOpenId).toBe('app/openServiceNotifyOpenId')
    // Base and path are joined by plain concatenation, so this path's own leading slash stays in
    // the url.
    expect(u.preOrderTempCarInout).toBe(`${TEST_BASE}/app/payment/toPayTempCarInout`)
    expect(u.listRoomFee).toBe(u.queryFeeByOwner)
    expect(u.listAreas).toBe(u.areaUrl)
    expect(u.listOwnerRepairs).toBe(u.listMyRepair)
    // The name and its path are spelled differently here; a lookup must use the name exactly as it
    // stands.
    expect(u.ownerRegiter).toBe(`${TEST_BASE}app/owner.ownerRegister`)
    expect(u.updateeOwnerAddress).toBe(`${TEST_BASE}app/ownerAddress.updateeOwnerAddress`)
    expect(u.NEED_NOT_LOGIN_PAGE).toHaveLength(10)
    expect(u.NEED_NOT_LOGIN_URL).toEqual([`${TEST_BASE}app/payment/toPayTempCarFee`])
  })

  test("each declared endpoint carries its own path, the table's entry for its name", () => {
    // The lookup goes by ep.name, not by the key in ENDPOINTS, so the two may differ. Keeping the
    // failing keys makes a failure list them.
    const wrong = Object.entries(ENDPOINTS as Record<string, Endpoint<unknown, unknown>>)
      .filter(([, ep]) => ep.path !== ENDPOINT_PATHS[ep.name])
      .map(([key]) => key)
    expect(wrong).toEqual([])
    // Without a lower bound, an empty ENDPOINTS would pass the check above.
    expect(Object.keys(ENDPOINTS).length).toBeGreaterThan(150)
  })
})
