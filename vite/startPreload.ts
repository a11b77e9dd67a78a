import { loadEnv, type Plugin } from 'vite'

/** What the start-up hint needs to know of one output chunk. */
export interface ChunkInfo {
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  css: string[]
}

const SHELL = /[\\/]src[\\/]app[\\/]ShellPage\.vue$/
// Every screen but the login screen waits for the rest of the catalog (src/lang/catalog.ts).
const CATALOG = /[\\/]src[\\/]lang[\\/]full\.ts$/
// The inner screens' loaders but the home screen's, which the router fetches before the first of them
// (src/router/innerScreens.ts).
const INNER = /[\\/]src[\\/]router[\\/]innerScreens\.ts$/

/** The first screens the hint can choose from, by the source files each one starts with. */
export const START_SCREENS: Record<string, RegExp[]> = {
  login: [/[\\/]src[\\/]views[\\/]account[\\/]LoginPage\.vue$/],
  home: [SHELL, /[\\/]src[\\/]views[\\/]home[\\/]HomePage\.vue$/, CATALOG],
  shell: [SHELL, INNER, CATALOG],
}

/**
 * For each first screen, the files (JS and CSS) its chunks need beyond what the entry already
 * loads: the ones the hint asks for beside the entry, instead of after it has run.
 */
export function startFiles(chunks: ChunkInfo[], screens = START_SCREENS): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: ChunkInfo[]) => {
    const seen = new Set<ChunkInfo>()
    const visit = (chunk: ChunkInfo | undefined) => {
      if (!chunk || seen.has(chunk)) return
      seen.add(chunk)
      for (const name of chunk.imports) visit(byName.get(name))
    }
    start.forEach(visit)
    return seen
  }
  const entry = closure(chunks.filter((chunk) => chunk.isEntry))
  const result: Record<string, string[]> = {}
  const find = (pattern: RegExp) =>
    chunks.find((chunk) => chunk.facadeModuleId !== null && pattern.test(chunk.facadeModuleId))
  const groups: [string, (ChunkInfo | undefined)[]][] = Object.entries(screens).map(([screen, patterns]) => [
    screen,
    patterns.map(find),
  ])
  for (const [screen, roots] of groups) {
    if (roots.some((root) => !root)) continue
    const needed = [...closure(roots as ChunkInfo[])].filter((chunk) => !entry.has(chunk))
    const entryCss = new Set([...entry].flatMap((chunk) => chunk.css))
    const css = needed.flatMap((chunk) => chunk.css).filter((file) => !entryCss.has(file))
    result[screen] = [...new Set([...needed.map((chunk) => chunk.fileName), ...css])]
  }
  return result
}

/**
 * The inline start-up hint: picks the first screen from the address (and whether a token is held),
 * marks it on <html> for the first frame's style, and asks for that screen's files at once.
 * Addresses that only a visitor sees (login, registration, recovery) never get the inner screens.
 * The home frame leaves out the banners' room when the last start found none (an empty text kept),
 * and holds the room the home screen's "Coming up" took last time at the same width and text size.
 * Style sheets are asked for in the same CORS mode as the app's loader then asks for them (Vite's
 * links carry `crossorigin`), or the browser would fetch each one a second time.
 */
export function startScript(
  files: Record<string, string[]>,
  base: string,
  tokenKey: string,
  bannerKey = 'CapacitorStorage.first_banner',
  roomKey = 'CapacitorStorage.coming_up_room',
): string {
  return `(function(){var d=document,p=location.pathname,t=null,k,F=${JSON.stringify(files)};try{t=JSON.parse(localStorage.getItem(${JSON.stringify(tokenKey)})||'null')}catch(e){}var n=window.Capacitor&&Capacitor.isNativePlatform&&Capacitor.isNativePlatform();if(/^\\/(login|register|forget_password|reset_password)\\/?$/.test(p))k=p.indexOf('/login')===0?'login':'other';else if(t||n)k=/^\\/(home\\/?)?$/.test(p)?'home':'shell';else k='login';d.documentElement.setAttribute('data-start',k);if(k==='home')try{var b=JSON.parse(localStorage.getItem(${JSON.stringify(bannerKey)})||'null');if(b==='')d.documentElement.setAttribute('data-banners','none');if(typeof b==='string'&&/^https?:\\/\\/[^"'()\\\\\\s]+$/.test(b))d.documentElement.style.setProperty('--boot-banner','url("'+b+'")')}catch(e){}if(k==='home')try{var r=JSON.parse(localStorage.getItem(${JSON.stringify(roomKey)})||'null'),h=r&&r.height;if(typeof h==='number'&&h>0&&h<4000&&r.width===innerWidth&&r.fontSize===parseFloat(getComputedStyle(d.documentElement).fontSize))d.documentElement.style.setProperty('--boot-coming-up',h+'px')}catch(e){}(F[k]||[]).forEach(function(f){var l=d.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(base)}+f;d.head.appendChild(l)})})()`
}

/** Early connections to the backend's origin: one for its API calls (CORS) and one for its pictures. */
export function preconnectLinks(apiUrl: string | undefined): string {
  if (!apiUrl || !/^https?:\/\//.test(apiUrl)) return ''
  const origin = new URL(apiUrl).origin
  return `<link rel="preconnect" href="${origin}" crossorigin /><link rel="preconnect" href="${origin}" />`
}

/**
 * Build plugin: puts the start-up hint where index.html has its marker, and the logo's address into
 * the first frame. In development the marker just goes (the dev server loads everything anyway).
 */
export function startPreload(): Plugin {
  let base = '/'
  let logoUrl = '/assets/logo.svg'
  let apiUrl: string | undefined
  return {
    name: 'start-preload',
    configResolved(config) {
      base = config.base
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      logoUrl = env.VITE_LOGO_URL || logoUrl
      apiUrl = env.VITE_API_URL || 'http://127.0.0.1:3002/api/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        html = html.replace('%APP_LOGO_URL%', logoUrl)
        if (!context.bundle) return html.replace('<!-- start-preload -->', '')
        const chunks: ChunkInfo[] = Object.values(context.bundle)
          .filter((output) => output.type === 'chunk')
          .map((chunk) => ({
            fileName: chunk.fileName,
            facadeModuleId: chunk.facadeModuleId,
            isEntry: chunk.isEntry,
            imports: chunk.imports,
            css: [...(chunk.viteMetadata?.importedCss ?? [])],
          }))
        // The key under which the web build's storage keeps the bearer token.
        const script = startScript(startFiles(chunks), base, 'CapacitorStorage.token')
        return html.replace('<!-- start-preload -->', `${preconnectLinks(apiUrl)}<script>${script}</script>`)
      },
    },
  }
}
