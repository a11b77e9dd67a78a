import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { isLoopbackHost } from '../src/helpers/links.ts'

/** The backend address a build gets when VITE_API_URL is not set (the same as the app's default). */
export const DEFAULT_API_URL = 'http://127.0.0.1:3002/api/'

export interface PolicyOptions {
  /** The backend's base address, as the app is built with it. */
  apiUrl: string
  /** A hash source ('sha256-…') for each inline script of the page. */
  scriptHashes: string[]
  /** The development server: its hot reload talks over a loopback web socket. */
  devServer?: boolean
}

/** The CSP hash source of an inline script, as the browser computes it over the script's text. */
export function scriptHash(source: string): string {
  // The HTML parser turns every CR LF and lone CR into LF before the script's text exists.
  const text = source.replace(/\r\n?/g, '\n')
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

const COMMENT = /<!--[\s\S]*?-->/g
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const STYLE = /<style\b[^>]*>[\s\S]*?<\/style\s*>/gi
const POLICY_META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\s*/gi

/** The text of every inline script (one without `src`) in a page, in order. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const [, attributes, body] of html.replace(COMMENT, '').matchAll(SCRIPT)) {
    if (!/(^|\s)src\s*=/i.test(attributes)) scripts.push(body)
  }
  return scripts
}

/** The inline event-handler attributes (`onclick="…"`) of a page: no hash can allow them. */
export function inlineHandlers(html: string): string[] {
  const markup = html.replace(COMMENT, '').replace(SCRIPT, '').replace(STYLE, '')
  return [...markup.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=/gi)].map(([, name]) => name)
}

/**
 * The policy of the app's page. Scripts come only from the app's own origin or are inline scripts
 * of the page, named by hash. Styles may be inline: the screen toolkit writes style elements and
 * attributes at run time. The backend's origin is the one place outside the app that is called;
 * pictures and map frames come over https (and from the backend itself when it runs on loopback
 * http, as it does in development and the tests).
 */
export function contentPolicy({ apiUrl, scriptHashes, devServer = false }: PolicyOptions): string {
  const api = new URL(apiUrl)
  const loopbackHttp = api.protocol === 'http:' && isLoopbackHost(api.hostname)
  if (api.protocol !== 'https:' && !loopbackHttp) {
    throw new Error(`VITE_API_URL "${apiUrl}" must use https (plain http is accepted only for localhost)`)
  }
  const backend = loopbackHttp ? [api.origin] : []
  const hotReload = devServer ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : []
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...new Set(scriptHashes)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...backend]],
    ['connect-src', ["'self'", api.origin, ...hotReload]],
    ['frame-src', ['https:', ...backend]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/**
 * The page with its policy in a meta element, computed from the page as it stands (any policy it
 * carried is replaced), and that policy. The element goes before the first script, since a policy
 * given by a meta element covers only what follows it.
 */
export function pageWithPolicy(
  html: string,
  options: Omit<PolicyOptions, 'scriptHashes'>,
): { page: string; policy: string } {
  const handlers = inlineHandlers(html)
  if (handlers.length > 0) {
    throw new Error(
      `index.html has inline event handlers (${handlers.join(', ')}), which the content policy blocks: ` +
        'attach them from a script instead',
    )
  }
  const page = html.replace(POLICY_META, '')
  const policy = contentPolicy({ ...options, scriptHashes: inlineScripts(page).map(scriptHash) })
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(page)
  const firstScript = page.search(/<script\b/i)
  if (charset && (firstScript < 0 || charset.index < firstScript)) {
    const at = charset.index + charset[0].length
    return { page: `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`, policy }
  }
  const head = /<head\b[^>]*>/i.exec(page)
  if (!head) throw new Error('index.html has no <head> to carry the content policy')
  const at = head.index + head[0].length
  return { page: `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`, policy }
}

/** The page with its policy in a meta element (see `pageWithPolicy`). */
export function withContentPolicy(html: string, options: Omit<PolicyOptions, 'scriptHashes'>): string {
  return pageWithPolicy(html, options).page
}

/** Where the build writes the page's policy for the web server, under the output folder. */
export const SERVER_POLICY_DIR = '.deploy'

/**
 * The policy as the web server sends it, in a header: the page's own, and `frame-ancestors`, which
 * only a header can carry (no other site may frame the app).
 */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`
}

/**
 * The files the web server configurations in deploy/ include, each carrying the header policy: the
 * bare value (for any other server), an nginx directive and a Caddyfile directive. Both servers would
 * read a quote, a backslash, a `$` or a brace as their own syntax, and a policy never holds one.
 */
export function serverPolicyFiles(pagePolicy: string): Record<string, string> {
  const value = headerPolicy(pagePolicy)
  if (/["\\${}\r\n]/.test(value))
    throw new Error(`The content policy cannot be quoted for the web server: ${value}`)
  return {
    'content-policy.txt': `${value}\n`,
    'content-policy.nginx.conf': `add_header Content-Security-Policy "${value}" always;\n`,
    'content-policy.caddy': `header Content-Security-Policy "${value}"\n`,
  }
}

/**
 * Writes the content policy into the app's page, in the build and on the development server. It
 * runs after every other page transform and again on the finished page of the build, so that any
 * inline script another step adds is hashed without this plugin knowing of it.
 */
export function contentPolicyPlugin(): Plugin {
  let apiUrl = DEFAULT_API_URL
  let devServer = false
  return {
    name: 'student-app:content-policy',
    enforce: 'post',
    configResolved(config) {
      apiUrl = (config.env.VITE_API_URL as string | undefined) || DEFAULT_API_URL
      devServer = config.command === 'serve' && !config.isProduction
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentPolicy(html, { apiUrl, devServer }),
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.html') && typeof file.source === 'string') {
            const { page, policy } = pageWithPolicy(file.source, { apiUrl, devServer: false })
            file.source = page
            // The web server sends the app's page with the same policy, written here once.
            if (file.fileName === 'index.html') {
              for (const [name, source] of Object.entries(serverPolicyFiles(policy))) {
                this.emitFile({ type: 'asset', fileName: `${SERVER_POLICY_DIR}/${name}`, source })
              }
            }
          }
        }
      },
    },
  }
}
