import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { getRoomFees } from './feeApi'

describe('getRoomFees', () => {
  test('gives one separate copy of the room per fee, with the fee fields and the date part of endTime', async () => {
    const app = setupTestApp()
    app.signIn()
    const room = { roomId: 'R1', floorNum: '1', extra: { tags: ['a'] } }
    app.http.on('app/fee.listFee', {
      data: {
        fees: [
          {
            feeId: 'F1',
            feeName: '物业费',
            feeFlag: '1003006',
            feePrice: 246.5,
            paymentCycle: 1,
            endTime: '2024-03-01 00:00:00',
            state: '2008001',
            payOnline: 'Y',
          },
          {
            feeId: 'F2',
            feeName: '水费',
            feeFlag: '2006012',
            feePrice: 52.5,
            endTime: '2024-04-01 00:00:00',
            state: '2008001',
            payOnline: 'N',
          },
        ],
      },
    })
    const list = await getRoomFees({ page: 1, row: 30, payerObjId: 'R1', communityId: 'C1' }, room)
    expect(list.map((f) => [f.roomId, f.feeId, f.amount, f.endTime, f.feeState, f.payOnline])).toEqual([
      ['R1', 'F1', 246.5, '2024-03-01', '2008001', 'Y'],
      ['R1', 'F2', 52.5, '2024-04-01', '2008001', 'N'],
    ])
    ;(list[0].extra as { tags: string[] }).tags.push('changed')
    expect(room.extra.tags).toEqual(['a'])
    expect((list[1].extra as { tags: string[] }).tags).toEqual(['a'])
    expect(room).not.toHaveProperty('feeId')
  })

  test.each([
    ['no fees', { data: { fees: [] } }],
    ['another status', { data: 'err', statusCode: 500 }],
  ])('rejects with %s', async (_n, reply) => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/fee.listFee', reply)
    await expect(getRoomFees({ page: 1, row: 30, payerObjId: 'R1', communityId: 'C1' }, {})).rejects.toThrow()
  })
})
