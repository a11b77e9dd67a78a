/*
 * Tests two small text and list helpers: groupBy, which sorts rows into groups under the value of
 * a field, and ucwords, which capitalises words. Both are plain functions called on literal data,
 * with no set-up.
 */
import { describe, expect, it } from 'vitest'
import { groupBy } from '@/helpers/groupBy'
import { ucwords } from '@/helpers/ucwords'

describe('groupBy', () => {
  const days = [
    { id: 'a', category_id: 3 },
    { id: 'b', category_id: 1 },
    { id: 'c', category_id: 3 },
    { id: 'd', category_id: 2 },
  ]

  it('walks whole-number keys in ascending order, each group in the given order', () => {
    const groups = groupBy(days, 'category_id')
    expect(Object.keys(groups)).toEqual(['1', '2', '3'])
    expect(groups['3'].map((day) => day.id)).toEqual(['a', 'c'])
    // Grouping must not reorder the list it was given.
    expect(days.map((day) => day.id)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('puts other keys after the numbers, in the order of their first appearance', () => {
    // "__proto__" is the hard key: assigned on an ordinary object it would set the prototype and
    // never show up among the keys.
    const rows = [{ k: 'zeta' }, { k: 10 }, { k: 'alpha' }, { k: 2 }, { k: 'zeta' }, { k: '__proto__' }]
    expect(Object.keys(groupBy(rows, 'k'))).toEqual(['2', '10', 'zeta', 'alpha', '__proto__'])
  })

  it('leaves the built-ins as they are', () => {
    expect('groupBy' in Array.prototype).toBe(false)
    expect('ucwords' in String.prototype).toBe(false)
  })
})

describe('ucwords', () => {
  // Letters after the first are lowered, a hyphen starts a new word, and an accented first letter
  // stays as it is.
  it.each([
    ['CLASSROOM', 'Classroom'],
    ['1ST CLASS', '1st Class'],
    ['anne-marie', 'Anne-Marie'],
    ['élan', 'élan'],
    ['home post-code', 'Home Post-Code'],
    ['', ''],
  ])('%s gives %s', (text, expected) => {
    expect(ucwords(text)).toBe(expected)
  })
})
