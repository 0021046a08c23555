import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '../styles/theme.css'
import '../styles/app.css'
// Vant's part of the theme (styles/themeVars.ts, by the kit's typed names), written as CSS by the build.
import 'virtual:theme-vars.css'
import App from './App.vue'
import { installPlatform } from '../platform'
import { createWebPlatform } from '../platform/web/webPlatform'
import { WebNavigator, browserHistory } from './webNavigator'
import type { ScreenLoader } from './screenStack'
import { VERSION_CODE, VERSION_NAME } from '../config/AppConfig'
import { initConfig } from '../config'
import { readSettings } from '../config/settings'
import { onLaunch } from '../api/app/appApi'
import { registerWorker } from '../platform/web/worker'
import { provideHousehold, type Household } from '../lib/quilla/QuillaContext'
import { hasLogin } from '../lib/quilla/StorageUtil'

// The household reads (rooms, the property company, areas) load with the first screen that asks.
const householdReads = () => import('../api/owner/household').then((m) => m.household)
const lazyHousehold: Household = {
  rooms: (q) => householdReads().then((h) => h.rooms(q)),
  property: (communityId) => householdReads().then((h) => h.property(communityId)),
  areas: (q) => householdReads().then((h) => h.areas(q)),
}

/**
 * The start-up: reads the settings, builds the web navigator and passes it (with the version) into
 * the web platform, builds the configuration, mounts the shell and runs the launch hook. `loader`
 * loads a route's screen; the entry hands it in, since it holds the screen table. `atHome`, given
 * when the start is at the home tab, sends the home's first calls before the shell renders.
 */
export function boot(loader: ScreenLoader, atHome?: () => void): void {
  const settings = readSettings()
  const nav = new WebNavigator(settings.appName, browserHistory(loader))
  const platform = createWebPlatform({
    navigator: nav,
    version: { name: VERSION_NAME, code: VERSION_CODE },
    // Loaded with the first payment.
    confirmPayment: (request) => import('../api/pay/sandboxPayApi').then((m) => m.confirmSandboxPayment(request)),
  })
  installPlatform(platform)
  provideHousehold(lazyHousehold)
  initConfig(settings, platform.store)

  // The first screen's code is on its way already; at the home tab its banner's call goes out
  // before the tab is made, whose menu icons wait for the banner's picture.
  if (atHome) atHome()
  // Away from the home, a signed-in screen most likely asks for the rooms soon: their reads come beside it.
  else if (hasLogin()) void householdReads()
  nav.boot()
  createApp(App).mount('#app')
  onLaunch()
  registerWorker()
}
