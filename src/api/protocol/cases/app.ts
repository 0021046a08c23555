/*
 * Sample requests for the app endpoints; the version query takes no input.
 */
import type { appEndpoints } from '../app'
import type { CasesOf } from './shared'

export const appCases: CasesOf<typeof appEndpoints> = {
  listSystemInfo: { request: () => ({ page: 1, row: 1 }) },
  getVersion: { request: () => undefined },
}
