// The benchmark's floor for what happens after start-up: two empty pages in the toolkit's page stack,
// the second a lazily loaded route as each of our screens is, set up as the toolkit's own starter
// does and built with the app's own Vite configuration. A tap on the first page's button pushes the
// second; its back button comes back. The second page can also hold an input (typing) and a long
// plain list (scrolling), the least a page of that kind can cost.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

import PagesApp from './PagesApp.vue'
import FirstPage from './FirstPage.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: FirstPage },
    { path: '/second', component: () => import('./SecondPage.vue') },
  ],
})

const app = createApp(PagesApp).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
