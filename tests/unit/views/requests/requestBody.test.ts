/*
 * Pins down how a filled request form becomes the multipart body, and how a preset type is read
 * from the query. The tables compare the output of requestParts, a list of named parts, because
 * that is easier to read than a FormData. One further test goes through requestBody to check the
 * real files and the encoded attributes.
 */
import { describe, expect, it } from 'vitest'
import { presetType, requestBody, requestParts, type RequestForm } from '@/views/requests/requestBody'
import type { RequestAttribute } from '@/store/types'

/**
 * The file names differ from the field labels, so a test can tell which of the two was sent. The
 * contents differ in length, 17 and 15 bytes, so a swapped pair shows up in the sizes.
 */
const passport = new File(['%PDF-1.4 passport'], 'scan-1.pdf', { type: 'application/pdf' })
const letter = new File(['%PDF-1.4 letter'], 'scan-2.pdf', { type: 'application/pdf' })

/**
 * Both file fields share the title 'file', so a form keeps their files in one array and the
 * position decides the label: index 0 is Passport, index 1 is Letter.
 */
const leave: RequestAttribute[] = [
  { title: 'start_date', input_type: 'date', placeholder: 'Start Date' },
  { title: 'reason', input_type: 'textarea', placeholder: 'Reason' },
  { title: 'file', input_type: 'file', placeholder: 'Passport' },
  { title: 'file', input_type: 'file', placeholder: 'Letter' },
]
const filesOnly: RequestAttribute[] = [{ title: 'file', input_type: 'file', placeholder: 'Transcript' }]
const noFiles: RequestAttribute[] = [
  { title: 'copies', input_type: 'numeric', placeholder: 'Copies' },
  { title: 'country', input_type: 'country_select', placeholder: 'Country' },
  { title: 'delivery', input_type: 'select', placeholder: 'Delivery', options: [{ id: 2, name: 'Post' }] },
]

/** The parts with every file written as "file:<label>:<content size>", to compare in a table. */
function shape(form: RequestForm, fields: RequestAttribute[]) {
  // A file part has three entries, name, file and label, while a plain part has two. The length is
  // what tells them apart.
  return requestParts(form, fields).map((part) =>
    part.length === 3 ? [part[0], `file:${part[2]}:${part[1].size}`] : [part[0], part[1]],
  )
}

describe('the body of a filed request', () => {
  // Each row gives the form, the fields of the chosen type and the expected parts in order: type,
  // programme, files, attributes. The fields decide what goes out, so a value without a matching
  // field is dropped, and a part with nothing to carry is left out altogether. In the row with a
  // gap, the array [undefined, letter] must yield one file labelled Letter; closing the gap before
  // pairing would label it Passport.
  it.each<[string, RequestForm, RequestAttribute[], (string | number)[][]]>([
    [
      'every field filled, two files in order',
      {
        programme_id: 31,
        request_type_id: 4,
        attributes: { start_date: '2024-03-05', reason: 'Family visit', file: [passport, letter] },
      },
      leave,
      [
        ['request_type_id', '4'],
        ['programme_id', '31'],
        ['files', `file:Passport:${passport.size}`],
        ['files', `file:Letter:${letter.size}`],
        ['attributes', '{"start_date":"2024-03-05","reason":"Family visit"}'],
      ],
    ],
    [
      'the empty textarea goes out as null',
      {
        programme_id: 31,
        request_type_id: 4,
        attributes: { start_date: '2024-03-05', reason: '', file: [passport, letter] },
      },
      leave,
      [
        ['request_type_id', '4'],
        ['programme_id', '31'],
        ['files', `file:Passport:${passport.size}`],
        ['files', `file:Letter:${letter.size}`],
        ['attributes', '{"start_date":"2024-03-05","reason":null}'],
      ],
    ],
    [
      "a gap: the second field's file keeps its own label",
      {
        programme_id: 31,
        request_type_id: 4,
        attributes: { start_date: null, reason: null, file: [undefined, letter] },
      },
      leave,
      [
        ['request_type_id', '4'],
        ['programme_id', '31'],
        ['files', `file:Letter:${letter.size}`],
        ['attributes', '{"start_date":null,"reason":null}'],
      ],
    ],
    [
      'no file chosen: no files part',
      {
        programme_id: 31,
        request_type_id: 4,
        attributes: { start_date: '2024-03-05', reason: 'x', file: [] },
      },
      leave,
      [
        ['request_type_id', '4'],
        ['programme_id', '31'],
        ['attributes', '{"start_date":"2024-03-05","reason":"x"}'],
      ],
    ],
    [
      'a type with only file fields sends no attributes part',
      { programme_id: 31, request_type_id: 7, attributes: { file: [passport] } },
      filesOnly,
      [
        ['request_type_id', '7'],
        ['programme_id', '31'],
        ['files', `file:Transcript:${passport.size}`],
      ],
    ],
    [
      'a type without file fields: numbers, a country and a select, no files part',
      {
        programme_id: 31,
        request_type_id: 2,
        attributes: { copies: '3', country: 44, delivery: 2, file: [] },
      },
      noFiles,
      [
        ['request_type_id', '2'],
        ['programme_id', '31'],
        ['attributes', '{"copies":"3","country":44,"delivery":2}'],
      ],
    ],
    [
      'no programme chosen: no programme part',
      { programme_id: null, request_type_id: 2, attributes: { copies: '1', country: null, delivery: null } },
      noFiles,
      [
        ['request_type_id', '2'],
        ['attributes', '{"copies":"1","country":null,"delivery":null}'],
      ],
    ],
    [
      'a value typed under a type chosen earlier is dropped',
      {
        programme_id: 31,
        request_type_id: 2,
        attributes: { reason: 'typed under the other type', copies: '2', country: 44, delivery: 2, file: [] },
      },
      noFiles,
      [
        ['request_type_id', '2'],
        ['programme_id', '31'],
        ['attributes', '{"copies":"2","country":44,"delivery":2}'],
      ],
    ],
  ])('%s', (_case, form, fields, expected) => {
    // The comparison is strict about order and about the JSON text, so the attributes must be
    // encoded in the order of the type's fields, and an empty answer must appear as null instead
    // of vanishing.
    expect(shape(form, fields)).toEqual(expected)
  })

  it('puts the content, media type and label of each file into the multipart form', async () => {
    const body = requestBody(
      {
        programme_id: 31,
        request_type_id: 4,
        attributes: { start_date: '2024-03-05', reason: 'r', file: [passport, letter] },
      },
      leave,
    )
    // The key 'files' appears twice because each file is appended under the same name; keys()
    // lists repeated entries.
    expect([...body.keys()]).toEqual(['request_type_id', 'programme_id', 'files', 'files', 'attributes'])
    const [first, second] = body.getAll('files') as File[]
    // The label replaces the name scan-1.pdf as the file name, while media type and content pass
    // through unchanged.
    expect([first.name, first.type, await first.text()]).toEqual([
      'Passport',
      'application/pdf',
      '%PDF-1.4 passport',
    ])
    expect([second.name, second.type, await second.text()]).toEqual([
      'Letter',
      'application/pdf',
      '%PDF-1.4 letter',
    ])
    // The files travel as parts of their own, so the JSON must not mention the 'file' field.
    expect(JSON.parse(body.get('attributes') as string)).toEqual({ start_date: '2024-03-05', reason: 'r' })
  })
})

describe('the preset type of the query', () => {
  // Reading stops at the first character that is not a digit, so '7abc' gives 7 and '1e400' gives
  // 1 rather than infinity. A repeated query parameter arrives as an array, and its first value
  // counts. Twenty nines exceed the integers a number can hold exactly, so the result is undefined
  // rather than a rounded id.
  it.each<[unknown, number | undefined]>([
    ['1', 1],
    ['12', 12],
    [['3', '4'], 3],
    ['7abc', 7],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['1e400', 1],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (query, expected) => {
    expect(presetType(query)).toBe(expected)
  })
})
