/*
 * Checks how env text is parsed and how loadConfig merges an environment object, an env file and
 * built-in defaults. The loadConfig tests pass their own environment and file path, so neither
 * process.env nor the project's .env affects them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig, parseEnvFile, PROJECT_ROOT } from './config.ts'

const dir = mkdtempSync(join(tmpdir(), 'sandbox-env-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function envFile(text: string): string {
  const p = join(dir, `${Math.random()}.env`)
  writeFileSync(p, text)
  return p
}

describe('config', () => {
  it('parses KEY=VALUE lines, comments, quotes and values containing "="', () => {
    // "C=x=y" splits at its first "=", "bad line" has none and is skipped, and "E=" stays an empty
    // string because only loadConfig swaps in defaults.
    expect(parseEnvFile('# c\nA=1\n\nB="two words"\nC=x=y\nexport D=\'d\'\nbad line\nE=\n')).toEqual({
      A: '1',
      B: 'two words',
      C: 'x=y',
      D: 'd',
      E: '',
    })
  })

  it('prefers the environment, then the .env file, then the defaults', () => {
    const file = envFile('VITE_APP_ID=111111111111111111\nPORT=9000\nVITE_SIGN_SUFFIX=\n')
    const cfg = loadConfig({ PORT: '7000', SANDBOX_TEST: '1' }, file)
    expect(cfg).toMatchObject({
      appId: '111111111111111111',
      port: 7000,
      signSuffix: 'Qz8sA1x9Lm3pW7', // empty in the file falls back to the default
      defaultCommunityId: '2020112640020036',
      host: '127.0.0.1',
      test: true,
      dbPath: join(PROJECT_ROOT, 'data/sandbox.db'),
      staticDir: join(PROJECT_ROOT, 'dist'),
    })
    // An empty name leaves the key out of the config altogether.
    expect(cfg.apkName).toBeUndefined()
  })

  it('keeps ":memory:" and absolute database paths as given', () => {
    // This path is never created, so the file layer yields no values.
    const none = join(dir, 'missing.env')
    expect(loadConfig({ SANDBOX_DB: ':memory:' }, none).dbPath).toBe(':memory:')
    expect(loadConfig({ SANDBOX_DB: '/tmp/x.db' }, none).dbPath).toBe('/tmp/x.db')
  })
})
