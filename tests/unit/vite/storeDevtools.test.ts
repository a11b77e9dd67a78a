/*
 * Runs the devtools rewrite on the Vuex file actually installed, so an upgrade that changes the
 * rewritten statement fails here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutRuntimeDevtoolsChoice } from '../../../vite/storeDevtools'

/**
 * ES modules have no require of their own; this one finds the package from this file's location.
 */
const require = createRequire(import.meta.url)
const installed = readFileSync(require.resolve('vuex/dist/vuex.esm-bundler.js'), 'utf8')

describe("the store library's devtools choice", () => {
  it('follows the build flags alone in the installed library', () => {
    const changed = withoutRuntimeDevtoolsChoice(installed)
    expect(changed).not.toBeNull()
    expect(changed).not.toMatch(/useDevtools\s*=\s*this\._devtools/)
    expect(changed).toMatch(
      /var useDevtools = \(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__;/,
    )
    // Nothing else changes.
    const squeezed = (code: string) => code.replace(/\s+/g, '')
    // Whitespace is stripped on both sides, so only the removed condition may differ.
    expect(squeezed(changed!)).toBe(
      squeezed(installed).replace('this._devtools!==undefined?this._devtools:', ''),
    )
  })

  it.each([
    ['code without the choice', 'var useDevtools = true;'],
    ['another library', "export const x = 'devtools'"],
  ])('leaves %s alone (null)', (_, code) => {
    // Null tells the caller that there was nothing to rewrite.
    expect(withoutRuntimeDevtoolsChoice(code)).toBeNull()
  })
})
