/*
 * Fills the ledger with demo fees and two parking spaces, chosen so that the payment code meets
 * different cases: arrears, fees paid ahead, a meter fee, one that cannot be paid online and one
 * tied to a repair. The ids are fixed and the inserts plain, so a second run on the same database
 * fails on the primary key.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../lib/household.ts'
import { monthStart, stamp } from '../../lib/records.ts'
import { DEMO_REPAIR_ID } from '../../lib/demo.ts'
import { FEE_ONCE, FEE_PERIODIC } from '../../lib/feeFlags.ts'
import { PAYER_ROOM, PAYER_CAR, REPAIR_SPEC } from './ledger.ts'

// Demo fees of the default community's rooms and cars.
export function seedFees(db: Database, cid: string, now: number): void {
  // state and incomeObjId are not listed, so the table defaults apply and each fee starts out
  // valid.
  const add = db.prepare(
    `INSERT INTO fees (feeId, communityId, payerObjId, payerObjType, feeName, feeFlag, formula, squarePrice, additionalAmount, mwPrice,
      paymentCycle, startTime, endTime, payOnline, preDegrees, curDegrees, preReadingTime, curReadingTime)
     VALUES (@feeId, @cid, @payer, @type, @name, @flag, @formula, @sq, @add, @mw, @cycle, @start, @end, @online, @pre, @cur, @preT, @curT)`,
  )
  // Every named parameter of the statement needs a value, hence the blanks and zeros that single
  // fees override.
  const base = {
    cid,
    type: PAYER_ROOM,
    flag: FEE_PERIODIC,
    formula: '1001',
    sq: 0,
    add: 0,
    mw: 0,
    cycle: 1,
    start: '2020-01-01 00:00:00',
    online: 'Y',
    pre: '',
    cur: '',
    preT: '',
    curT: '',
  }
  const [r101, r102] = DEMO_ROOMS
  add.run({ ...base, feeId: '902020101500001', payer: r101, name: '物业费', sq: 2.5, end: monthStart(now, -2) })
  // With a paymentCycle of 3, cyclesOf accepts 3, 6 or 9 months but refuses 4.
  add.run({
    ...base,
    feeId: '902020101500002',
    payer: r101,
    name: '垃圾清运费',
    formula: '2002',
    add: 10,
    cycle: 3,
    end: monthStart(now, 1),
  })
  // Priced by the meter formula: (135 − 120) × 3.5 = 52.50.
  add.run({
    ...base,
    feeId: '902020101500003',
    payer: r101,
    name: '水费',
    flag: FEE_ONCE,
    formula: '3003',
    mw: 3.5,
    end: monthStart(now, -1),
    pre: '120',
    cur: '135',
    preT: monthStart(now, -1),
    curT: monthStart(now, 0),
  })
  add.run({ ...base, feeId: '902020101500004', payer: r102, name: '物业费', sq: 2, end: monthStart(now, -1) })
  // payOnline 'N' makes payableFee refuse this one.
  add.run({
    ...base,
    feeId: '902020101500005',
    payer: r102,
    name: '装修保证金',
    flag: FEE_ONCE,
    formula: '2002',
    add: 2000,
    end: monthStart(now, 0),
    online: 'N',
  })
  const space = db.prepare(
    'INSERT INTO parking_spaces (psId, communityId, areaNum, num, ownerId, carId, carNum) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  space.run('792020101500001', cid, 'A区', 'A-001', DEMO_OWNER_ID, '802020101500001', '蒙A12345')
  space.run('792020101500002', cid, 'A区', 'A-002', DEMO_OWNER_ID, '802020101500002', '蒙A6789K')
  const day = 24 * 3600 * 1000
  // Ended three days ago, so owed counts one started month: 150.00.
  add.run({
    ...base,
    feeId: '902020101500011',
    payer: '802020101500001',
    type: PAYER_CAR,
    name: '月租停车费',
    formula: '2002',
    add: 150,
    end: stamp(now - 3 * day),
  })
  add.run({
    ...base,
    feeId: '902020101500012',
    payer: '802020101500002',
    type: PAYER_CAR,
    name: '月租停车费',
    formula: '2002',
    add: 150,
    end: monthStart(now, 2),
  })
  // The fee of a finished repair, linked by the repair id.
  add.run({
    ...base,
    feeId: '902020101500021',
    payer: r101,
    name: '维修费',
    flag: FEE_ONCE,
    formula: '2002',
    add: 50,
    end: monthStart(now, 0),
  })
  // This attribute keeps the fee out of feesOfPayer, and its value holds the repair's id.
  db.prepare('INSERT INTO fee_attrs (feeId, specCd, value) VALUES (?, ?, ?)').run(
    '902020101500021',
    REPAIR_SPEC,
    DEMO_REPAIR_ID,
  )
}
