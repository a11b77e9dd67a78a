import { installExtensions } from '@/helpers/extensions'
// The app registers the inner store modules when the shell first loads; every test store has them,
// as every inner screen finds them.
import '@/store/inner'

// Start-up installs the list and text extensions before anything else; so do the tests.
installExtensions()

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
