// The benchmark's floor: the emptiest page the toolkit makes (one header, one button), set up as its
// own starter does and built with the app's own Vite configuration. The app is measured against it.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

import FloorPage from './FloorPage.vue'

createApp(FloorPage).use(IonicVue).mount('#app')
