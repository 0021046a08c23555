/*
 * Checks cancelling a reserved time and opening its code on the page that lists the user's
 * reservations. A helper brings the page to a loaded list, cancels the first entry and answers the
 * delete request by hand, so one table can cover acceptance, refusal and a transport failure. What
 * counts is the toast shown and whether the list is fetched again.
 */
import { describe, expect, test } from 'vitest'
import { reserveApp } from '../../test/reserveFixture'
import { createReserveMyOrder } from './reserveMyOrder'

describe('my reservation orders', () => {
  async function cancelWith(answer: (call: { reply(d: unknown, s?: number): void; fail(): void }) => void) {
    const a = reserveApp()
    a.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', {
      data: { code: 0, data: [{ timeId: 'T1', goodsName: '日常保洁', state: 'W' }] },
    })
    const page = createReserveMyOrder()
    page.onLoad()
    await a.flush()
    // Choosing the tab that is already open fetches again. The count is taken after that, so a
    // higher number later can only come from the cancellation.
    page.changeTab(0)
    await a.flush()
    const lists = a.http.calls.filter((c) => c.path === 'app/reserveOrder.listMyReserveGoodsOrderTime').length
    const pending = page.cancel(page.state.list[0])
    await a.flush()
    // cancel settles once the delete request is sent and doesn't wait for its answer, so it can be
    // awaited before the answer is given.
    await pending
    const call = a.http.last('app/reserveOrder.deleteReserveGoodsOrderTime')!
    expect(call.body).toEqual({ timeId: 'T1' })
    answer(call)
    await a.flush()
    const relisted =
      a.http.calls.filter((c) => c.path === 'app/reserveOrder.listMyReserveGoodsOrderTime').length > lists
    return { a, relisted }
  }

  // The accepted row replies with the text '0' while the page compares with the number 0, so it
  // also pins that codeIs matches across the two forms.
  test.each([
    [
      'accepted ("0")',
      (c: { reply(d: unknown): void }) => c.reply({ code: '0', msg: '取消成功' }),
      { title: '提示:取消成功', icon: 'none', duration: 2000 },
      true,
    ],
    [
      'refused ("404")',
      (c: { reply(d: unknown): void }) => c.reply({ code: 404, msg: '该预约已完成' }),
      { title: '异常:该预约已完成', icon: 'none', duration: 3000 },
      false,
    ],
    [
      'a transport failure',
      (c: { fail(): void }) => c.fail(),
      { title: '服务器异常了', icon: 'none', duration: 2000 },
      false,
    ],
  ])('cancel %s', async (_n, answer, toast, relist) => {
    const { a, relisted } = await cancelWith(answer as never)
    expect(a.feedback.modals[0]).toMatchObject({ title: '申请取消', content: '是否要退日常保洁的预约' })
    expect(a.feedback.toasts.at(-1)).toEqual(toast)
    expect(a.feedback.loading).toBeUndefined()
    expect(relisted).toBe(relist)
  })

  test('declining the dialog sends nothing; the code opens behind the login guard', async () => {
    const a = reserveApp()
    a.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', {
      data: { code: 0, data: [{ timeId: 'T1', goodsName: '日常保洁', state: 'W' }] },
    })
    const page = createReserveMyOrder()
    page.onLoad()
    await a.flush()
    // Makes the next dialog answer "no"; cancel then returns before any request.
    a.feedback.modalAnswers = [false]
    await page.cancel(page.state.list[0])
    expect(a.http.calls.some((c) => c.path === 'app/reserveOrder.deleteReserveGoodsOrderTime')).toBe(false)
    page.openCode(page.state.list[0])
    // openCode doesn't wait for its navigation, so pending work is flushed before the urls are
    // read.
    await a.flush()
    expect(a.navigator.urls()).toContain('push /pages/reserve/reserveQrCode?timeId=T1')
  })
})
