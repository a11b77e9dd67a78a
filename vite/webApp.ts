import type { HtmlTagDescriptor, Plugin } from 'vite'
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa'
import { en } from '../src/lang/en.ts'
import { es } from '../src/lang/es.ts'
// @ts-expect-error plain ES module shared with the scripts
import { SPLASH_BACKGROUND, WEB_ICONS } from '../scripts/icons.mjs'
import { DEFAULT_API_URL } from './contentPolicy.ts'

/**
 * The app's colours where the browser or the phone draws around it: the top bar's (the theme colour
 * of the status bar and the window's title) and the page's first frame (behind the start-up splash),
 * in the light and the dark theme. They are the ones of src/theme/variables.css and index.html.
 */
export const APP_COLOURS = {
  light: { theme: '#1f4e8c', background: SPLASH_BACKGROUND.light as string },
  dark: { theme: '#172638', background: SPLASH_BACKGROUND.dark as string },
}

/** Where the web icons are served from (public/icons/). */
const ICONS = '/icons/'
const iconSize = (name: string) => (WEB_ICONS as Record<string, [string, number]>)[name][1]

/**
 * The web manifest of a build in `language`: the app's name from the catalog, opening on the home
 * screen (the sign-in gate sends a visitor on to the login screen), in its own window.
 */
export function webManifest(language: 'en' | 'es'): Partial<ManifestOptions> {
  const catalog = language === 'es' ? es : en
  const icon = (name: string, purpose: 'any' | 'maskable') => ({
    src: `${ICONS}${name}`,
    sizes: `${iconSize(name)}x${iconSize(name)}`,
    type: 'image/png',
    purpose,
  })
  return {
    id: '/',
    name: catalog.app_title,
    // Not the package's description, which is in English whatever the build's language.
    description: undefined,
    short_name: catalog.app_short_title,
    lang: language,
    dir: 'ltr',
    start_url: '/home',
    scope: '/',
    display: 'standalone',
    theme_color: APP_COLOURS.light.theme,
    background_color: APP_COLOURS.light.background,
    icons: [
      icon('icon-192.png', 'any'),
      icon('icon-512.png', 'any'),
      icon('icon-maskable-512.png', 'maskable'),
    ],
  }
}

/** The head's tags that go with the manifest: the theme colour of each theme and the pictures. */
export function webAppHeadTags(): HtmlTagDescriptor[] {
  const themeColour = (scheme: 'light' | 'dark'): HtmlTagDescriptor => ({
    tag: 'meta',
    attrs: {
      name: 'theme-color',
      media: `(prefers-color-scheme: ${scheme})`,
      content: APP_COLOURS[scheme].theme,
    },
    injectTo: 'head',
  })
  return [
    themeColour('light'),
    themeColour('dark'),
    { tag: 'link', attrs: { rel: 'icon', href: `${ICONS}favicon.ico`, sizes: 'any' }, injectTo: 'head' },
    {
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: `${ICONS}apple-touch-icon.png` },
      injectTo: 'head',
    },
  ]
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The navigations that the worker must leave to the network instead of answering with the app's
 * page: anything under the backend's path (when the backend shares the app's address, a file
 * address opened in a new tab is the backend's, not a screen), and any file (a last segment with a
 * dot: no screen's path has one).
 */
export function navigationDenylist(apiUrl: string): RegExp[] {
  const { pathname } = new URL(apiUrl)
  // Matched against the path and the query: the dot must be in the path's last segment.
  const file = /^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/
  return pathname === '/' ? [file] : [new RegExp(`^${escapeRegExp(pathname)}`), file]
}

/**
 * What the worker keeps: the built files alone (entry, screens' chunks, styles, icons, pictures,
 * the page and the manifest), fetched once and updated whole with each new build. It has no route
 * for anything else, so a backend answer, a backend picture or any other address is never cached
 * and always goes to the network, as without a worker.
 */
export function workboxOptions(apiUrl: string): Partial<VitePWAOptions['workbox']> {
  return {
    // The manifest is added by the plugin itself; dot folders (the bundler's and the server's) are left out.
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,woff2}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: navigationDenylist(apiUrl),
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once; a later one waits until the student reloads.
    clientsClaim: true,
    skipWaiting: false,
    sourcemap: false,
  }
}

/**
 * The installable web app: the manifest, the head's tags and the service worker, built with every
 * production build. The app registers the worker itself, after its first screen has painted and
 * only in a browser (see src/app/serviceWorker.ts), so nothing is added to the page here.
 */
export function webAppPlugin(language: 'en' | 'es'): Plugin[] {
  return [
    {
      name: 'student-app:web-app-head',
      transformIndexHtml: () => webAppHeadTags(),
    },
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webManifest(language),
      // The icons are among the files above already.
      includeManifestIcons: false,
      workbox: workboxOptions(DEFAULT_API_URL),
      integration: {
        // The backend's address is known once the build has read its settings (.env files too).
        configureOptions(viteConfig, options) {
          const apiUrl = (viteConfig.env.VITE_API_URL as string | undefined) || DEFAULT_API_URL
          options.workbox = { ...options.workbox, ...workboxOptions(apiUrl) }
        },
      },
    }),
  ]
}
