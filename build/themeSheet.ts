// The toolkit's typed theme variables (src/styles/themeVars.ts) written out as CSS at build time, so
// the page gets them with its style sheet and the start-up code carries neither the table nor the writer.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { themeStyleSheet } from '../src/styles/themeVars.ts'

export const THEME_SHEET = 'virtual:theme-vars.css'
const RESOLVED = '\0' + THEME_SHEET
const SOURCE = fileURLToPath(new URL('../src/styles/themeVars.ts', import.meta.url))

export function themeSheet(): Plugin {
  return {
    name: 'owner-theme-sheet',
    resolveId: (id) => (id === THEME_SHEET ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      this.addWatchFile(SOURCE)
      return themeStyleSheet()
    },
  }
}
