// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { localDate } from '../../../server/dates'
import { startServer } from './helpers'

// Every test here only reads through GET calls, so one server and one login serve the whole group.
// The expected counts rest on the records a fresh in-memory database starts with.
describe('paged lists and filters', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  let token: string
  // Reads `token` when called, not when defined, so it picks up the value `beforeAll` sets. Paths
  // have no leading slash, which makes `call` put `/api/` in front.
  const get = (path: string) => server.call('GET', path, { token })

  beforeAll(async () => {
    server = await startServer()
    token = await server.login()
  })
  afterAll(() => server.close())

  // The last three columns fix the total: 10 a page over 3 pages with 6 on the last means 2 * 10 +
  // 6 = 26 records.
  it.each([
    // path, per page, pages, rows on the last page
    ['user_notifications?per_page=10', 10, 3, 6],
    ['user_notifications', 10, 3, 6],
    ['requests?per_page=6&status=all', 6, 2, 2],
    ['app_news?per_page=5&sortBy=updated_at&sortDir=desc', 5, 3, 3],
    ['app_activities?per_page=6&status=upcoming', 6, 2, 1],
    ['programmes/1/attendances?per_page=20&sortBy=attendance_list_id&sortDir=desc', 20, 3, 5],
    ['programmes/1/assessments', 10, 2, 2],
  ])('%s: %i a page over %i pages, every record once', async (path, perPage, pages, lastRows) => {
    // Rows are kept as JSON text because a Set compares objects by identity. A row served on two
    // pages is then counted once and leaves the size short of the total.
    const seen = new Set<string>()
    for (let page = 1; page <= pages; page++) {
      const res = await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`)
      expect(res.status).toBe(200)
      expect(res.body.data.current_page).toBe(page)
      expect(res.body.data.last_page).toBe(pages)
      expect(res.body.data.data).toHaveLength(page === pages ? lastRows : perPage)
      for (const row of res.body.data.data) seen.add(JSON.stringify(row))
    }
    expect(seen.size).toBe((pages - 1) * perPage + lastRows)
    // One page past the end is an empty list, not a repeat of the last page.
    const beyond = await get(`${path}${path.includes('?') ? '&' : '?'}page=${pages + 1}`)
    expect(beyond.body.data.data).toEqual([])
  })

  it.each(['Pending', 'Ready for Collection', 'Completed', 'Denied', 'Cancelled'])(
    'filters requests by status %s',
    async (status) => {
      const res = await get(`requests?page=1&per_page=6&status=${encodeURIComponent(status)}`)
      // Without this check an empty answer would pass, since the loop below would have nothing to
      // compare.
      expect(res.body.data.data.length).toBeGreaterThan(0)
      for (const r of res.body.data.data) expect(r.status).toBe(status)
    },
  )

  it('lists the newest request first', async () => {
    const rows = (await get('requests?per_page=100')).body.data.data as { date: string }[]
    const dates = rows.map((r) => r.date)
    // Sorting a copy keeps `dates` in the order served. Requests with equal dates may come in any
    // order among themselves.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('sorts news by the change date as asked', async () => {
    const desc = (await get('app_news?per_page=100&sortBy=updated_at&sortDir=desc')).body.data.data
    const asc = (await get('app_news?per_page=100&sortBy=updated_at&sortDir=asc')).body.data.data
    const stamps = desc.map((n: { updated_at: string }) => n.updated_at)
    expect(stamps).toEqual([...stamps].sort().reverse())
    // Ids must mirror exactly, so records sharing a change date have to swap places too when the
    // direction flips.
    expect(asc.map((n: { app_news_id: number }) => n.app_news_id)).toEqual(
      desc.map((n: { app_news_id: number }) => n.app_news_id).reverse(),
    )
  })

  it('sorts attendance by class day list in both directions', async () => {
    const ids = async (dir: string) =>
      (
        await get(`programmes/1/attendances?per_page=100&sortBy=attendance_list_id&sortDir=${dir}`)
      ).body.data.data.map((r: { attendance_list_id: number }) => r.attendance_list_id)
    const desc = await ids('desc')
    // Agrees with the paging table above: 20 a page over 3 pages with 5 on the last is 2 * 20 + 5
    // = 45.
    expect(desc).toHaveLength(45)
    // The comparator is needed because a plain `sort()` orders numbers as text, putting 10 before
    // 9.
    expect(desc).toEqual([...desc].sort((a: number, b: number) => b - a))
    expect(await ids('asc')).toEqual([...desc].reverse())
  })

  it('splits activities into upcoming (from today) and finished (before today)', async () => {
    const today = localDate(new Date())
    const upcoming = (await get('app_activities?per_page=100&status=upcoming')).body.data.data
    const finished = (await get('app_activities?per_page=100&status=finished')).body.data.data
    expect(upcoming.length).toBeGreaterThan(0)
    expect(finished.length).toBeGreaterThan(0)
    // An activity dated today counts as upcoming, so the two lists meet at today without
    // overlapping.
    for (const a of upcoming) expect(a.date >= today).toBe(true)
    for (const a of finished) expect(a.date < today).toBe(true)
  })

  it('filters request types by the student-request flag and the programme status', async () => {
    const ids = async (query: string) =>
      (await get(`request_types?${query}`)).body.data.map(
        (t: { request_type_id: number }) => t.request_type_id,
      )
    // An empty query leaves the flag out, which must not filter: type 1 is listed here and drops
    // out once the flag is false.
    const all = await ids('')
    const notStudent = await ids('is_student_request=false')
    const enrolled = await ids('is_student_request=false&programme_status=Enrolled')
    const finished = await ids('is_student_request=false&programme_status=Finished')
    expect(all).toContain(1)
    expect(notStudent).not.toContain(1)
    expect(enrolled).toContain(3)
    expect(enrolled).not.toContain(5)
    expect(finished).toContain(5)
    expect(finished).not.toContain(3)
  })

  it('offers every kind of form field across the request types', async () => {
    const types = (await get('request_types')).body.data as {
      attributes: { input_type: string; helper?: string; options?: unknown[] }[]
    }[]
    const kinds = new Set(types.flatMap((t) => t.attributes.map((a) => a.input_type)))
    expect([...kinds].sort()).toEqual([
      'country_select',
      'date',
      'file',
      'numeric',
      'select',
      'text',
      'textarea',
    ])
    // File fields are counted per type, as a form with one upload and a form with two must both
    // exist.
    const fileCounts = types.map((t) => t.attributes.filter((a) => a.input_type === 'file').length)
    expect(fileCounts).toContain(1)
    expect(fileCounts).toContain(2)
    expect(types.some((t) => t.attributes.some((a) => a.helper))).toBe(true)
    // Looks at the first select field found. If there were none, the length would be undefined and
    // the check would fail.
    expect(
      types.flatMap((t) => t.attributes).find((a) => a.input_type === 'select')?.options?.length,
    ).toBeGreaterThan(1)
  })

  it('gives the biometric logs of one day only, and asks for the day', async () => {
    const days = (await get('programmes/1/attendances?per_page=100&sortDir=desc')).body.data.data.map(
      (r: { attendance_list: { date: string } }) => r.attendance_list.date,
    ) as string[]
    const counts: number[] = []
    // Takes at most the first six days of the descending list.
    for (const date of days.slice(0, 6)) {
      const logs = (await get(`biometric/logs?date=${date}`)).body.data as { record_time: string }[]
      for (const log of logs) expect(log.record_time.startsWith(date)).toBe(true)
      counts.push(logs.length)
    }
    // Among those days one must have no logs and another at least two, so both the empty answer
    // and the day filter over several rows get exercised.
    expect(counts).toContain(0)
    expect(Math.max(...counts)).toBeGreaterThan(1)
    const missing = await get('biometric/logs')
    expect(missing.status).toBe(422)
    expect(missing.body.errors.date).toHaveLength(1)
  })

  // Each path has a single bad parameter, and the error must be filed under that parameter's own
  // name with exactly one message. Page 0 is refused because pages start at 1.
  it.each([
    ['requests?status=Lost', 'status'],
    ['app_activities?status=soon', 'status'],
    ['app_news?sortBy=password_hash', 'sortBy'],
    ['programmes/1/attendances?sortBy=1;DROP TABLE users', 'sortBy'],
    ['programmes/1/attendances?sortDir=sideways', 'sortDir'],
    ['user_notifications?page=0', 'page'],
    ['user_notifications?per_page=abc', 'per_page'],
    ['request_types?is_student_request=maybe', 'is_student_request'],
  ])('answers %s with 422 naming %s', async (path, field) => {
    const res = await get(path)
    expect(res.status).toBe(422)
    expect(res.body.code).toBe(422)
    expect(res.body.errors[field]).toHaveLength(1)
  })
})

describe('sort columns from outside', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  // The optional call covers a server that failed to start, when the variable is still undefined.
  afterEach(() => server?.close())

  // These names are inherited by ordinary JavaScript objects, so looking a column up in a plain
  // object would find them although nobody listed them. Five names on two routes give ten cases;
  // `flatMap` removes one array level and leaves each URL as its own row.
  it.each(
    ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'].flatMap((by) => [
      [`app_news?sortBy=${by}`],
      [`programmes/1/attendances?sortBy=${by}`],
    ]),
  )('refuses %s with 422', async (url) => {
    server = await startServer()
    const token = await server.login()
    const res = await server.call('GET', url, { token })
    expect(res.status).toBe(422)
    // Comparing the whole key list also proves that no other field is reported.
    expect(Object.keys(res.body.errors)).toEqual(['sortBy'])
  })
})
