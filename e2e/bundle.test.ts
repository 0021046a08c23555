import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, test } from 'vitest'

// What a first load fetches, read from the built files: the start-up's code, and a screen's file with
// the files it imports (the loader preloads exactly those beside it).
const assetsDir = (): string => join(inject('distDir'), 'assets')
const code = (file: string): string => readFileSync(join(assetsDir(), file), 'utf8')
const named = (prefix: string): string => {
  const hit = readdirSync(assetsDir()).find((f) => f.startsWith(prefix + '-') && f.endsWith('.js'))
  if (!hit) throw new Error(`no built file is named ${prefix}-*.js`)
  return hit
}

/** The file and every file it imports statically, however deep. */
function withImports(file: string): string[] {
  const seen = new Set<string>()
  const todo = [file]
  while (todo.length) {
    const f = todo.pop() as string
    if (seen.has(f)) continue
    seen.add(f)
    for (const m of code(f).matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) todo.push(m[1] as string)
  }
  return [...seen]
}

const holding = (files: string[], text: string): string[] => files.filter((f) => code(f).includes(text))

describe('what a first load carries', () => {
  test('the start-up carries the paths of its own calls, not the whole endpoint table', () => {
    const start = withImports(named('core'))
    // The launch's settings read goes out from every start.
    expect(holding(start, 'app/system.listSystemInfo')).not.toEqual([])
    // A repair is sent only from the repair form, whose file carries its path.
    for (const path of [
      'app/ownerRepair.saveOwnerRepair',
      'app/invoice.saveInvoiceApply',
      'app/reserve.listReserveGoods',
    ])
      expect({ path, in: holding(start, path) }).toEqual({ path, in: [] })
    expect(holding(withImports(named('s-repair-repair')), 'app/ownerRepair.saveOwnerRepair')).not.toEqual([])
  })

  test("the visitor temp-car page carries its own calls' paths, not the fee screens' declarations", () => {
    const files = withImports(named('s-fee-tempCarFee'))
    expect(holding(files, 'app/tempCarFee.getTempCarFeeOrder')).not.toEqual([])
    for (const path of ['app/fee.listFee', 'app/feeApi/listFeeObj', 'app/payment.unifiedPayment'])
      expect({ path, in: holding(files, path) }).toEqual({ path, in: [] })
    expect(holding(withImports(named('p-fee')), 'app/fee.listFee')).not.toEqual([])
  })

  test("the product carries its own calls' paths, not the shops' and orders' declarations", () => {
    const files = withImports(named('s-shop-goodsDet'))
    expect(holding(files, 'app/housekeepingProduct/queryHousekeepingProduct')).not.toEqual([])
    expect(holding(files, 'app/housekeeping.queryHousekeepingProductComment')).not.toEqual([])
    for (const path of [
      'app/housekeeping.queryHousekeepingOrderList',
      'app/housekeeping.saveHousekeepingOrder',
      'app/couponUser.queryShopCouponUserList',
    ])
      expect({ path, in: holding(files, path) }).toEqual({ path, in: [] })
    expect(holding(withImports(named('s-order-myOrder')), 'app/housekeeping.queryHousekeepingOrderList')).not.toEqual(
      [],
    )
  })

  // The toolkit names each component's classes after it: a component's code says its name once.
  test.each([
    ['the fee list', 'picker', 's-fee-roomFeeListNew', 'p-appointment'],
    ['the visitor temp-car page', 'popup', 's-fee-tempCarFee', 'p-appointment'],
    ['the visitor temp-car page', 'empty', 's-fee-tempCarFee', 's-fee-roomFeeListNew'],
    // Its plate is typed on the plate keyboard: the field is a cell with a read-only input.
    ['the visitor temp-car page', 'field', 's-fee-tempCarFee', 's-repair-repair'],
    // The stay's notices and pay bar, and a signed-in owner's plate tags, come after a reply.
    ['the visitor temp-car page', 'notice-bar', 's-fee-tempCarFee', 'tempCarOrder'],
    ['the visitor temp-car page', 'submit-bar', 's-fee-tempCarFee', 'p-fee'],
    ['the visitor temp-car page', 'tag', 's-fee-tempCarFee', 'p-fee'],
    // Its date picker reads the picker group's key, and once brought the group and the tabs with it.
    ['the repair form', 'tabs', 's-repair-repair', 's-fee-roomFeeListNew'],
    ['the repair form', 'picker-group', 's-repair-repair', 'p-visit'],
    // Its date and time pickers come at their first opening.
    ['the repair form', 'picker', 's-repair-repair', 'p-appointment'],
    ['the repair form', 'popup', 's-repair-repair', 'p-appointment'],
    // The product's booking sheet (a popup with a field) loads at its first opening.
    ['the product', 'popup', 's-shop-goodsDet', 'p-appointment'],
    ['the product', 'field', 's-shop-goodsDet', 's-repair-repair'],
  ])('%s fetches no %s, which it never draws', (_what, component, screen, drawnBy) => {
    const mark = `(\`${component}\`)`
    expect(holding(withImports(named(screen)), mark)).toEqual([])
    // ... while a screen that draws it has it.
    expect(holding(withImports(named(drawnBy)), mark)).not.toEqual([])
  })

  test("the product's first load carries neither its booking sheet nor the household reads", () => {
    const first = withImports(named('s-shop-goodsDet'))
    expect(holding(first, '请填写预约信息')).toEqual([])
    expect(first.filter((f) => f.startsWith('household-'))).toEqual([])
    // The sheet is one import away, in a file of its own.
    const sheet = [...code(named('s-shop-goodsDet')).matchAll(/import\([`"]\.\/([\w.-]+\.js)[`"]\)/g)].map(
      (m) => m[1] as string,
    )
    expect(sheet.flatMap((f) => holding(withImports(f), '请填写预约信息'))).not.toEqual([])
  })

  test('a lazily loaded file carries its own styles: the only style files are the ones the page names', () => {
    const page = readFileSync(join(inject('distDir'), 'index.html'), 'utf8')
    const styles = readdirSync(assetsDir()).filter((f) => f.endsWith('.css'))
    expect(styles.length).toBeGreaterThan(0)
    expect(styles.filter((f) => !page.includes(`./assets/${f}`))).toEqual([])
    // The repair form's own scoped rule rides in its file, and the icon font is named from the page's folder.
    expect(code(named('s-repair-repair'))).toMatch(/\.repair\[data-v-[\w-]+\]\{padding-bottom:24px\}/)
    for (const f of readdirSync(assetsDir()).filter((n) => n.endsWith('.js')))
      expect({ f, css: code(f).match(/url\(['"]?\.\/(?!assets\/)[^)]*\)/g) }).toEqual({ f, css: null })
  })

  test('no file carries a toolkit component the app never draws, however its module is reached', () => {
    // The icon reads the config provider's key; the provider itself (its theme props) is not drawn.
    const all = readdirSync(assetsDir()).filter((f) => f.endsWith('.js'))
    expect(holding(all, 'themeVarsScope')).toEqual([])
  })
})
