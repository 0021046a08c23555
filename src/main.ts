import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/app.css'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web/webPlatform'
import { initConfig } from './config'
import { readSettings } from './config/settings'
import { onLaunch } from './lib/quilla/launch'
import { confirmSandboxPayment } from './lib/sandboxPay'
import { registerWorker } from './platform/web/worker'

const settings = readSettings()
const platform = createWebPlatform({ appName: settings.appName, confirmPayment: confirmSandboxPayment })
installPlatform(platform)
initConfig(settings, platform.store)

createApp(App).mount('#app')
platform.navigator.boot()
onLaunch()
registerWorker()
