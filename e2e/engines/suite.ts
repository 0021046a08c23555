/*
 * Registers one vitest group per engine: first a test that proves page faults are caught, then one
 * test per journey, skipped where the journey names a known fault for that engine. The build copy,
 * the backend and the browser start once and are shared by the group, while each test opens its
 * own tab and closes it in a finally block. A journey passes only when its run resolves and a last
 * checkFaults finds nothing; otherwise its screen and error are kept and the error goes on to
 * vitest.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import { startBackend, type Backend } from '../harness'
import type { EngineLauncher } from './engine'
import { journeys, type EngineName } from './journeys'
import { takeFaults } from './page'
import { probedBuild, Ui } from './ui'

const SHOTS = join(import.meta.dirname, '..', '..', '.tmp', 'engine-shots')

/** Runs every journey in one engine, each in a fresh tab, against a sandbox of this file's own. */
export function journeysIn(engine: EngineName, launch: () => Promise<EngineLauncher>): void {
  describe(`journeys in ${engine}`, () => {
    let backend: Backend
    let browser: EngineLauncher
    let build: { dir: string; remove(): void }

    beforeAll(async () => {
      // The order matters: the backend serves the folder that probedBuild returns, so the copy has
      // to exist first.
      build = probedBuild(inject('distDir'))
      backend = await startBackend({ staticDir: build.dir })
      browser = await launch()
      console.log(`journeys in ${browser.version}`)
    })
    afterAll(async () => {
      // Optional calls, because a beforeAll that threw halfway leaves the later variables unset.
      // The folder goes last, once the backend serving it has closed.
      await browser?.close()
      await backend?.close()
      build?.remove()
    })

    test('a page error, an unhandled rejection and a content-security report each fail the step', async () => {
      const ui = new Ui(await browser.open(), backend.url)
      try {
        await ui.open()
        await ui.checkFaults()
        // The throw sits in a timer and the rejection is left unawaited, so both reach the page's
        // own error events instead of rejecting this call.
        await ui.call(() => {
          setTimeout(() => {
            throw new Error('thrown-by-probe-check')
          })
          void Promise.reject(new Error('rejected-by-probe-check'))
          // A picture from an origin the policy does not name.
          const img = document.createElement('img')
          img.src = 'https://blocked.invalid/probe-check.png'
          document.body.append(img)
        })
        // Reading the faults also clears them, and the three may arrive in different polls. So
        // each poll's result is added to those before: one fault in the first poll and two in the
        // second make three in `seen`.
        const seen: string[] = []
        await ui.until(
          'the three faults recorded',
          async () => [...seen, ...(await ui.call(takeFaults))],
          (all) => {
            seen.splice(0, seen.length, ...all)
            return ['page error', 'unhandled rejection', 'content security'].every((k) =>
              all.some((f) => f.startsWith(k)),
            )
          },
        )
        expect(seen.join('\n')).toMatch(
          /thrown-by-probe-check[\s\S]*rejected-by-probe-check|rejected-by-probe-check[\s\S]*thrown-by-probe-check/,
        )
        expect(seen.join('\n')).toContain('blocked.invalid')
        // A step fails on the next fault, then the record is clear again.
        await ui.call(() => {
          setTimeout(() => {
            throw new Error('thrown-by-probe-check')
          })
        })
        // The error is turned into a value because `until` swallows a throw and polls again, by
        // which time the fault would already be taken. An empty string means the timer has not
        // fired yet.
        await ui.until(
          'the step to fail',
          () =>
            ui.checkFaults().then(
              () => '',
              (e: Error) => e.message,
            ),
          (m) => m.includes('thrown-by-probe-check'),
        )
        await ui.checkFaults()
      } finally {
        await ui.engine.close()
      }
    })

    for (const j of journeys) {
      const fault = j.knownFault?.[engine]
      test.skipIf(fault !== undefined)(fault ? `${j.name} — skipped: ${fault}` : j.name, async ({ task }) => {
        const ui = new Ui(await browser.open(), backend.url)
        const save = async (attempt = ''): Promise<string | undefined> => {
          // A tab that can no longer give a picture yields undefined, so the journey's own error
          // is still the one reported.
          const shot = await ui.engine.screenshot().catch(() => undefined)
          if (!shot) return undefined
          mkdirSync(SHOTS, { recursive: true })
          // In webkit, a task named "a b/c" on its first retry is saved as
          // webkit-a_b_c-retry1.png.
          const file = join(SHOTS, `${engine}-${task.name.replace(/[\s/]+/g, '_')}${attempt}.png`)
          writeFileSync(file, shot)
          return file
        }
        try {
          await j.run(ui, backend)
          await ui.checkFaults()
          // ENGINE_SHOTS=1 keeps the last screen of every journey, to look at.
          if (process.env.ENGINE_SHOTS) await save()
        } catch (e) {
          // What the screen showed when the step gave up, kept per attempt: a retry that passes
          // would otherwise hide both the error and the screen.
          const attempt = task.result?.retryCount ? `-retry${task.result.retryCount}` : '-attempt1'
          const file = await save(attempt)
          process.stderr.write(
            `\n[${engine}] "${task.name}" failed (${attempt.slice(1)}): ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n` +
              `  screen: ${file ?? 'no screenshot'}\n`,
          )
          throw e
        } finally {
          await ui.engine.close()
        }
      })
    }
  })
}
