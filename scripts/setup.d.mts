export function findChromium(): string | undefined
export function ensureChromium(): string
export function ensureDependencies(): void
export function chromiumVersion(path: string): string
export function run(cmd: string, args: string[], opts?: object): number
export const root: string
