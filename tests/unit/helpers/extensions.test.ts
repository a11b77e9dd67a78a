/*
 * Pins down two methods added to built-in prototypes, groupBy on arrays and ucwords on strings.
 * The cases cover key order, capitalisation, and that neither method turns up in a for...in loop.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { installExtensions } from '@/helpers/extensions'

// The methods don't exist until this runs, so it must come before every test in the file.
beforeAll(() => installExtensions())

describe('groupBy', () => {
  const days = [
    { id: 'a', category_id: 3 },
    { id: 'b', category_id: 1 },
    { id: 'c', category_id: 3 },
    { id: 'd', category_id: 2 },
  ]

  it('walks whole-number keys in ascending order, each group in the given order', () => {
    const groups = days.groupBy('category_id')
    expect(Object.keys(groups)).toEqual(['1', '2', '3'])
    expect(groups['3'].map((day) => day.id)).toEqual(['a', 'c'])
    expect(days.map((day) => day.id)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('puts other keys after the numbers, in the order of their first appearance', () => {
    // `__proto__` has to come out as an ordinary key; plain assignment on a normal object would
    // reach its prototype instead and lose the group.
    const rows = [{ k: 'zeta' }, { k: 10 }, { k: 'alpha' }, { k: 2 }, { k: 'zeta' }, { k: '__proto__' }]
    expect(Object.keys(rows.groupBy('k'))).toEqual(['2', '10', 'zeta', 'alpha', '__proto__'])
  })

  it('is not met when an array is walked', () => {
    const list = [1, 2]
    const seen: string[] = []
    for (const key in list) seen.push(key)
    expect(seen).toEqual(['0', '1'])
    // for...in also visits inherited enumerable properties, so an enumerable groupBy would appear
    // as an extra key in every such loop.
    expect(Object.getOwnPropertyDescriptor(Array.prototype, 'groupBy')?.enumerable).toBe(false)
  })
})

describe('ucwords', () => {
  it.each([
    ['CLASSROOM', 'Classroom'],
    ['1ST CLASS', '1st Class'],
    ['anne-marie', 'Anne-Marie'],
    ['élan', 'élan'],
    ['home post-code', 'Home Post-Code'],
    ['', ''],
  ])('%s gives %s', (text, expected) => {
    expect(text.ucwords()).toBe(expected)
  })

  it('is not met when a text object is walked', () => {
    const seen: string[] = []
    for (const key in new String('ab')) seen.push(key)
    expect(seen).toEqual(['0', '1'])
  })
})
