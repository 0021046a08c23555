import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

const root = join(import.meta.dirname, '..')

/** Builds the app once for all journeys, into its own folder so a running `npm start` is untouched. */
export default function setup(project: TestProject): void {
  const outDir = join(root, '.tmp', 'e2e-dist')
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_OUT_DIR: outDir } })
  }
  project.provide('distDir', outDir)
}

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
  }
}
