import type { Platform } from './types'

export type * from './types'

let installed: Platform | undefined

/** Installs the platform the app runs on; the web adapters at boot, the memory ones in tests. */
export function installPlatform(platform: Platform): void {
  installed = platform
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}
