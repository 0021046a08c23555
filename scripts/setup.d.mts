/**
 * Types the set-up helpers for TypeScript callers: a browser search gives undefined when it finds
 * nothing, while the two ensure functions end the process when they cannot succeed.
 */
export function findChromium(): string | undefined
export function findWebKit(): { driver: string; browser: string } | undefined
export function findFirefox(): string | undefined
export function ensureBrowsers(): {
  chromium: string
  webkit: { driver: string; browser: string }
  firefox: string
}
export function ensureDependencies(dir?: string): void
export function dependenciesCurrent(dir?: string): boolean
export function lockHash(dir?: string): string
export function browserVersion(path: string): string
export function run(cmd: string, args: string[], opts?: object): number
export const root: string
