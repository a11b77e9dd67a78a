import { describe, expect, it } from 'vitest'
import { maskStudentNumber, maskStudentNumberKeystroke } from '@/views/account/studentNumberMask'

/** Types `keys` one at a time into an empty field, as the input events arrive. */
function typeKeys(keys: string[]): string[] {
  const shown: string[] = []
  let text = ''
  for (const key of keys) {
    text = maskStudentNumber(text, text + key)
    shown.push(text)
  }
  return shown
}

describe('one keystroke against the mask D##-####', () => {
  it.each([
    // [text with the new character at its end, what the field then shows]
    ['', ''],
    ['a', 'A'],
    ['z', 'Z'],
    ['1', ''], // a digit cannot start the number
    [' ', ''], // nor a blank
    ['-', ''], // nor any other sign
    ['é', ''],
    ['A1', 'A1'],
    ['Ab', 'A'], // a letter at a digit position is dropped
    ['A ', 'A'],
    ['A12', 'A12'],
    ['A12-', 'A12-'], // a dash typed in its place is kept, once
    ['A12 ', 'A12-'], // a blank in the dash's place stands for the dash
    ['A12\t', 'A12-'],
    ['A12\u00a0', 'A12-'],
    ['A123', 'A12-3'], // the dash is put before a digit
    ['A12x', 'A12'], // a letter fits neither the dash nor a digit
    ['A12-3', 'A12-3'],
    ['A12--', 'A12-'],
    ['A12-x', 'A12-'],
    ['A12- ', 'A12-'],
    ['A12-345', 'A12-345'],
    ['A12-3456', 'A12-3456'],
    ['A12-34567', 'A12-3456'], // nothing beyond eight characters
    ['A12-3456A', 'A12-3456'],
  ])('%j shows %j', (text, shown) => {
    expect(maskStudentNumberKeystroke(text)).toBe(shown)
  })
})

describe('typing, pasting and deleting in the field', () => {
  it.each([
    ['a, 1, 2, 3, 4, 5, 6, 7', ['a', '1', '2', '3', '4', '5', '6', '7'], 'A12-3456'],
    ['a12 3456', [...'a12 3456'], 'A12-3456'],
    ['d21-1001', [...'d21-1001'], 'D21-1001'],
    ['a digit first', ['5'], ''],
    ['a ninth character', [...'A12-34567'], 'A12-3456'],
  ])('%s gives %j', (_, keys, result) => {
    expect(typeKeys(keys).at(-1)).toBe(result)
  })

  it('shows each step of a12 3456 as it is typed', () => {
    expect(typeKeys([...'a12 3456'])).toEqual([
      'A',
      'A1',
      'A12',
      'A12-',
      'A12-3',
      'A12-34',
      'A12-345',
      'A12-3456',
    ])
  })

  it.each([
    ['a paste into the empty field', '', 'd23 3003', 'D23-3003'],
    ['a paste without the dash', '', 'D233003', 'D23-3003'],
    ['a paste of something longer', '', 'D23-30031234', 'D23-3003'],
    ['an autofill of lower case', '', 'x99-0000', 'X99-0000'],
    ['an emoji typed at the end', 'A1', 'A1\u{1F600}', 'A1'],
    ['a deletion at the end', 'A12-3456', 'A12-345', 'A12-345'],
    ['deleting back to the dash', 'A12-3', 'A12-', 'A12-'],
    ['a deletion inside the text', 'A12-3456', 'A2-3456', 'A23-456'],
    ['everything deleted', 'A12-3456', '', ''],
  ])('%s: %j then %j shows %j', (_, previous, next, shown) => {
    expect(maskStudentNumber(previous, next)).toBe(shown)
  })
})
