/*
 * Pins down how a request's status and details turn into text and styles. A status yields a key, a
 * label looked up in a language catalog and a CSS class, and the filter options reuse the same
 * labels. Details take their labels from the request type's fields where these are usable and
 * otherwise from the detail's key.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import {
  detailEntries,
  detailLabel,
  STATUS_FILTERS,
  statusClass,
  statusKey,
  statusLabel,
} from '@/views/requests/requestStatus'

describe('request statuses', () => {
  // A status outside the known five, such as On Hold, keeps its own text as label and falls back
  // to the "other" style. Denied is the one whose label differs from its status.
  it.each([
    ['Pending', 'pending', 'Pending', 'request-status-pending'],
    [
      'Ready for Collection',
      'ready_for_collection',
      'Ready for Collection',
      'request-status-ready-for-collection',
    ],
    ['Completed', 'completed', 'Completed', 'request-status-completed'],
    ['Denied', 'denied', 'Not Approved', 'request-status-denied'],
    ['Cancelled', 'cancelled', 'Cancelled', 'request-status-cancelled'],
    ['On Hold', 'on_hold', 'On Hold', 'request-status-other'],
    ['', '', '', 'request-status-other'],
    [null, '', '', 'request-status-other'],
  ])('%s has the key %s, the label %s and the style %s', (status, key, label, style) => {
    expect(statusKey(status)).toBe(key)
    expect(statusLabel(status, en)).toBe(label)
    expect(statusClass(status)).toBe(style)
  })

  it('gives each of the five its own style, and offers them in the filter after "all"', () => {
    const values = STATUS_FILTERS.map((option) => option.value)
    expect(values).toEqual(['all', 'Pending', 'Completed', 'Ready for Collection', 'Denied', 'Cancelled'])
    // slice(1) leaves out "all", which is no status. Two statuses sharing a class would shrink the
    // set to 4.
    expect(new Set(values.slice(1).map(statusClass)).size).toBe(5)
    expect(STATUS_FILTERS.map((option) => en[option.label])).toEqual([
      'All Statuses',
      'Pending',
      'Completed',
      'Ready for Collection',
      'Not Approved',
      'Cancelled',
    ])
  })

  it('labels the statuses in the active catalog', () => {
    expect(statusLabel('Denied', es)).toBe(es.denied)
    // Guards the line above, which would also hold if both sides were empty.
    expect(es.denied).not.toBe('')
  })
})

describe('the label of a detail', () => {
  it.each([
    ['home_post-code', 'Home Post-Code:'],
    ['start_date', 'Start Date:'],
    ['REASON', 'Reason:'],
    ['country', 'Country:'],
    ['1st_choice', '1st Choice:'],
  ])('%s is labelled %s', (key, label) => {
    expect(detailLabel(key)).toBe(label)
  })
})

describe('the labels of the details', () => {
  const values = { start_date: '2024-03-05', reason: 'Family', copies: 2, file: [] }
  // The padded placeholder is expected trimmed, and the blank one for copies gives way to the
  // label made from its key.
  const spanish = [
    { title: 'start_date', input_type: 'date', placeholder: 'Fecha de inicio' },
    { title: 'reason', input_type: 'textarea', placeholder: '  Motivo ' },
    { title: 'copies', input_type: 'numeric', placeholder: '' },
    { title: 'file', input_type: 'file', placeholder: 'Pasaporte' },
  ]
  it.each([
    {
      name: "the type's own labels where it sends them",
      fields: spanish,
      labels: ['Fecha de inicio:', 'Motivo:', 'Copies:'],
    },
    {
      name: "the keys without the type's fields",
      fields: undefined,
      labels: ['Start Date:', 'Reason:', 'Copies:'],
    },
    {
      name: 'the keys when the fields are no list',
      fields: { start_date: 'x' },
      labels: ['Start Date:', 'Reason:', 'Copies:'],
    },
    {
      name: 'the keys of the fields the type does not name',
      fields: [{ title: 'reason', placeholder: 'Motivo' }, 'junk', null],
      labels: ['Start Date:', 'Motivo:', 'Copies:'],
    },
  ])('takes $name', ({ fields, labels }) => {
    const entries = detailEntries(values, fields)
    // Entries with files are skipped here because their label isn't compared; an empty list is
    // truthy, so the file entry drops out too.
    expect(entries.flatMap((entry) => (entry.files ? [] : [entry.label]))).toEqual(labels)
    // The entries follow the order of the values, whatever the fields look like, and an empty file
    // list still gets its entry.
    expect(entries.map((entry) => entry.key)).toEqual(['start_date', 'reason', 'copies', 'file'])
  })
})
