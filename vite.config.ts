import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentPolicyPlugin } from './vite/contentPolicy.ts'
import { startPreload } from './vite/startPreload.ts'
import { storeDevtoolsByFlags } from './vite/storeDevtools.ts'
import { webAppPlugin } from './vite/webApp.ts'

// Ionic's component modules register custom elements when imported; telling the bundler they have
// no side effects lets it drop every component that no screen uses (about 240 kB down to 60 kB gzip
// for a one-page app). Components that are used keep working because their define functions register
// the inner elements they need themselves.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/](ion-[^/]*|index)\.js$/
// Our own wrappers (src/ionic) are pure too: a screen pulls in only the elements it imports.
const ionicWrapper = /[\\/]src[\\/]ionic[\\/](index|elements[\\/][A-Za-z]+)\.ts$/

// The catalog language is fixed per build, so only that catalog is shipped.
const language = process.env.VITE_LANGUAGE === 'es' ? 'es' : 'en'

// Push on Android needs the college's Firebase file (git-ignored): without it the push plugin's
// register() crashes the app, so a build made without the file leaves push off on Android.
const androidPush =
  process.env.VITE_ANDROID_PUSH ??
  String(existsSync(fileURLToPath(new URL('./android/app/google-services.json', import.meta.url))))

export default defineConfig({
  define: {
    __APP_LANGUAGE__: JSON.stringify(language),
    'import.meta.env.VITE_ANDROID_PUSH': JSON.stringify(androidPush),
  },
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } },
    }),
    startPreload(),
    // The store's devtools hook only where the build's flags ask for it (not in production).
    storeDevtoolsByFlags(),
    // The manifest, icons and service worker of the installable web app.
    webAppPlugin(language),
    // The page's Content-Security-Policy, hashed over its final inline scripts (the start-up
    // hint's among them, so it comes after it).
    contentPolicyPlugin(),
  ],
  resolve: {
    alias: [
      // The start-up's texts of the build's language alone (see src/lang/start/active.ts).
      {
        find: /^@\/lang\/start\/active$/,
        replacement: fileURLToPath(new URL(`./src/lang/start/${language}.ts`, import.meta.url)),
      },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !ionicWrapper.test(id),
        // A component definition has no effect of its own: the toolkit's wrappers that no screen
        // uses (the tab bar among them) go, with the elements they would define.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
})
