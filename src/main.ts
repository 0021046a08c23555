import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/app.css'
// Vant's part of the theme (styles/themeVars.ts, by the kit's typed names), written as CSS by the build.
import 'virtual:theme-vars.css'
import App from './shell/App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web/webPlatform'
import { WebNavigator, browserHistory } from './shell/webNavigator'
import { loadScreen } from './shell/screenLoader'
import { VERSION_CODE, VERSION_NAME } from './config/AppConfig'
import { initConfig } from './config'
import { readSettings } from './config/settings'
import { onLaunch } from './api/app/appApi'
import { registerWorker } from './platform/web/worker'
import { HOME_ROUTE } from './shell/screenStack'
import { requestHomeAdverts } from './components/index/homeAdverts'
import { provideHousehold } from './lib/quilla/QuillaContext'
import { household } from './api/owner/household'

const settings = readSettings()
const nav = new WebNavigator(settings.appName, browserHistory(loadScreen))
const platform = createWebPlatform({
  navigator: nav,
  version: { name: VERSION_NAME, code: VERSION_CODE },
  // Loaded with the first payment.
  confirmPayment: (request) => import('./api/pay/sandboxPayApi').then((m) => m.confirmSandboxPayment(request)),
})
installPlatform(platform)
provideHousehold(household)
initConfig(settings, platform.store)

// The first screen's code and, at the home tab, its banner's call go out before the shell renders.
nav.boot()
if (nav.current()?.route === HOME_ROUTE) requestHomeAdverts()
createApp(App).mount('#app')
onLaunch()
registerWorker()
