import { beforeEach, vi } from 'vitest'
import { config } from '@/config'
// The app registers the inner store modules when the shell first loads; every test store has them,
// as every inner screen finds them.
import '@/store/inner'

// No unit test reaches the app's backend address: a call there that no fake backend answers fails
// as it does on a phone without a network, instead of knocking at the development backend's port
// (which prints a connection error, or finds an `npm start` running). Tests of the real client stub
// fetch themselves; other addresses (a test's own server) are fetched as they are.
const fetchAnywhere = globalThis.fetch
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input)
  return url.startsWith(config.API_URL)
    ? Promise.reject(new TypeError('Failed to fetch'))
    : fetchAnywhere(input, init)
}

// Ionic's components look for these browser facilities that the test DOM lacks.
if (typeof window !== 'undefined' && !('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }),
  })
}

// The app's diagnostic log echoes each entry to the console, and many tests make the app fail on
// purpose: those lines are held back and shown only with a test that fails, so that a passing run
// prints nothing that reads as an error. Everything else on the console goes through as it is.
beforeEach(({ onTestFailed }) => {
  // eslint-disable-next-line no-console -- the console the app's log writes to, held here
  const write = console.error.bind(console)
  const held: unknown[][] = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[app] ')) held.push(args)
    else write(...args)
  })
  onTestFailed(() => {
    for (const args of held) write(...args)
  })
})
