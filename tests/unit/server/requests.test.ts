// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, PDF, startServer, type Part } from './helpers'

// The tests use request ids 1 to 6 and 9 without filing them, so they count on the data the server
// starts with: requests 1 and 2 are pending and belong to the student of the default login, 3 to 6
// are his or hers too but no longer pending, and 9 belongs to the second student. Changing that
// data means changing these numbers.
describe('filing and cancelling requests', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  let token: string

  beforeEach(async () => {
    server = await startServer()
    token = await server.login()
  })
  // The arrow function looks up the variable when it runs, so a test that puts another server in
  // its place gets that one closed here.
  afterEach(() => server.close())

  // Body and headers come from one multipart call and have to travel together, because the body
  // can only be split with the boundary named in its content type. Server and token are read at
  // the time of the call, which lets a test swap both and go on using this helper.
  const file = (req: Part[]) => {
    const { payload, headers } = multipart(req)
    return server.call('POST', 'requests', { token, payload, headers })
  }
  // Sent beside the PDF so that the test can tell whether each file kept its own bytes and content
  // type.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  it('stores a filed request as Pending, with its values and files served back by address', async () => {
    const res = await file([
      { name: 'request_type_id', value: '3' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Passport', type: 'application/pdf', content: PDF },
      { name: 'files', filename: 'Current Visa', type: 'image/png', content: png },
      {
        name: 'attributes',
        value: JSON.stringify({
          passport_country: 8,
          passport_number: 'YB998877',
          expiry_date: '2030-03-05',
          stale: 'x',
        }),
      },
    ])
    expect(res.status).toBe(200)
    // The data of a filing answer is a text; the new id sits beside it as request_id, not inside
    // it.
    expect(typeof res.body.data).toBe('string')

    // Requests 1 and 2 are pending as well, so finding the new one at index 0 shows that it is
    // listed ahead of older ones.
    const list = await server.call('GET', 'requests?page=1&per_page=6&status=Pending', { token })
    const filed = list.body.data.data[0]
    expect(filed.request_id).toBe(res.body.request_id)

    const details = (await server.call('GET', `requests/${filed.request_id}`, { token })).body.data
    expect(details.status).toBe('Pending')
    expect(details.request_type.title).toBe('Visa Renewal Support Letter')
    expect(details.response).toBeNull()
    // Values come back keyed by field title, the country by its name; unknown keys are dropped.
    expect(details.attributes).toMatchObject({
      passport_country: 'Ireland',
      passport_number: 'YB998877',
      expiry_date: '2030-03-05',
    })
    // toMatchObject passes over extra keys, so the dropped one needs a check of its own.
    expect(details.attributes.stale).toBeUndefined()
    expect(details.attributes.file.map((f: { name: string }) => f.name)).toEqual(['Passport', 'Current Visa'])
    // The pattern keeps the student's file name out of the address: "Passport" is served under 32
    // hex digits and an extension, and the readable name is found only in the name property.
    for (const [i, f] of (details.attributes.file as { url: string; name: string }[]).entries()) {
      expect(f.url).toMatch(
        /^http:\/\/demo\.test\/uploads\/[a-f0-9]{32}\.(pdf|png)\?student=1&expires=\d+&signature=[\w-]{43}$/,
      )
      const served = await server.call('GET', `/${f.url.slice('http://demo.test/'.length)}`)
      expect(served.status).toBe(200)
      // Index 0 stands for the PDF here because the order of the names was checked just before the
      // loop.
      expect(served.headers['content-type']).toBe(i === 0 ? 'application/pdf' : 'image/png')
      expect(served.raw.equals(i === 0 ? PDF : png)).toBe(true)
    }
  })

  it('matches files to their fields by name, whatever the order they come in', async () => {
    const res = await file([
      { name: 'request_type_id', value: '3' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Current Visa', type: 'application/pdf', content: PDF },
      { name: 'files', filename: 'Passport', type: 'application/pdf', content: PDF },
      { name: 'attributes', value: JSON.stringify({ passport_country: 2, passport_number: 'A1' }) },
    ])
    expect(res.status).toBe(200)
    const details = (await server.call('GET', `requests/${res.body.request_id}`, { token })).body.data
    // The files went in as Current Visa, Passport and come out the other way round, so the order
    // is that of the type's fields and not that of the upload.
    expect(details.attributes.file.map((f: { name: string }) => f.name)).toEqual(['Passport', 'Current Visa'])
    // A value left out of the attributes does not stop the filing when its field is optional; it
    // comes back as null instead of being absent.
    expect(details.attributes.expiry_date).toBeNull()
  })

  it('takes a type without other fields with no attributes part, and keeps select values by label', async () => {
    const upload = await file([
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Document', type: 'application/pdf', content: PDF },
    ])
    expect(upload.status).toBe(200)
    const letter = await file([
      { name: 'request_type_id', value: '2' },
      { name: 'programme_id', value: '1' },
      { name: 'attributes', value: JSON.stringify({ purpose: 2, addressed_to: null, copies: '3' }) },
    ])
    expect(letter.status).toBe(200)
    const details = (await server.call('GET', `requests/${letter.body.request_id}`, { token })).body.data
    // The option sent as 2 is kept as its label, while null and the text "3" come back unchanged.
    // toEqual also refuses extra keys with a value, so a request filed without files must not
    // carry a file list.
    expect(details.attributes).toEqual({ purpose: 'Immigration', addressed_to: null, copies: '3' })
  })

  // Each row holds a name, the parts to send and the exact fields that must be reported. Some
  // values look right at first: 2030-02-30 has the form of a date but is no day of the calendar,
  // and [1,2] is valid JSON but not an object. With nothing sent, just the two ids are reported,
  // since without a type there are no fields to check.
  it.each<[string, Part[], string[]]>([
    ['nothing at all', [], ['request_type_id', 'programme_id']],
    [
      'an unknown type',
      [
        { name: 'request_type_id', value: '99' },
        { name: 'programme_id', value: '1' },
      ],
      ['request_type_id'],
    ],
    [
      "another student's programme",
      [
        { name: 'request_type_id', value: '6' },
        { name: 'programme_id', value: '4' },
        { name: 'attributes', value: '{"message":"hi"}' },
      ],
      ['programme_id'],
    ],
    [
      'a type closed to the programme status',
      [
        { name: 'request_type_id', value: '5' },
        { name: 'programme_id', value: '1' },
        { name: 'attributes', value: '{"home_post-code":"D02"}' },
      ],
      ['request_type_id'],
    ],
    [
      'missing required fields and a required file',
      [
        { name: 'request_type_id', value: '3' },
        { name: 'programme_id', value: '1' },
        { name: 'attributes', value: '{"passport_number":""}' },
      ],
      ['passport_country', 'passport_number', 'files'],
    ],
    [
      'malformed values',
      [
        { name: 'request_type_id', value: '2' },
        { name: 'programme_id', value: '1' },
        { name: 'attributes', value: '{"purpose":"bribe","copies":"many"}' },
      ],
      ['purpose', 'copies'],
    ],
    [
      'a bad date and an unknown country',
      [
        { name: 'request_type_id', value: '3' },
        { name: 'programme_id', value: '1' },
        { name: 'files', filename: 'Passport', type: 'application/pdf', content: PDF },
        {
          name: 'attributes',
          value: '{"passport_country":999,"passport_number":"X","expiry_date":"2030-02-30"}',
        },
      ],
      ['passport_country', 'expiry_date'],
    ],
    [
      'attributes that are not a JSON object',
      [
        { name: 'request_type_id', value: '6' },
        { name: 'programme_id', value: '1' },
        { name: 'attributes', value: '[1,2]' },
      ],
      ['attributes'],
    ],
    [
      'more files than file fields',
      [
        { name: 'request_type_id', value: '7' },
        { name: 'programme_id', value: '1' },
        { name: 'files', filename: 'Document', type: 'application/pdf', content: PDF },
        { name: 'files', filename: 'Extra', type: 'application/pdf', content: PDF },
      ],
      ['files'],
    ],
    [
      'a file of a refused kind',
      [
        { name: 'request_type_id', value: '7' },
        { name: 'programme_id', value: '1' },
        {
          name: 'files',
          filename: 'Document',
          type: 'text/html',
          content: Buffer.from('<script>alert(1)</script>'),
        },
      ],
      ['files'],
    ],
  ])('refuses %s with 422 and field errors', async (_name, parts, fields) => {
    // The total is taken before and after the refused filing, so a request stored in spite of the
    // 422 answer makes the test fail.
    const before = (await server.call('GET', 'requests?per_page=100', { token })).body.data.total
    const res = await file(parts)
    expect(res.status).toBe(422)
    expect(res.body.code).toBe(422)
    expect(typeof res.body.message).toBe('string')
    // Both sides are sorted because the order of the keys does not matter, and equality makes a
    // surplus error fail as much as a missing one. The copy is needed since sort works in place
    // and would reorder the row of the table.
    expect(Object.keys(res.body.errors).sort()).toEqual([...fields].sort())
    for (const texts of Object.values(res.body.errors)) expect((texts as string[]).length).toBeGreaterThan(0)
    expect((await server.call('GET', 'requests?per_page=100', { token })).body.data.total).toBe(before)
  })

  it('refuses a file above the size limit', async () => {
    // The server from beforeEach has to be closed before the variable is overwritten; afterEach
    // closes just the one it finds there.
    await server.close()
    server = await startServer({ maxFileBytes: 1024 })
    // The new server gets its own login, since the token held so far was issued by the one just
    // closed.
    token = await server.login()
    const res = await file([
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Document', type: 'application/pdf', content: Buffer.alloc(4096, 1) },
    ])
    expect(res.status).toBe(422)
    expect(res.body.errors.files).toHaveLength(1)
  })

  it('refuses a JSON body for filing', async () => {
    // This goes round the file helper, which would encode the values as multipart and so hide the
    // case under test.
    const res = await server.call('POST', 'requests', {
      token,
      payload: { request_type_id: 6, programme_id: 1 },
    })
    expect(res.status).toBe(422)
    expect(res.body.code).toBe(422)
  })

  it('cancels a pending request once, and never one in another status', async () => {
    const first = await server.call('PUT', 'requests/2/cancel', { token, payload: {} })
    expect(first.status).toBe(200)
    expect((await server.call('GET', 'requests/2', { token })).body.data.status).toBe('Cancelled')

    // The same call a second time finds the request already cancelled, so cancelling is not
    // repeatable without an error, and the message has to tell that a pending status is needed.
    const again = await server.call('PUT', 'requests/2/cancel', { token, payload: {} })
    expect(again.status).toBe(422)
    expect(again.body).toMatchObject({ code: 422 })
    expect(again.body.message).toMatch(/pending/i)

    // The status is read before and after each attempt, so the loop holds for whatever status
    // these four have, as long as none is pending.
    for (const id of [3, 4, 5, 6]) {
      const before = (await server.call('GET', `requests/${id}`, { token })).body.data.status
      const res = await server.call('PUT', `requests/${id}/cancel`, { token, payload: {} })
      expect(res.status).toBe(422)
      expect((await server.call('GET', `requests/${id}`, { token })).body.data.status).toBe(before)
    }
  })

  it("never shows or cancels another student's request", async () => {
    const other = await server.login('second@college.test')
    for (const [method, path] of [
      ['GET', 'requests/1'],
      ['PUT', 'requests/1/cancel'],
    ] as const) {
      const res = await server.call(method, path, {
        token: other,
        payload: method === 'PUT' ? {} : undefined,
      })
      // The answer is 404 and not 403, so the second student does not learn that request 1 exists.
      expect(res.status).toBe(404)
    }
    // A refusing status alone would not prove that the cancelling was left undone, so the owner
    // reads the request again.
    expect((await server.call('GET', 'requests/1', { token })).body.data.status).toBe('Pending')
    const theirs = (await server.call('GET', 'requests?per_page=100', { token: other })).body.data.data
    // The list is compared as a whole: one foreign request in it would be enough to fail.
    expect(theirs.map((r: { request_id: number }) => r.request_id)).toEqual([9])
  })
})
