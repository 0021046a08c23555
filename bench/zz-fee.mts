/*
 * Times the steps behind a fee list one by one, from token lookup and payer check to query, record
 * building and JSON text, by calling the functions directly rather than through a request. A
 * second in-memory database then serves another form of the query and several ways of reading a
 * payer's rows. Later steps reuse the user and rows that earlier ones fetched.
 */
import { buildServer } from '../server/app.ts'
import { tokenForDemoUser, userFromToken } from '../server/lib/auth.ts'
import { area, feeRecord, paysFor, REPAIR_SPEC, type FeeRow } from '../server/routes/fee/ledger.ts'
const s = await buildServer({ dbPath: ':memory:', test: false })
const db = s.db
const token = tokenForDemoUser(db, Date.now())
const CID = '2020112640020036', OBJ = '752020101500101'
const N = 20000
/**
 * The first 2000 calls go untimed so that the JIT has warmed up. The mean is total milliseconds *
 * 1000 / N: 400 ms over 20000 calls prints 20.00 µs.
 */
const t = (label: string, f: () => unknown) => { for (let i = 0; i < 2000; i++) f(); const a = performance.now(); for (let i = 0; i < N; i++) f(); console.log(label.padEnd(14), ((performance.now() - a) * 1000 / N).toFixed(2), 'µs') }
const u = userFromToken(db, token, Date.now())!
t('userFromToken', () => userFromToken(db, token, Date.now()))
t('paysFor', () => paysFor(db, u, CID, OBJ))
/**
 * Prepares on each call, so the timing covers db.prepare as well as the run.
 */
const q = () => db.prepare(`SELECT * FROM fees WHERE payerObjId = ? AND feeId NOT IN (SELECT feeId FROM fee_attrs WHERE specCd = ?) ORDER BY feeId`).all(OBJ, REPAIR_SPEC) as FeeRow[]
t('fees query', q)
const rows = q(); console.log('rows', rows.length)
t('area', () => area(db, rows[0]!))
/**
 * One fixed time for all records, so that the clock adds nothing to the timing.
 */
const now = Date.now()
t('feeRecords', () => q().map((f) => feeRecord(db, f, now, 100)))
const list = q().map((f) => feeRecord(db, f, now, 100))
t('stringify', () => JSON.stringify({ fees: list, total: list.length }))
console.log('bytes', Buffer.byteLength(JSON.stringify({ fees: list, total: list.length })))
const s2 = await buildServer({ dbPath: ':memory:', test: false })
const q2 = () => s2.db.prepare(`SELECT * FROM fees f WHERE payerObjId = ? AND NOT EXISTS (SELECT 1 FROM fee_attrs a WHERE a.feeId = f.feeId AND a.specCd = ?) ORDER BY feeId`).all(OBJ, REPAIR_SPEC) as FeeRow[]
t('fees q2', q2)
// Compares text, so row order and column order must match too, across the two databases.
console.log(JSON.stringify(q2()) === JSON.stringify(q()))
t('by id', () => s2.db.prepare('SELECT * FROM fees WHERE feeId = ?').get(rows[0]!.feeId))
t('by payer', () => s2.db.prepare('SELECT * FROM fees WHERE payerObjId = ?').all(OBJ))
t('by payer ids', () => s2.db.prepare('SELECT feeId FROM fees WHERE payerObjId = ?').all(OBJ))
/**
 * Takes prepare from the prototype, passing over one set on the instance, and prepares once: only
 * the run is timed.
 */
const raw = (s2.db as any).constructor.prototype.prepare.call(s2.db, 'SELECT * FROM fees WHERE payerObjId = ?')
t('raw stmt', () => raw.all(OBJ))
console.log(s2.db.prepare('SELECT COUNT(*) n FROM fee_attrs').get(), s2.db.prepare('SELECT COUNT(*) n FROM fees').get())
console.log(s2.db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM fees WHERE payerObjId = ? AND feeId NOT IN (SELECT feeId FROM fee_attrs WHERE specCd = ?) ORDER BY feeId`).all(OBJ, REPAIR_SPEC))
console.log(s2.db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM fees f WHERE payerObjId = ? AND NOT EXISTS (SELECT 1 FROM fee_attrs a WHERE a.feeId = f.feeId AND a.specCd = ?) ORDER BY feeId`).all(OBJ, REPAIR_SPEC))
t('select 1', () => s2.db.prepare('SELECT 1').get())
const rawS = (s2.db as any).constructor.prototype.prepare.call(s2.db, 'SELECT * FROM fees WHERE payerObjId = ? /*raw*/').raw(true)
t('raw arrays', () => rawS.all(OBJ))
const cols = rawS.columns().map((c: any) => c.name)
console.log(cols.join(','))
t('raw + build', () => rawS.all(OBJ).map((r: unknown[]) => { const o: Record<string, unknown> = {}; for (let i = 0; i < cols.length; i++) o[cols[i]] = r[i]; return o }))
/**
 * Generates one object literal with fixed keys, for columns x and y `return {"x": r[0],"y":
 * r[1]}`, to set against the key-by-key loop above.
 */
const build = new Function('r', 'return {' + cols.map((c: string, i: number) => `${JSON.stringify(c)}: r[${i}]`).join(',') + '}') as (r: unknown[]) => unknown
t('raw + literal', () => rawS.all(OBJ).map(build))
