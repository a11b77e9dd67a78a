/*
 * Checks the removal of characters that a reader cannot see but that change how a text reads or
 * compares. visibleText cleans one string; withVisibleTexts applies the same cleaning throughout
 * nested data such as a server's answer, without touching the original.
 */
import { describe, expect, it } from 'vitest'
import { visibleText, withVisibleTexts } from '@/helpers/visibleText'

describe('visibleText', () => {
  // The joiners U+200D and U+200C are invisible too but must stay, since emoji sequences and some
  // scripts break without them. A text made only of hidden characters becomes empty.
  it.each([
    ['a right-to-left override and its pop', 'Fee due: \u202E0051\u202C EUR', 'Fee due: 0051 EUR'],
    ['embeddings', 'a\u202Ab\u202Bc\u202Dd', 'abcd'],
    ['isolates', 'x\u2066y\u2067z\u2068w\u2069', 'xyzw'],
    ['directional marks', 'left\u200Eright\u200F', 'leftright'],
    ['zero-width spaces and joiners of words', 'pass\u200Bword\u2060s\uFEFF', 'passwords'],
    ['blank-looking letters', 'Maria\u3164\u115F\u1160\uFFA0 Silva\u180E', 'Maria Silva'],
    ['only hidden characters', '\u202E\u200B\u3164', ''],
    [
      'the joiners emoji and scripts need',
      '\u{1F469}\u200D\u{1F4BB} \u0646\u200C\u0627',
      '\u{1F469}\u200D\u{1F4BB} \u0646\u200C\u0627',
    ],
    ['line breaks and tabs of a body', 'one\ntwo\tthree', 'one\ntwo\tthree'],
    ['right-to-left letters themselves', '\u05E9\u05DC\u05D5\u05DD', '\u05E9\u05DC\u05D5\u05DD'],
  ])('%s: %j shows as %j', (_name, text, shown) => {
    expect(visibleText(text)).toBe(shown)
  })
})

describe('withVisibleTexts', () => {
  it('makes every text visible at any depth, keys included, and leaves other values as they are', () => {
    const data = {
      data: [
        { title: 'Fee\u202E due', count: 3, read: false, at: null },
        {
          attributes: { 'passport\u200B_number': 'FX\u2066123' },
          file: [{ name: 'scan\u200F.pdf', url: 'https://x/a' }],
        },
      ],
      current_page: 1,
    }
    // Keys are cleaned like values, so the field can be found under passport_number; numbers,
    // booleans and null pass through unchanged.
    expect(withVisibleTexts(data)).toEqual({
      data: [
        { title: 'Fee due', count: 3, read: false, at: null },
        { attributes: { passport_number: 'FX123' }, file: [{ name: 'scan.pdf', url: 'https://x/a' }] },
      ],
      current_page: 1,
    })
    // The answer it came from is left as it was.
    expect(data.data[0].title).toBe('Fee\u202E due')
  })

  it.each([
    ['a record', { title: 'Fee due', users: [{ user_id: 1 }] }],
    ['a list', ['a', 'b', 3]],
    ['a number', 4],
    ['null', null],
  ])('hands %s with nothing to change back as the same value', (_name, value) => {
    // This compares identity, not content: for the record and the list an equal copy would fail.
    expect(withVisibleTexts(value)).toBe(value)
  })
})
