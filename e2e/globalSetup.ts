import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

const root = join(import.meta.dirname, '..')

/** Builds the app once for all journeys, into its own folder so a running `npm start` is untouched. */
export default function setup(project: TestProject): () => void {
  // One folder per run, so that runs side by side do not overwrite each other's build.
  const outDir = process.env.E2E_DIST ?? join(root, '.tmp', `e2e-dist-${process.pid}`)
  if (!process.env.E2E_DIST) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      // The build that ships: under the test runner NODE_ENV is 'test', which would give the toolkit's
      // test ids (one id for every field, so each label names the first field) and Vue's dev checks.
      env: { ...process.env, NODE_ENV: 'production', VITE_OUT_DIR: outDir },
    })
  }
  project.provide('distDir', outDir)
  return () => {
    if (!process.env.E2E_DIST) rmSync(outDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
  }
}
