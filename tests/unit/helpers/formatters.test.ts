// The formatters work in the phone's local time: this file runs one hour east of Greenwich.
const previousZone = process.env.TZ
// The expected times below rely on this zone. All the dates fall in winter, when Paris is at
// UTC+1; a summer date would be shifted by two hours.
process.env.TZ = 'Europe/Paris'

import { afterAll, describe, expect, it } from 'vitest'
import { dateFormat, dateTimeFormat, maxLength, newsDateTimeFormat, stripHTML } from '@/helpers/formatters'

// Other test files may share this worker: give it back its own zone.
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (previousZone === undefined) delete process.env.TZ
  else process.env.TZ = previousZone
})

describe('date formatters', () => {
  // Each row carries a function, so the formatter runs inside its own test and an exception fails
  // that row alone. The optional flags are positional: first day-first order, then seconds, whose
  // default is on for dateTimeFormat and off for newsDateTimeFormat.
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

  // An explicit offset is applied before the shift to local time: 10:00 at -01:00 is 11:00 UTC, so
  // 12:00 in Paris. Without an offset the clock time stays as it is.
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

  // An unparsable text must end as an empty string too, not as NaN parts on the screen.
  it('gives empty for a value that is no date', () => {
    expect(dateFormat('not a date')).toBe('')
  })
})

describe('stripHTML', () => {
  // The full stop is added between paragraphs only when the first doesn't already end a sentence,
  // hence "Done! Next." without a second mark. After a heading a space is enough. Script and style
  // lose their content as well as their tags, up to the end of the text if never closed. Only the
  // first &nbsp; is converted, and outer spaces are kept, as the trailing one in "Safe " shows.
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
  // The dots count towards the limit: 101 characters become 97 plus 3, which is 100, and with a
  // limit of 35 the cut falls at 32.
  it.each([
    ['100 characters, default limit', 'a'.repeat(100), undefined, 'a'.repeat(100)],
    ['101 characters, default limit', 'b'.repeat(101), undefined, `${'b'.repeat(97)}...`],
    ['36 characters, limit 35', 'c'.repeat(36), 35, `${'c'.repeat(32)}...`],
    ['short text', 'short', 35, 'short'],
  ])('%s', (_name, text, limit, expected) => {
    // Passing undefined makes the default limit apply, the same as leaving the argument out.
    const result = maxLength(text, limit)
    expect(result).toBe(expected)
    expect(result.length).toBeLessThanOrEqual(limit ?? 100)
  })
})
