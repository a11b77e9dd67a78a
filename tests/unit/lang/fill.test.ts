import { describe, expect, it } from 'vitest'
import { fill } from '@/lang'

describe('filling in a catalog text', () => {
  it.each([
    ['Banner {index} of {count}', { index: 2, count: 5 }, 'Banner 2 of 5'],
    ['{a}{a} and {b}', { a: 'x', b: '' }, 'xx and '],
    // A placeholder with no value stays visible rather than turning into "undefined".
    ['cannot start: {reason}.', {}, 'cannot start: {reason}.'],
    ['{toString}', {}, '{toString}'],
    // Values are inserted as they are, never read as placeholders or replacement patterns.
    ['{a}', { a: '{b} $& $1', b: 'no' }, '{b} $& $1'],
    ['no placeholders', { a: 1 }, 'no placeholders'],
  ])('%s with %o reads %s', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected)
  })
})
