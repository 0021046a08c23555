import { groups, screens } from 'virtual:screens'
import type { Route, ScreenModule } from './routes'

type Load<T> = () => Promise<{ default: T }>

const own = screens as Record<string, Load<ScreenModule> | undefined>
const byGroup = groups as Record<string, Load<Record<string, ScreenModule>> | undefined>
const HOME = 'pages/index/index'
const loaded = new Map<string, ScreenModule>()
const loading = new Map<string, Promise<ScreenModule>>()

/**
 * A route's view and controller: at once when they are loaded already, else from its own file or
 * its folder's (with what it shares with other screens); routes not built yet show the
 * closed-feature screen.
 */
export function loadScreen(route: Route): ScreenModule | Promise<ScreenModule> {
  return loaded.get(route.path) ?? fetchScreen(route.path)
}

/**
 * Starts fetching the first screen's code (as firstScreen names it) while the entry still loads, so
 * that the start-up finds it loaded or on its way.
 */
export function preloadScreen(path: string): void {
  fetchScreen(path).catch(() => {})
}

/**
 * The screen an address opens at start: its route when it names one the table has, else the home
 * tab (which the navigator shows for an empty or unknown address).
 */
export function firstScreen(hash: string): string {
  const path = hash.replace(/^#\/?/, '').split('?')[0]?.replace(/^\//, '') ?? ''
  return own[path] || byGroup[path.split('/')[1] ?? ''] ? path : HOME
}

function fetchScreen(path: string): Promise<ScreenModule> {
  let p = loading.get(path)
  if (!p) {
    p = readScreen(path)
    loading.set(path, p)
    // A failed fetch (offline) is tried again at the next opening.
    p.then(
      () => loading.delete(path),
      () => loading.delete(path),
    )
  }
  return p
}

async function readScreen(path: string): Promise<ScreenModule> {
  const one = own[path]
  const group = byGroup[path.split('/')[1] ?? '']
  if (one) loaded.set(path, (await one()).default)
  else if (group) for (const [p, mod] of Object.entries((await group()).default)) if (!loaded.has(p)) loaded.set(p, mod)
  const mod = loaded.get(path) ?? { view: (await import('../components/common/notOpen.vue')).default }
  loaded.set(path, mod)
  return mod
}
