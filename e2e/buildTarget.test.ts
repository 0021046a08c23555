import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, test } from 'vitest'
import { BUILD_TARGET } from '../build/target.ts'

// The build lowers syntax to its target, but a newer API or CSS function passes through as
// written and breaks on an older iPhone. What came after iOS 16.4, with the iOS that brought it:
const NEWER: [what: string, pattern: RegExp, ios: string][] = [
  ['Promise.withResolvers', /\bwithResolvers\b/, '17.4'],
  ['Object.groupBy / Map.groupBy', /\b(Object|Map)\.groupBy\b/, '17.4'],
  ['Promise.try', /\bPromise\.try\b/, '18.2'],
  ['URL.canParse / URL.parse', /\bURL\.(canParse|parse)\b/, '17'],
  ['Set methods', /\.(symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/, '17'],
  ['iterator helpers', /\bIterator\.from\b/, '18.4'],
  ['CSS light-dark()', /light-dark\(/, '17.5'],
  ['CSS @scope', /@scope\b/, '17.4'],
  ['CSS nesting', /[{;]\s*&[\s:.[>+~]/, '16.5'],
]

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(js|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )

describe('the oldest iPhone the build supports', () => {
  test('is iOS 16.4, and the built code uses nothing that came after it', () => {
    expect(BUILD_TARGET).toContain('ios16.4')
    const built = files(inject('distDir')).map((f) => [f, readFileSync(f, 'utf8')] as const)
    expect(built.some(([f]) => f.endsWith('.css'))).toBe(true)
    const used = NEWER.flatMap(([what, pattern, ios]) =>
      built.filter(([, text]) => pattern.test(text)).map(([f]) => `${what} (iOS ${ios}) in ${f}`),
    )
    expect(used).toEqual([])
  })
})
