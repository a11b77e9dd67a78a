import { createApp } from 'vue'
import { IonicVue, isPlatform } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme/variables.css'
import './theme/touch.css'
import './theme/hidden.css'
import './theme/focus.css'
import './theme/layout.css'
import './theme/fields.css'
import './theme/text.css'

import App from './App.vue'
import { apiUrlProblem, config } from './config'
import { fill } from './lang/fill'
import { startCatalog, startingCatalog } from './lang/catalog'
import { createAppRouter, installSignInGate, tokenHeldIn } from './router'
import { createAppStore, storeKey } from './store'
import {
  installAlert,
  installAppState,
  installErrorHandler,
  installLang,
  installLoader,
  installRouterService,
  installStorage,
  installToast,
} from './app/install'
import { services } from './app/services'
import { startWorkerAfterLoad } from './app/workerStart'

const catalog = startCatalog
document.documentElement.lang = __APP_LANGUAGE__
document.title = catalog.app_title

function refuseToStart(reason: string): never {
  const root = document.getElementById('app')
  if (root) root.textContent = fill(catalog.cannot_start, { reason })
  // The first frame would stand over the message.
  document.getElementById('boot')?.remove()
  throw new Error(reason)
}

const problem = apiUrlProblem(config.API_URL)
if (problem) refuseToStart(problem)

// Start-up, in order: each step may use only what the steps before it installed.
const app = createApp(App)
// Dialog messages are HTML; every one is sanitised by $alert before it reaches the toolkit.
// The back button shows a text only in the iOS look, where the toolkit's own would be in English.
app.use(IonicVue, {
  innerHTMLTemplatesEnabled: true,
  ...(isPlatform('ios') ? { backButtonText: catalog.back } : {}),
})
const router = createAppRouter()
installRouterService(router)
const store = createAppStore()
app.use(store, storeKey)
// The login screen's texts now; the rest of the catalog comes with the first other screen.
installLang(startingCatalog())
app.config.globalProperties.$lang = services.$lang
installStorage()
installLoader()
installToast(store)
installAlert(router)
installAppState(store)
installErrorHandler(store)
// The router starts its first navigation when it is installed: by then the gate and every service
// it may need are in place.
installSignInGate(router, tokenHeldIn(store))
app.use(router)

// The first frame in index.html lies under the app; it goes once the first screen has painted over it.
function removeFirstFrame(): void {
  requestAnimationFrame(() => setTimeout(() => document.getElementById('boot')?.remove(), 250))
}

void router.isReady().then(() => {
  app.mount('#app')
  removeFirstFrame()
  // The web app's offline copy and its updates, once the page has loaded (see workerStart.ts).
  startWorkerAfterLoad(() => void import('./app/serviceWorker').then((worker) => worker.startWebAppWorker()))
})
