import { groups, solo } from 'virtual:screen-groups'
import type { Route, ScreenModule } from './routes'

type GroupTable = Record<string, ScreenModule>

// The home tab travels with its group like any screen: a deep link then never loads it unless back reveals it.
const loaded = new Map<string, ScreenModule>()

/**
 * A route's view and controller: at once when they are loaded already, else with the rest of
 * its screen group (pages/<group>/); routes not built yet show the closed-feature screen.
 */
export function loadScreen(route: Route): ScreenModule | Promise<ScreenModule> {
  return loaded.get(route.path) ?? fetchScreen(route)
}

async function fetchScreen(route: Route): Promise<ScreenModule> {
  const group = solo[route.path] ?? route.path.split('/')[1] ?? ''
  const load = (groups as Record<string, (() => Promise<{ default: GroupTable }>) | undefined>)[group]
  const table = load ? (await load()).default : {}
  for (const [path, mod] of Object.entries(table)) if (!loaded.has(path)) loaded.set(path, mod)
  const mod = loaded.get(route.path) ?? { view: (await import('../components/common/notOpen.vue')).default }
  loaded.set(route.path, mod)
  return mod
}
