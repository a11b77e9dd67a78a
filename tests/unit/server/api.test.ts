// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './helpers'

/**
 * Which envelope to expect. For a record `data` is an object, for a list an array; a paged answer
 * has its rows in `data.data` beside the page numbers. Text and number put the bare value in
 * `data`, and version has no `data` at all.
 */
type Shape = 'record' | 'list' | 'paged' | 'text' | 'number' | 'version'

/**
 * One row of the tables below. The path is relative to the API, without a leading slash, and may
 * carry a query.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  shape: Shape
  /** Fields the screens read, on the record or on the first element of the list. */
  fields?: string[]
  /**
   * Called without a token in the contract test, and left out of the 401 test.
   */
  public?: boolean
}

// Every read the app makes, with the fields its screens read.
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: 'version', shape: 'version', public: true },
  { method: 'GET', path: 'student_number_helper', shape: 'text', public: true },
  { method: 'GET', path: 'visa_names', shape: 'list', fields: ['name', 'frontend_name'], public: true },
  {
    method: 'GET',
    path: 'profile',
    shape: 'record',
    fields: [
      'first_name',
      'name',
      'email',
      'phone',
      'image_url',
      'student_number',
      'nationality',
      'birth_date',
      'gender',
      'local_address',
      'emergency_contact',
    ],
  },
  {
    method: 'GET',
    path: 'programmes',
    shape: 'list',
    fields: [
      'programme_id',
      'status',
      'start_date',
      'tuition_finish_date',
      'course.title',
      'course.course_weeks',
      'course.holiday_weeks',
      'agent.name',
      'visa_type',
      'attendance.attendance_rate',
      'attendance.total_course_days',
      'attendance.performed_days',
      'attendance.attended_days',
      'attendance.absent_days',
    ],
  },
  {
    method: 'GET',
    path: 'programmes/1/enrolments',
    shape: 'paged',
    fields: ['enrolment_id', 'classroom.classroom_code', 'start_date', 'finish_date'],
  },
  {
    method: 'GET',
    path: 'programmes/1/remarks',
    shape: 'paged',
    fields: ['remark_id', 'created_at', 'description'],
  },
  {
    method: 'GET',
    path: 'programmes/1/attendances?page=1&per_page=20&sortBy=attendance_list_id&sortDir=desc',
    shape: 'paged',
    fields: [
      'attendance_enrolment_id',
      'attendance_list.date',
      'attendance_list.classroom.classroom_code',
      'attendance_list.classroom.morning',
      'first_class',
      'second_class',
    ],
  },
  {
    method: 'GET',
    path: 'programmes/1/holidays',
    shape: 'list',
    fields: ['holiday_id', 'start_date', 'finish_date', 'days_taken', 'remark'],
  },
  {
    method: 'GET',
    path: 'programmes/1/assessments?page=1',
    shape: 'paged',
    fields: [
      'assessment_enrolment_id',
      'assessment.title',
      'assessment.date',
      'enrolment.classroom.classroom_code',
      'enrolment.classroom.classroom_name',
      'grade',
      'participative_grade',
      'receptive_grade',
      'productive_grade',
      'final_grade',
      'remark',
    ],
  },
  {
    method: 'GET',
    path: 'biometric/rules',
    shape: 'list',
    fields: [
      'period',
      'start_time',
      'start_time_delay_start',
      'start_time_delay_end',
      'end_time',
      'end_time_delay_start',
      'end_time_delay_end',
    ],
  },
  {
    method: 'GET',
    path: 'calendar_days?per_page=1000',
    shape: 'paged',
    fields: ['date', 'title', 'category_id', 'category.title', 'category.hex_color'],
  },
  {
    method: 'GET',
    path: 'calendar_categories?per_page=1000',
    shape: 'paged',
    fields: ['calendar_category_id', 'title', 'hex_color'],
  },
  {
    method: 'GET',
    path: 'user_notifications?page=1&per_page=10',
    shape: 'paged',
    fields: ['notification_id', 'title', 'body', 'created_at', 'page', 'users.0.notification_user.read'],
  },
  {
    method: 'GET',
    path: 'user_notifications/4',
    shape: 'record',
    fields: ['notification_id', 'title', 'body', 'created_at', 'page'],
  },
  { method: 'GET', path: 'user_unread_notifications', shape: 'number' },
  {
    method: 'GET',
    path: 'app_news?page=1&per_page=5&sortBy=updated_at&sortDir=desc',
    shape: 'paged',
    fields: ['app_news_id', 'title', 'body', 'media_url', 'updated_at'],
  },
  {
    method: 'GET',
    path: 'app_news/1',
    shape: 'record',
    fields: ['app_news_id', 'title', 'body', 'media_url'],
  },
  {
    method: 'GET',
    path: 'app_activities?page=1&per_page=6&status=upcoming',
    shape: 'paged',
    fields: [
      'activity_id',
      'title',
      'body',
      'date',
      'unenroll_limit_date',
      'enroll_limit',
      'activity_users',
      'images',
      'thumbnail_image',
      'gallery_images',
      'address',
      'map_url',
    ],
  },
  {
    method: 'GET',
    path: 'app_activities/1',
    shape: 'record',
    fields: [
      'activity_id',
      'activity_users.0.user_id',
      'images.0.activity_image_id',
      'images.0.image_url',
      'thumbnail_image.image_url',
      'gallery_images.0.image_url',
      'map_url',
    ],
  },
  { method: 'GET', path: 'app_banners', shape: 'paged', fields: ['banner_id', 'image_url', 'link'] },
  { method: 'GET', path: 'user_about_us', shape: 'record', fields: ['image_url', 'body', 'map_url'] },
  {
    method: 'GET',
    path: 'request_types?is_student_request=false&programme_status=Enrolled',
    shape: 'list',
    fields: [
      'request_type_id',
      'title',
      'description',
      'attributes.0.title',
      'attributes.0.input_type',
      'attributes.0.placeholder',
    ],
  },
  {
    method: 'GET',
    path: 'requests?page=1&per_page=6&status=all',
    shape: 'paged',
    fields: ['request_id', 'status', 'request_type.title', 'date', 'attributes'],
  },
  {
    method: 'GET',
    path: 'requests/1',
    shape: 'record',
    fields: [
      'request_id',
      'status',
      'request_type.title',
      'date',
      'attributes.file.0.url',
      'attributes.file.0.name',
      'response',
    ],
  },
  { method: 'GET', path: 'files', shape: 'list', fields: ['id', 'url', 'title', 'type', 'created_at'] },
  { method: 'GET', path: 'countries', shape: 'list', fields: ['country_id', 'name', 'is_pinned'] },
  {
    method: 'GET',
    path: 'settings',
    shape: 'list',
    fields: ['setting_id', 'title', 'setting_user.setting_user_id', 'setting_user.value'],
  },
]

// Every write the app makes; all of them need a live token.
const WRITES: Pick<Endpoint, 'method' | 'path'>[] = [
  { method: 'POST', path: 'logout' },
  { method: 'POST', path: 'device' },
  { method: 'PUT', path: 'profile' },
  { method: 'PUT', path: 'user_notifications_read' },
  { method: 'POST', path: 'app_activities/1/enroll' },
  { method: 'POST', path: 'app_activities/2/unenroll' },
  { method: 'POST', path: 'requests' },
  { method: 'PUT', path: 'requests/1/cancel' },
  { method: 'PUT', path: 'settings/1' },
]

/** Reads a dotted path ("a.0.b"); undefined when any step is missing. */
function at(value: unknown, path: string): unknown {
  // For "attributes.0.title" the steps are the key attributes, the array index "0" and the key
  // title; arrays take the index as a string key. The null test is needed because typeof null is
  // 'object'. A null at the end of the path comes back as null, which keeps an empty field apart
  // from a missing one.
  return path
    .split('.')
    .reduce<unknown>(
      (v, key) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined),
      value,
    )
}

describe('demo backend contract', () => {
  // One server and one login serve all the tests here. The writes are sent only without a live
  // token and must be refused, so the reads can count on the seed records whatever the order.
  let server: Awaited<ReturnType<typeof startServer>>
  let token: string

  beforeAll(async () => {
    server = await startServer()
    token = await server.login()
  })
  afterAll(() => server.close())

  describe.each(ENDPOINTS)('$method $path', (endpoint) => {
    it('answers with its envelope and the fields the screens read', async () => {
      // Public endpoints are called with no token, which shows that they can be read before
      // signing in.
      const res = await server.call(endpoint.method, endpoint.path, {
        token: endpoint.public ? undefined : token,
      })
      expect(res.status).toBe(200)
      const body = res.body
      let first: unknown
      // The cases that return have checked the whole answer. The others set `first` and go on to
      // the field checks below the switch.
      switch (endpoint.shape) {
        case 'version':
          // The whole body is compared, so an envelope or an extra key would fail.
          expect(body).toEqual({ last_supported_version: '1.0.0' })
          return
        case 'text':
          expect(typeof body.data).toBe('string')
          return
        case 'number':
          // A count sent as the string "3" fails here, as does 2.5.
          expect(Number.isInteger(body.data)).toBe(true)
          return
        case 'record':
          // null and arrays are of type 'object' too, so this alone does not settle it; the field
          // checks below fail on null, since no field can be read from it.
          expect(body.data).toBeTypeOf('object')
          first = body.data
          break
        case 'list':
          expect(Array.isArray(body.data)).toBe(true)
          first = body.data[0]
          break
        case 'paged':
          expect(Array.isArray(body.data.data)).toBe(true)
          // Holds for paths that ask for page=1 and for those that name no page, such as
          // app_banners.
          expect(body.data.current_page).toBe(1)
          expect(body.data.last_page).toBeGreaterThanOrEqual(1)
          first = body.data.data[0]
          break
      }
      // An empty list leaves `first` undefined and stops here, so the seed data needs at least one
      // row for each list and paged endpoint.
      expect(first).toBeDefined()
      // Only a missing field fails: null, an empty string and an empty list count as present. The
      // second argument puts the field's name in the failure message, which otherwise would not
      // tell which of them was missing.
      for (const field of endpoint.fields ?? []) expect(at(first, field), field).not.toBeUndefined()
    })
  })

  // The writes are sent without a body, and some name a particular record. The answer must still
  // be 401, so the token has to be looked at before the input or the record.
  it.each([...ENDPOINTS.filter((e) => !e.public), ...WRITES])(
    '$method $path answers 401 "Token has expired" without a live token',
    async (endpoint) => {
      // No header at all, a token the server never gave out, and the live token without the Bearer
      // scheme in front. The last shows that the scheme is required as well.
      const variants: Record<string, string>[] = [
        {},
        { authorization: 'Bearer not-a-token' },
        { authorization: token },
      ]
      for (const headers of variants) {
        // The headers are passed as they stand and not through the `token` option, so the third
        // variant goes out without its scheme.
        const res = await server.call(endpoint.method, endpoint.path, { headers })
        expect(res.status).toBe(401)
        expect(res.body).toMatchObject({ code: 401, message: 'Token has expired' })
      }
    },
  )

  it('serves the seed pictures, documents and map page at the addresses it hands out', async () => {
    const banners = (await server.call('GET', 'app_banners', { token })).body.data.data
    const files = (await server.call('GET', 'files', { token })).body.data
    const about = (await server.call('GET', 'user_about_us', { token })).body.data
    const urls: string[] = [
      ...banners.map((b: { image_url: string }) => b.image_url),
      ...files.map((f: { url: string }) => f.url),
      about.map_url,
    ]
    for (const url of urls) {
      expect(url.startsWith('http://demo.test/')).toBe(true)
      const res = await server.call('GET', `/${url.slice('http://demo.test/'.length)}`)
      expect(res.status, url).toBe(200)
    }
  })

  // Covers parent folders written plainly and percent-encoded, a folder in place of a file, and
  // names that do not exist. The spellings are not interchangeable: a standard URL parser resolves
  // .. and %2e%2e by itself but leaves %2f encoded, so a path with %2f can reach the server with
  // its dots still in it.
  it.each([
    '/assets/../seed.ts',
    '/assets/%2e%2e/seed.ts',
    '/assets/..%2fseed.ts',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets/files',
    '/assets/nothing.svg',
    '/uploads/../demo.sqlite',
    '/uploads/notagenerated.pdf',
  ])('refuses %s', async (url) => {
    const res = await server.call('GET', url)
    expect(res.status).toBe(404)
    // The refusal is JSON with the status repeated as `code`, the same form the API's own errors
    // take.
    expect(res.body).toMatchObject({ code: 404 })
  })

  it('answers an unknown record with 404 and a message', async () => {
    // The last path has an unknown parent: holidays of a programme that does not exist must give
    // 404 and not an empty list.
    for (const path of [
      'requests/999',
      'app_news/999',
      'app_activities/999',
      'user_notifications/999',
      'programmes/999/holidays',
    ]) {
      // The live token is needed to get as far as the record; without it the answer would be 401.
      const res = await server.call('GET', path, { token })
      expect(res.status, path).toBe(404)
      expect(res.body.code).toBe(404)
      // The wording is left open, in either case of letters, as long as it says that something was
      // not found.
      expect(res.body.message).toMatch(/not found/i)
    }
  })
})
