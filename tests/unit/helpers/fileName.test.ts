import { describe, expect, it } from 'vitest'
import { shownFileName } from '@/helpers/fileName'

describe('a file name as it is shown', () => {
  it.each([
    // as written, as shown
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['report\u2067final\u2069.pdf', 'reportfinal.pdf'],
    ['a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2068.pdf', 'abcdef.pdf'],
    ['scan\u200F\u200E\u061C.pdf', 'scan.pdf'],
    ['visa\u0085\u009B31m\u0007.pdf', 'visa31m.pdf'],
    ['two\u2028lines\u2029.pdf', 'twolines.pdf'],
    // what shows as written stays as it is: other scripts, accents, spaces, emoji with joiners
    ['Pasaporte de María (copia).pdf', 'Pasaporte de María (copia).pdf'],
    ['جواز السفر.pdf', 'جواز السفر.pdf'],
    ['family 👨\u200D👩\u200D👧.png', 'family 👨\u200D👩\u200D👧.png'],
  ])('%j shows as %j', (name, shown) => {
    expect(shownFileName(name)).toBe(shown)
  })

  it.each([[null], [undefined], [42]])('gives no name for %j', (value) => {
    expect(shownFileName(value)).toBe('')
  })
})
