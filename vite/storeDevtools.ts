import type { Plugin } from 'vite'

const STORE_LIBRARY = /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/
// The store library decides at run time whether to hook into the browser's Vue devtools: from the
// store's `devtools` option when it is given, else from the build's flags.
const RUNTIME_CHOICE =
  /this\._devtools\s*!==\s*undefined\s*\?\s*this\._devtools\s*:\s*(\(process\.env\.NODE_ENV\s*!==\s*'production'\)\s*\|\|\s*__VUE_PROD_DEVTOOLS__)/

/** The store library's devtools choice with the run-time option taken out (see the plugin). */
export function withoutRuntimeDevtoolsChoice(code: string): string | null {
  const changed = code.replace(RUNTIME_CHOICE, '$1')
  return changed === code ? null : changed
}

/**
 * Build plugin: the store's devtools hook follows the build's flags alone (the app never sets the
 * store's `devtools` option), so a production build can drop the hook and the devtools client it
 * brings, about 2 kB gzip that every start would otherwise fetch and run for nothing. A version of
 * the library that no longer has this choice fails the build, so that the saving is not lost unseen.
 */
export function storeDevtoolsByFlags(): Plugin {
  return {
    name: 'store-devtools-by-flags',
    apply: 'build',
    transform(code, id) {
      if (!STORE_LIBRARY.test(id)) return null
      const changed = withoutRuntimeDevtoolsChoice(code)
      if (changed === null) this.error('The store library no longer chooses its devtools hook as expected.')
      return { code: changed, map: null }
    },
  }
}
