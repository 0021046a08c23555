/**
 * Gives TypeScript callers the types of setup.mjs, so its exports and these signatures have to
 * change together.
 */
export function findChromium(): string | undefined
export function ensureChromium(): string
export function ensureDependencies(dir?: string): void
export function dependenciesCurrent(dir?: string): boolean
export function lockHash(dir?: string): string
export function chromiumVersion(path: string): string
export function run(cmd: string, args: string[], opts?: object): number
export const root: string
