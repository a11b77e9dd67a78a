// The formatters work in the phone's local time: this file runs one hour east of Greenwich.
const previousZone = process.env.TZ
// Imports are evaluated before this line although they stand below it, so the zone reaches the
// formatters when they run, not when they load. The dates in the tables fall before the switch to
// summer time at the end of March, so the offset from UTC is one hour; a summer date would have to
// expect two.
process.env.TZ = 'Europe/Paris'

import { afterAll, describe, expect, it } from 'vitest'
import {
  dateFormat,
  dateTimeFormat,
  dayDateFormat,
  maxLength,
  newsDateTimeFormat,
  countWord,
  decimalsOf,
  numberFormat,
  roundTo,
  stripHTML,
} from '@/helpers/formatters'

// Other test files may share this worker: give it back its own zone.
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before has to be deleted instead.
  if (previousZone === undefined) delete process.env.TZ
  else process.env.TZ = previousZone
})

describe('date formatters', () => {
  // Rows hold functions and not results, so a formatter that throws fails its own row instead of
  // stopping the file while its tests are collected. The 23:10 row pins the local reading of a
  // value without an offset: read as UTC it would be 00:10 in Paris, and the date would come out
  // as 06-03-2024.
  it.each([
    ['dateFormat', () => dateFormat('2024-03-05'), '05-03-2024'],
    ['dateFormat year first', () => dateFormat('2024-03-05', false), '2024-03-05'],
    ['dateFormat of a date-time', () => dateFormat('2024-03-05 23:10:00'), '05-03-2024'],
    [
      'dateTimeFormat defaults (with seconds)',
      () => dateTimeFormat('2024-03-05 09:07:08'),
      '05-03-2024 09:07:08',
    ],
    [
      'dateTimeFormat without seconds',
      () => dateTimeFormat('2024-03-05 09:07:08', true, false),
      '05-03-2024 09:07',
    ],
    ['dateTimeFormat year first', () => dateTimeFormat('2024-03-05 09:07:08', false), '2024-03-05 09:07:08'],
    [
      'newsDateTimeFormat defaults (no seconds)',
      () => newsDateTimeFormat('2024-03-05 09:07:08'),
      '05/03/24 09:07',
    ],
    [
      'newsDateTimeFormat year first',
      () => newsDateTimeFormat('2024-03-05 09:07:08', false),
      '24/03/05 09:07',
    ],
    [
      'newsDateTimeFormat with seconds',
      () => newsDateTimeFormat('2024-03-05 09:07:08', true, true),
      '05/03/24 09:07:08',
    ],
  ])('%s', (_name, format, expected) => {
    expect(format()).toBe(expected)
  })

  // The offset in the value decides the shift: 10:00 at -01:00 is 11:00 UTC and so 12:00 in Paris,
  // while 10:00Z is 11:00. The six digits of the fraction leave no trace in the result.
  it.each([
    ['Z', '2024-01-15T10:00:00Z', '15-01-2024 11:00:00'],
    ['+00:00 with a fraction', '2024-01-15T10:00:00.000000+00:00', '15-01-2024 11:00:00'],
    ['an offset one hour west', '2024-01-15T10:00:00-01:00', '15-01-2024 12:00:00'],
    ['no offset: taken as local time', '2024-01-15 10:00:00', '15-01-2024 10:00:00'],
  ])('converts a value with %s to local time', (_name, value, expected) => {
    expect(dateTimeFormat(value)).toBe(expected)
  })

  it.each([null, undefined, ''])('gives empty for %j', (value) => {
    expect(dateFormat(value)).toBe('')
    expect(dateTimeFormat(value)).toBe('')
    expect(newsDateTimeFormat(value)).toBe('')
  })

  it('gives empty for a value that is no date', () => {
    expect(dateFormat('not a date')).toBe('')
  })
})

describe('dates with their weekday', () => {
  // The 23:30 row tells a local reading from a UTC one: taken as UTC it would be 00:30 in Paris,
  // and the answer would be Monday the 16th instead of Sunday the 15th.
  it.each([
    ['en', '2026-03-14', 'Sat 14-03-2026'],
    ['es', '2026-03-14', 'sáb 14-03-2026'],
    // A date-time late in the day stays on its own local day.
    ['en', '2026-03-15 23:30:00', 'Sun 15-03-2026'],
    ['es', '2026-03-16', 'lun 16-03-2026'],
  ])('in %s, %s reads %s', (language, value, expected) => {
    expect(dayDateFormat(value, language)).toBe(expected)
  })

  it.each([null, undefined, '', 'not a date'])('gives empty for %j', (value) => {
    expect(dayDateFormat(value, 'en')).toBe('')
  })
})

describe('numbers in the catalog language', () => {
  // A numeric string goes through as a number, so "12.50" loses its last zero and reads 12,5. The
  // 1e-7 row is there because JavaScript itself writes that number with an exponent, which must
  // not reach the screen.
  it.each([
    [34.5, 'en', '34.5'],
    [34.5, 'es', '34,5'],
    ['12.50', 'es', '12,5'],
    ['80', 'es', '80'],
    // Plain decimal form: no thousands separator, the decimals the value came with.
    [1234.567, 'en', '1234.567'],
    [1234.567, 'es', '1234,567'],
    ['76.666', 'en', '76.666'],
    ['76.666', 'es', '76,666'],
    ['0.12500', 'en', '0.125'],
    [1e-7, 'en', '0.0000001'],
    [-4.5, 'es', '-4,5'],
    [0, 'es', '0'],
  ])('%j in %s reads %s', (value, language, expected) => {
    expect(numberFormat(value, language)).toBe(expected)
  })

  // Zeros at the end count as decimals in neither "1.0" nor "1200", and "12.50" has one. An
  // exponent has to be worked out: 1.5e-7 is 0.00000015, hence 8, while 1e21 is a whole number,
  // hence 0. What is no number counts 0.
  it.each([
    ['12.50', 1],
    [76.666, 3],
    ['80', 0],
    ['1200', 0],
    ['1.0', 0],
    [1.5e-7, 8],
    [1e21, 0],
    ['n/a', 0],
    [null, 0],
  ])('%j is written with %i decimals', (value, decimals) => {
    expect(decimalsOf(value)).toBe(decimals)
  })

  it.each([
    [0.1 + 0.2, 1, 0.3],
    [125 - 44.7, 1, 80.3],
    [2.345, 0, 2],
  ])('%d rounded to %i decimals is %d', (value, decimals, rounded) => {
    // The comparison is exact, so the result must be the very number the literal stands for: 0.1 +
    // 0.2 is 0.30000000000000004 before rounding, and a result merely close to 0.3 would fail.
    expect(roundTo(value, decimals)).toBe(rounded)
  })
})

describe('the word of a count', () => {
  const days = { one: 'day', other: 'days' }
  const dias = { one: 'día', other: 'días' }
  // The singular goes by the size of the number, without its sign: -1 takes "day", which a plain
  // comparison with 1 would miss. Zero and fractions such as 0.5 and 1.5 take the plural in both
  // languages.
  it.each([
    [1, 'en', days, 'day'],
    [0, 'en', days, 'days'],
    [2, 'en', days, 'days'],
    [1.5, 'en', days, 'days'],
    [-1, 'en', days, 'day'],
    [1, 'es', dias, 'día'],
    [0, 'es', dias, 'días'],
    [0.5, 'es', dias, 'días'],
    [15, 'es', dias, 'días'],
  ])('%d in %s takes "%s"', (count, language, forms, word) => {
    expect(countWord(count, forms, language)).toBe(word)
  })

  // The empty string and null need care in numberFormat because Number() turns both into 0:
  // without a check of their own they would read "0" instead of staying empty.
  it.each([
    ['A+', 'A+'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j, which is no number, as it came', (value, expected) => {
    expect(numberFormat(value, 'es')).toBe(expected)
  })
})

describe('stripHTML', () => {
  // The added full stop belongs to the end of a paragraph: the row with a heading, breaks and
  // cells has no paragraph and gets spaces alone. A paragraph that already ends in "!" or "." gets
  // no second stop, as in "Done! Next.". Spaces at the ends are kept, so text cut off at an
  // unclosed script or tag may end in one.
  it.each([
    // The first break is a full stop and a space; every later block is set apart by a space.
    ['three paragraphs', '<p>One</p><p>Two</p><p>Three</p>', 'One. Two Three'],
    ['a first paragraph that ends a sentence', '<p>Done!</p>\n<p>Next.</p>', 'Done! Next.'],
    [
      'a paragraph, then a list',
      '<p>Here are <strong>ten tips</strong> to prepare well.</p><ul><li>Plan your week.</li><li>Sleep</li></ul>',
      'Here are ten tips to prepare well. Plan your week. Sleep',
    ],
    [
      'lines, headings and cells',
      '<h2>Title</h2>one<br>two<br/><table><tr><td>a</td><td>b</td></tr></table>',
      'Title one two a b',
    ],
    ['inline tags join without a space', 'un<b>break</b><i>able</i>', 'unbreakable'],
    [
      'a script and a style with their content',
      '<p>Board.</p><script>alert("news script")</script><STYLE>p { color: red }</STYLE><p><img src="x" onerror="alert(1)">Check.</p>',
      'Board. Check.',
    ],
    ['an unclosed script takes the rest', 'Safe <script>alert(1)</p><p>more', 'Safe '],
    ['an unclosed tag', 'Hello <b>world</b> and <span class="x', 'Hello world and '],
    ['two &nbsp;', 'a&nbsp;b&nbsp;c', 'a b&nbsp;c'],
    ['a tag across lines', 'x<a\nhref="y">z</a>', 'xz'],
    ['other entities stay, no trim', ' &amp; <i>it</i> ', ' &amp; it '],
  ])('%s', (_name, html, expected) => {
    expect(stripHTML(html)).toBe(expected)
  })
})

describe('maxLength', () => {
  // The three dots count towards the limit: 101 characters become 97 and the dots, 100 in all, and
  // 36 with limit 35 become 32 and the dots. A text exactly at the limit is not cut. Passing
  // undefined makes the default limit apply.
  it.each([
    ['100 characters, default limit', 'a'.repeat(100), undefined, 'a'.repeat(100)],
    ['101 characters, default limit', 'b'.repeat(101), undefined, `${'b'.repeat(97)}...`],
    ['36 characters, limit 35', 'c'.repeat(36), 35, `${'c'.repeat(32)}...`],
    ['short text', 'short', 35, 'short'],
  ])('%s', (_name, text, limit, expected) => {
    const result = maxLength(text, limit)
    expect(result).toBe(expected)
    expect(result.length).toBeLessThanOrEqual(limit ?? 100)
  })
})
