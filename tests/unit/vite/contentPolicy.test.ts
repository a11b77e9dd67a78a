// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  contentPolicy,
  contentPolicyPlugin,
  DEFAULT_API_URL,
  headerPolicy,
  inlineScripts,
  scriptHash,
  serverPolicyFiles,
  withContentPolicy,
} from '../../../vite/contentPolicy'
import { config } from '@/config'

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  // Splits the policy at semicolons, then each part at white space: the first word is the name and
  // the rest are its sources. "object-src 'none'" becomes object-src with the list ["'none'"].
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

/**
 * Reads the policy back out of the page. The pattern expects http-equiv before content and ends at
 * the next double quote, which works because the sources are written with single quotes. The
 * expectation in between makes a missing policy fail with a clear message instead of a null error.
 */
function policyOf(html: string): Record<string, string[]> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)
  expect(meta, 'the page carries a policy').not.toBeNull()
  return directives((meta as RegExpExecArray)[1])
}

/**
 * Computes the expected hash independently of the code under test, in the form a policy uses:
 * base64 of the SHA-256 digest, wrapped in single quotes.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

// A page such as the start-up work leaves it: a first frame in inline CSS, a preload script, an
// inline script elsewhere, the bundler's module script, and markup that merely looks like script.
const PRELOAD = `\n      document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload' }))\n    `
/**
 * Kept apart from the page so that tests can both compute its hash and replace it with another
 * script.
 */
const LATE = 'window.__late = 1'
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <style>.first-frame { background: #3880ff }</style>
    <script>${PRELOAD}</script>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>
  <body>
    <div id="app"><div class="first-frame" style="height: 56px"></div></div>
    <!-- <script>commented out</script> -->
    <p>Use &lt;script&gt; carefully</p>
    <script>${LATE}</script>
  </body>
</html>`

describe('the content policy of the page', () => {
  const production = { apiUrl: 'https://api.college.example/api/' }

  it('names every inline script of the final page by its hash, and no other script', () => {
    // The leading line break and trailing spaces of PRELOAD belong to the script, since the
    // browser hashes the exact text between the tags. The module script has a src and is covered
    // by 'self'; the commented and the escaped ones are not scripts at all.
    expect(inlineScripts(PAGE)).toEqual([PRELOAD, LATE])
    const policy = policyOf(withContentPolicy(PAGE, production))
    expect(policy['script-src']).toEqual(["'self'", sha(PRELOAD), sha(LATE)])
  })

  it('hashes a script the way the browser reads it (CR LF as LF)', () => {
    // A lone CR becomes LF as well, so the three line endings end up alike.
    expect(scriptHash('a()\r\nb()\rc()')).toBe(sha('a()\nb()\nc()'))
  })

  it('keeps the fixed rules of a production build', () => {
    // Compares the whole policy, so a directive that is added, dropped or widened fails here. The
    // backend appears as its origin, without the /api/ path.
    expect(directives(contentPolicy({ ...production, scriptHashes: [] }))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      // The toolkit writes style elements and attributes at run time; scripts get no such leave.
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'connect-src': ["'self'", 'https://api.college.example'],
      'frame-src': ['https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  it.each([
    // A backend on this machine (development, tests) is reached, and shows pictures and maps, over http.
    ['http://127.0.0.1:3111/api/', false, 'http://127.0.0.1:3111', []],
    ['http://localhost:3002/api/', true, 'http://localhost:3002', ['ws://127.0.0.1:*', 'ws://localhost:*']],
  ])(
    'a loopback backend %s (dev server: %s) is allowed by its origin only',
    (apiUrl, devServer, origin, ws) => {
      const policy = directives(contentPolicy({ apiUrl, devServer, scriptHashes: [] }))
      expect(policy['connect-src']).toEqual(["'self'", origin, ...ws])
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', origin])
      expect(policy['frame-src']).toEqual(['https:', origin])
      // A bare http: source would allow every plain http host, not just the loopback one.
      expect(Object.values(policy).flat()).not.toContain('http:')
    },
  )

  it.each(['http://api.college.example/api/', 'ftp://127.0.0.1/', 'not an address'])(
    'refuses to build for the backend %s',
    (apiUrl) => {
      // The rows cover three reasons for refusal: plain http to a host that is not loopback, a
      // scheme that is not http even though the host is loopback, and text that is no URL.
      expect(() => contentPolicy({ apiUrl, scriptHashes: [] })).toThrow()
    },
  )

  it('comes before the first script, and replaces a policy the page already had', () => {
    const once = withContentPolicy(PAGE, production)
    // A policy in a meta element governs only what follows it, so a script placed ahead of it
    // would run unchecked.
    expect(once.indexOf('Content-Security-Policy')).toBeLessThan(once.indexOf('<script'))
    expect(once.indexOf('Content-Security-Policy')).toBeGreaterThan(once.indexOf('<meta charset'))
    // Runs a second time over a page that already carries a policy, with one script changed. The
    // old hashes must go: a second policy beside the first would make the browser enforce both and
    // block the changed script.
    const again = withContentPolicy(once.replace(LATE, 'window.__changed = 2'), production)
    expect(again.match(/Content-Security-Policy/g)).toHaveLength(1)
    expect(policyOf(again)['script-src']).toEqual(["'self'", sha(PRELOAD), sha('window.__changed = 2')])
    // A script before the charset declaration still comes after the policy.
    const early = withContentPolicy(
      '<html><head><script>x()</script><meta charset="utf-8"></head></html>',
      production,
    )
    expect(early.indexOf('Content-Security-Policy')).toBeLessThan(early.indexOf('<script'))
  })

  it('refuses inline event handlers, which no hash can allow', () => {
    // A hash in script-src covers script elements, so the handler would silently stop working in
    // the browser. The error has to name the attribute, so that whoever builds the page can find
    // it.
    expect(() => withContentPolicy(PAGE.replace('<p>', '<p onclick="go()">'), production)).toThrow(/onclick/)
  })

  it('is built with the same backend address as the app when none is set', () => {
    // If the two differed, the policy would allow one address while the app called the other, and
    // the browser would block those calls.
    expect(DEFAULT_API_URL).toBe(config.API_URL)
  })
})

describe('the build step', () => {
  type Hook = { handler: (...args: unknown[]) => unknown }
  // Plays the bundler's part for the plugin. configResolved runs first because it hands over the
  // environment and the command; after that a test calls transform and then generate, in the order
  // of a real build.
  function plugin(env: Record<string, string>, command: 'build' | 'serve' = 'build') {
    const p = contentPolicyPlugin()
    ;(p.configResolved as (config: unknown) => void)({ env, command, isProduction: command === 'build' })
    const emitted: Record<string, string> = {}
    const context = {
      emitFile: ({ fileName, source }: { fileName: string; source: string }) => (emitted[fileName] = source),
    }
    return {
      emitted,
      transform: (html: string) => (p.transformIndexHtml as unknown as Hook).handler(html) as string,
      generate: (bundle: Record<string, unknown>) =>
        (p.generateBundle as unknown as Hook).handler.call(context, {}, bundle),
    }
  }

  it('takes the backend from VITE_API_URL', () => {
    const html = plugin({ VITE_API_URL: 'https://api.college.example/api/' }).transform(PAGE)
    expect(policyOf(html)['connect-src']).toEqual(["'self'", 'https://api.college.example'])
  })

  it('hashes again on the finished page, so a script added after the page transforms is covered', () => {
    const step = plugin({ VITE_API_URL: 'https://api.college.example/api/' })
    const transformed = step.transform(PAGE)
    // The script is added after the transform, so the policy already in this page lacks its hash.
    // The same object goes into the bundle, and generateBundle updates its source in place, which
    // is why the test reads page.source afterwards.
    const page = {
      type: 'asset',
      fileName: 'index.html',
      source: transformed.replace('</body>', '<script>added()</script></body>'),
    }
    // The chunk has no source and is no page, so the step has to pass over it.
    step.generate({ 'index.html': page, 'app.js': { type: 'chunk', fileName: 'app.js' } })
    expect(policyOf(page.source)['script-src']).toContain(sha('added()'))
  })

  it("writes the finished page's policy for the web server, with frame-ancestors, which only a header carries", () => {
    const step = plugin({ VITE_API_URL: 'https://api.college.example/api/' })
    const page = { type: 'asset', fileName: 'index.html', source: step.transform(PAGE) }
    step.generate({ 'index.html': page })
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      page.source,
    )?.[1] as string
    // Browsers ignore frame-ancestors in a meta element, so it belongs only in the files for the
    // server.
    expect(meta).not.toContain('frame-ancestors')
    const header = `${meta}; frame-ancestors 'none'`
    // All three files carry the same header, each in the syntax of its reader: bare text, an nginx
    // directive and a Caddy directive. The comparison is exact, so an additional emitted file
    // would fail.
    expect(step.emitted).toEqual({
      '.deploy/content-policy.txt': `${header}\n`,
      '.deploy/content-policy.nginx.conf': `add_header Content-Security-Policy "${header}" always;\n`,
      '.deploy/content-policy.caddy': `header Content-Security-Policy "${header}"\n`,
    })
  })
})

describe('the policy the web server sends', () => {
  it("is the page's own, and no site may frame the app", () => {
    // The given directives pass through unchanged and a single one is added.
    expect(directives(headerPolicy("default-src 'self'; object-src 'none'"))).toEqual({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })

  // The policy ends up between double quotes in the server files. A quote or line break would end
  // that string early, a backslash could escape what follows, and $host or {host} would be
  // replaced by the server.
  it.each([
    ['a double quote', 'img-src "x"'],
    ['a backslash', 'img-src a\\b'],
    ['an nginx variable', 'img-src $host'],
    ['a Caddy placeholder', 'img-src {host}'],
    ['a line break', "default-src 'self'\nX-Injected: 1"],
  ])('is refused when it holds %s, which would change the configuration around it', (_name, policy) => {
    // Matching the message makes sure the refusal comes from the quoting check and not from some
    // other error.
    expect(() => serverPolicyFiles(policy)).toThrow(/cannot be quoted/)
  })
})
