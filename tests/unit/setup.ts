// The app registers the inner store modules when the shell first loads; every test store has them,
// as every inner screen finds them.
import '@/store/inner'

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
