import type { appEndpoints } from '../app'
import type { CasesOf } from './shared'

export const appCases: CasesOf<typeof appEndpoints> = {
  getVersion: { request: () => undefined },
}
