/*
 * Drives ScreenStack with stub loaders but the real route table and required-query rules, and
 * judges lifecycle order mostly by a log of strings that the stub controllers write. A move
 * changes the stack's entries at once, while a newly opened screen runs onLoad and onShow only
 * after its loader has answered. Tests therefore settle before reading those steps, and leave
 * settling out where the state before loading is the point. Emptying the log with length = 0 keeps
 * the array the controllers write to.
 */
import { describe, expect, test } from 'vitest'
import { onScopeDispose, reactive, ref, watch } from 'vue'
import { ScreenStack } from './screenStack'
import type { ScreenController } from './screen'
import { findRoute, type Route } from './routes'
import { REQUIRED_QUERY } from '../config/requiredQuery'

function harness() {
  const log: string[] = []
  // Being async, this loader sends each screen down the fetched-module path of load; tests of code
  // already loaded build their own stack with a loader that returns a plain object.
  const stack = new ScreenStack(findRoute, async (route: Route) => ({
    view: {},
    create: (): ScreenController => {
      // The stack runs create inside the entry's effect scope, so this cleanup fires when close
      // stops that scope. A screen closed before its module arrived has no scope and logs no
      // unload.
      onScopeDispose(() => void log.push(`unload ${route.path}`))
      return {
        onLoad: (q) => void log.push(`load ${route.path} ${JSON.stringify(q)}`),
        onShow: () => void log.push(`show ${route.path}`),
        onHide: () => void log.push(`hide ${route.path}`),
        onPullDownRefresh: () => void log.push(`pull ${route.path}`),
      }
    },
  }))
  // A zero timeout fires after the queued promise callbacks have drained, so the stub load and the
  // steps that follow it are over when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { log, stack, settle }
}

describe('screen stack', () => {
  test('screens load with their query, tabs stay alive, closed screens drop their state', async () => {
    const { log, stack, settle } = harness()
    stack.switchTab('pages/index/index')
    await settle()
    stack.push('/pages/notice/index?a=1&b=x%3Dy')
    await settle()
    // The notice screen is closed before the hide check, so it logs an unload and no hide. The
    // home tab logs nothing either: the earlier push had hidden it already.
    stack.switchTab('/pages/my/my')
    await settle()
    // The home tab is still among the tabs, so it is only shown again; a second load line would
    // mean its state had been dropped.
    stack.switchTab('/pages/index/index')
    await settle()
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/notice/index {"a":"1","b":"x=y"}',
      'show pages/notice/index',
      'unload pages/notice/index',
      'load pages/my/my {}',
      'show pages/my/my',
      'hide pages/my/my',
      'show pages/index/index',
    ])
    expect(stack.state.tabs.map((t) => t.route.path)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  test('back shows the screen below; relaunch closes everything; unknown routes open nothing', async () => {
    const { log, stack, settle } = harness()
    stack.switchTab('pages/index/index')
    stack.push('pages/notice/index')
    // Resolved against the screen in front, pages/notice/index, this gives pages/fee/roomFee. With
    // no settling between the moves, the two screens below load while covered and get onLoad
    // without onShow.
    stack.push('../fee/roomFee')
    await settle()
    expect(stack.top()?.route.path).toBe('pages/fee/roomFee')
    stack.back()
    expect(stack.top()?.route.path).toBe('pages/notice/index')
    log.length = 0
    // An unknown route returns before the top screen is hidden, so it adds nothing to the log
    // checked below.
    expect(stack.push('pages/no/such')).toBeUndefined()
    stack.relaunch('/pages/login/showlogin')
    // Closing runs from the top of the stack down and reaches the tabs last. The login screen's
    // own load is absent because the log is read before its loader answers.
    expect(log).toEqual(['unload pages/notice/index', 'unload pages/index/index'])
    expect(stack.entries().map((e) => e.route.path)).toEqual(['pages/login/showlogin'])
  })

  test('back from the bottom of a relaunch opens the home tab; above a tab it never closes the tab', async () => {
    const { log, stack, settle } = harness()
    stack.relaunch('/pages/order/myOrder?state=4001')
    stack.push('/pages/order/orderDet?housekeepingOrderId=1')
    await settle()
    stack.back()
    expect(stack.entries().map((e) => e.route.path)).toEqual(['pages/order/myOrder'])
    log.length = 0
    // One screen is left and no tab lies below, so delta 1 >= length 1 turns this back into a
    // switch to the home tab.
    stack.back()
    await settle()
    expect(log).toEqual(['unload pages/order/myOrder', 'load pages/index/index {}', 'show pages/index/index'])
    expect(stack.state.activeTab?.route.path).toBe('pages/index/index')
    expect(stack.state.stack).toEqual([])

    stack.relaunch('/pages/order/myOrder')
    stack.push('/pages/order/orderDet')
    // Without a tab, 5 >= 2 also leads to the home tab. The back after it finds a tab and an empty
    // stack, so its count is min(1, 0) = 0 and nothing changes.
    stack.back(5)
    expect(stack.entries().map((e) => e.route.path)).toEqual(['pages/index/index'])
    stack.back()
    expect(stack.entries().map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  test('a screen opened without the record it shows is not loaded and names what is missing', async () => {
    const { log, stack, settle } = harness()
    stack.switchTab('pages/index/index')
    const bare = stack.push('/pages/order/refund?state=4001')!
    // The %20 decodes to a blank, which counts as no value, so the loader is not called for this
    // screen; the next line names its record by irId and loads.
    const blank = stack.push('/pages/itemRelease/myItemReleaseDetail?release=%20')!
    const other = stack.push('/pages/itemRelease/myItemReleaseDetail?irId=IR1')!
    await settle()
    expect([bare.view.missing, blank.view.missing, other.view.missing]).toEqual(['订单', '放行记录', undefined])
    expect(log.filter((l) => l.startsWith('load'))).toEqual([
      'load pages/index/index {}',
      'load pages/itemRelease/myItemReleaseDetail {"irId":"IR1"}',
    ])
    // Each path with a required query must exist in the route table and must not be a tab, since
    // back opens the home tab without any query.
    expect(Object.keys(REQUIRED_QUERY).filter((r) => !findRoute(r) || findRoute(r)!.isTab)).toEqual([])
  })

  test('a screen closed before it loaded never gets its controller', async () => {
    const { log, stack, settle } = harness()
    stack.switchTab('pages/index/index')
    stack.push('pages/notice/index')
    // The entry is marked closed while its module is pending, so load stops before attaching it:
    // no controller, no scope and so no unload line.
    stack.back()
    await settle()
    expect(log.filter((l) => l.includes('notice'))).toEqual([])
  })

  test('a controller lives in a scope of its own: its watchers and cleanups, also those of a step, end when it closes', async () => {
    const source = ref(0)
    const log: string[] = []
    const stack = new ScreenStack(
      findRoute,
      (route: Route) => ({
        view: {},
        create: (): ScreenController => {
          // Made during create, this watcher belongs to the entry's scope; the one in onLoad joins
          // the same scope because the stack runs steps inside it.
          watch(source, (v) => void log.push(`${route.path} saw ${v}`))
          return {
            onLoad() {
              watch(source, (v) => void log.push(`${route.path} onLoad saw ${v}`))
              onScopeDispose(() => {
                log.push(`${route.path} disposed`)
                throw new Error('a faulty cleanup')
              })
            },
          }
        },
      }),
      { warn: (m) => void log.push(`warn ${m}`) },
    )
    const settle = () => new Promise((r) => setTimeout(r, 0))
    stack.switchTab('pages/index/index')
    stack.push('pages/notice/index')
    stack.push('pages/settings/settings')
    await settle()
    source.value = 1
    await settle()
    // Three open screens with two watchers each, one from create and one from onLoad, make 6
    // lines.
    expect(log.filter((l) => l.includes('saw 1'))).toHaveLength(6)
    log.length = 0
    // A cleanup that throws is reported and the screens are closed all the same.
    stack.relaunch('pages/index/index')
    await settle()
    source.value = 2
    await settle()
    expect(log.filter((l) => l.includes('saw 2'))).toEqual([
      'pages/index/index saw 2',
      'pages/index/index onLoad saw 2',
    ])
    // Sorted because screens close from the top down, settings first, and that order is not what
    // is tested here.
    expect(log.filter((l) => l.includes('disposed')).sort()).toEqual([
      'pages/index/index disposed',
      'pages/notice/index disposed',
      'pages/settings/settings disposed',
    ])
    expect(log.filter((l) => l.startsWith('warn'))).toHaveLength(3)
  })

  test('pull-down runs only on routes flagged for it', async () => {
    const { log, stack, settle } = harness()
    stack.switchTab('pages/index/index')
    const fee = stack.push('pages/fee/roomFee')!
    await settle()
    stack.pullDown(fee)
    const family = stack.push('pages/family/familyList')!
    await settle()
    stack.pullDown(family)
    expect(log.filter((l) => l.startsWith('pull'))).toEqual(['pull pages/family/familyList'])
    // The stub returns no promise, so nothing ends the refresh by itself and the flag stays true
    // until stopPullDownRefresh clears it on the top screen.
    expect(family.view.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(family.view.refreshing).toBe(false)
  })

  test('a title set while a screen below loads stays on that screen', async () => {
    const stack = new ScreenStack(findRoute, async (route: Route) => ({
      view: {},
      // The title lands on the home tab because the stack notes whose step is running. That note
      // covers only the synchronous part of a step; a title set after an await would go to the
      // screen in front.
      create: (): ScreenController => ({ onLoad: () => (route.isTab ? stack.setTitle('幸福家园') : undefined) }),
    }))
    const home = stack.switchTab('pages/index/index')!
    const notice = stack.push('pages/notice/index')!
    await new Promise((r) => setTimeout(r, 0))
    expect([home.view.title, notice.view.title]).toEqual(['幸福家园', '公告'])
  })

  test('values handed down reach only fields that the screen below already has', async () => {
    const stack = new ScreenStack(findRoute, async () => ({
      view: {},
      create: () => ({ state: reactive({ communityName: '', other: 1 }), onLoad() {} }),
    }))
    const form = stack.push('pages/index/authOwner')!
    stack.push('pages/my/viewCommunitys')
    // Values go into the controller's state, which exists only once the screen below has loaded.
    await new Promise((r) => setTimeout(r, 0))
    stack.setPreviousData({ communityName: 'QZ第二小区', stray: 'x' })
    expect((form.view.controller as unknown as { state: object }).state).toEqual({
      communityName: 'QZ第二小区',
      other: 1,
    })
    // Each create call makes its own state object, so the top screen's unchanged name shows that
    // the values went to the screen below alone.
    expect((stack.top()!.view.controller as unknown as { state: object }).state).toEqual({
      communityName: '',
      other: 1,
    })
  })

  test('titles come from the route table', () => {
    const { stack } = harness()
    stack.switchTab('pages/index/index')
    // Titles are copied from the route when the entry is made, so they can be read without
    // settling.
    expect(stack.push('pages/repair/repairList')!.view.title).toBe('业主版')
    expect(stack.push('pages/order/orderDet')!.view.title).toBe('')
    expect(stack.push('pages/mall/mall')!.route.isTab).toBe(false)
  })

  test('a screen whose code is loaded has its view at once; its steps follow in the usual order', async () => {
    const log: string[] = []
    const view = {}
    const stack = new ScreenStack(findRoute, (route: Route) => ({
      view,
      create: (): ScreenController => ({
        onLoad: () => void log.push(`load ${route.path}`),
        onShow: () => void log.push(`show ${route.path}`),
      }),
    }))
    const home = stack.switchTab('pages/index/index')!
    expect(home.view.component).toBe(view)
    // The view is attached during switchTab, but the steps wait one microtask, so that the entry
    // is in place when onShow checks whether it is on top.
    expect(log).toEqual([])
    await Promise.resolve()
    const notice = stack.push('pages/notice/index')!
    expect(notice.view.component).toBe(view)
    stack.back()
    await new Promise((r) => setTimeout(r, 0))
    // The closed screen never ran its steps.
    expect(log).toEqual(['load pages/index/index', 'show pages/index/index', 'show pages/index/index'])
  })

  test('a tab placed below a deep link loads and runs its steps only when revealed', async () => {
    // Each case holds a name for failure messages, the action that reveals the placed tab, and the
    // log expected from that action on.
    const cases: [string, (stack: ScreenStack, settle: () => Promise<unknown>) => unknown, string[]][] = [
      [
        'back',
        (stack) => stack.back(),
        ['unload pages/fee/roomFeeListNew', 'load pages/index/index {}', 'show pages/index/index'],
      ],
      [
        'switch',
        async (stack, settle) => {
          stack.switchTab('pages/my/my')
          // Without this wait the second tab would still lack a controller when left, and its show
          // and hide lines would be missing.
          await settle()
          stack.switchTab('pages/index/index')
        },
        [
          'unload pages/fee/roomFeeListNew',
          'load pages/my/my {}',
          'show pages/my/my',
          'hide pages/my/my',
          'load pages/index/index {}',
          'show pages/index/index',
        ],
      ],
    ]
    for (const [how, reveal, after] of cases) {
      const { log, stack, settle } = harness()
      stack.placeTab('pages/index/index')
      stack.push('pages/fee/roomFeeListNew')
      await settle()
      expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/fee/roomFeeListNew'])
      // The placed tab is listed among the pages yet logs nothing, not even a hide when the deep
      // link covers it, because hide skips a waiting entry.
      expect(log, how).toEqual(['load pages/fee/roomFeeListNew {}', 'show pages/fee/roomFeeListNew'])
      log.length = 0
      await reveal(stack, settle)
      await settle()
      expect(log, how).toEqual(after)
      expect(stack.top()?.view.controller, how).toBeDefined()
    }
  })
})
