import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createReserveMyOrder } from './reserveMyOrder'

const NOW = new Date(2024, 4, 15, 10, 20).getTime()
const good = (goodsId: string, price: number, max: number) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsDesc: '',
  price,
  imgUrl: '',
  paramsId: `P${goodsId}`,
  hoursMaxQuantity: String(max),
})
const HOURS = { code: 0, data: [{ openTimes: [{ hours: 9, isOpen: 'Y' }, { hours: 10, isOpen: 'Y' }, { hours: 11, isOpen: 'N' }, { hours: 12, isOpen: 'Y' }] }] }

function app() {
  const a = setupTestApp({ now: NOW })
  a.signIn()
  a.http.on('app/reserve.listReserveGoods', (call) => {
    const id = call.query.goodsId
    return { data: { code: 0, data: id === 'G2' ? [good('G2', 10, 2)] : id === 'G1' ? [good('G1', 15, 3)] : [good('G1', 15, 3), good('G2', 10, 2)] } }
  })
  a.http.on('app/reserve.listReserveParams', { data: HOURS })
  return a
}

describe('my reservation orders', () => {
  async function cancelWith(answer: (call: { reply(d: unknown, s?: number): void; fail(): void }) => void) {
    const a = app()
    a.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', { data: { code: 0, data: [{ timeId: 'T1', goodsName: '日常保洁', state: 'W' }] } })
    const page = createReserveMyOrder()
    page.onLoad()
    await a.flush()
    page.changeTab(0)
    await a.flush()
    const lists = a.http.calls.filter((c) => c.path === 'app/reserveOrder.listMyReserveGoodsOrderTime').length
    const pending = page.cancel(page.state.list[0])
    await a.flush()
    await pending
    const call = a.http.last('app/reserveOrder.deleteReserveGoodsOrderTime')!
    expect(call.body).toEqual({ timeId: 'T1' })
    answer(call)
    await a.flush()
    const relisted = a.http.calls.filter((c) => c.path === 'app/reserveOrder.listMyReserveGoodsOrderTime').length > lists
    return { a, relisted }
  }

  test.each([
    ['accepted ("0")', (c: { reply(d: unknown): void }) => c.reply({ code: '0', msg: '取消成功' }), { title: '提示:取消成功', icon: 'none', duration: 2000 }, true],
    ['refused ("404")', (c: { reply(d: unknown): void }) => c.reply({ code: 404, msg: '该预约已完成' }), { title: '异常:该预约已完成', icon: 'none', duration: 3000 }, false],
    ['a transport failure', (c: { fail(): void }) => c.fail(), { title: '服务器异常了', icon: 'none', duration: 2000 }, false],
  ])('cancel %s', async (_n, answer, toast, relist) => {
    const { a, relisted } = await cancelWith(answer as never)
    expect(a.feedback.modals[0]).toMatchObject({ title: '申请取消', content: '是否要退日常保洁的预约' })
    expect(a.feedback.toasts.at(-1)).toEqual(toast)
    expect(a.feedback.loading).toBeUndefined()
    expect(relisted).toBe(relist)
  })

  test('declining the dialog sends nothing; the code opens behind the login guard', async () => {
    const a = app()
    a.http.on('app/reserveOrder.listMyReserveGoodsOrderTime', { data: { code: 0, data: [{ timeId: 'T1', goodsName: '日常保洁', state: 'W' }] } })
    const page = createReserveMyOrder()
    page.onLoad()
    await a.flush()
    a.feedback.modalAnswers = [false]
    await page.cancel(page.state.list[0])
    expect(a.http.calls.some((c) => c.path === 'app/reserveOrder.deleteReserveGoodsOrderTime')).toBe(false)
    page.openCode(page.state.list[0])
    await a.flush()
    expect(a.navigator.urls()).toContain('push /pages/reserve/reserveQrCode?timeId=T1')
  })
})
