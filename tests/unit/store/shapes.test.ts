/*
 * Checks the predicates that decide whether an answer has the expected form. Each shape takes any
 * value and returns true or false; optional, record, listOf and pageOf build a larger shape, some
 * of them from smaller ones.
 */
import { describe, expect, it } from 'vitest'
import { count, id, listOf, nonEmptyText, optional, pageOf, record, text, type Shape } from '@/store/shapes'

/**
 * The parameters are unknown so that wrong values can be passed. A default replaces only
 * undefined, so the null for last_page below really reaches the shape.
 */
const page = (data: unknown, current_page: unknown = 1, last_page: unknown = 3) => ({
  data,
  current_page,
  last_page,
})

describe('answer shapes', () => {
  // Zero is a count, but negative, fractional and NaN values are not, and the text '7' is not
  // converted. Arrays and null fail as records although typeof calls them objects, while extra
  // fields are allowed. One bad item rejects a whole list or page.
  it.each<[string, Shape, unknown, boolean]>([
    ['a text', text, '', true],
    ['a text', text, 5, false],
    ['a non-empty text', nonEmptyText, 'tok', true],
    ['a non-empty text', nonEmptyText, '', false],
    ['a count', count, 0, true],
    ['a count', count, 7, true],
    ['a count', count, '7', false],
    ['a count', count, { count: 3 }, false],
    ['a count', count, -1, false],
    ['a count', count, 2.5, false],
    ['a count', count, Number.NaN, false],
    ['an id', id, 12, true],
    ['an id', id, 'A-12', true],
    ['an id', id, '', false],
    ['an id', id, null, false],
    ['an id', id, Infinity, false],
    ['an optional text', optional(text), undefined, true],
    ['an optional text', optional(text), null, true],
    ['an optional text', optional(text), 3, false],
    ['a record', record(), {}, true],
    ['a record', record(), [], false],
    ['a record', record(), null, false],
    ['a record with a token', record({ token: nonEmptyText }), { token: 't', extra: 1 }, true],
    ['a record with a token', record({ token: nonEmptyText }), { user: {} }, false],
    ['a list of records', listOf(), [{}, { a: 1 }], true],
    ['a list of records', listOf(), [{}, 'x'], false],
    ['a list of records', listOf(), {}, false],
    ['a list of texts', listOf(text), ['a', 'b'], true],
    ['a page', pageOf(), page([{ id: 1 }]), true],
    ['a page', pageOf(), page([]), true],
    ['a page', pageOf(), [{ id: 1 }], false],
    ['a page', pageOf(), page({}), false],
    ['a page', pageOf(), page([1]), false],
    ['a page', pageOf(), page([], '1'), false],
    ['a page', pageOf(), page([], 1, null), false],
    ['a page', pageOf(), null, false],
  ])('%s accepts %j: %s', (_name, shape, value, accepted) => {
    expect(shape(value)).toBe(accepted)
  })
})
