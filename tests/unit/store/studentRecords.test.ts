/*
 * Fills a fresh store through its own actions, logs out, and compares what is left with what was
 * there. The fake backend answers each path with one small record, so a list that was cleared can
 * be told from one that was kept. The values that must survive are taken aside before the logout
 * and compared after it. The order matters: fake services first, then the backend's answers, then
 * the store, its loads, the snapshot and the logout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeBackend, installFakeServices, pagedAnswer } from '../fakes'
import { createAppStore } from '@/store'

/**
 * Wraps data in the envelope of an answer that has no pages; lists that come in pages go through
 * pagedAnswer instead.
 */
const plain = (data: unknown) => ({ body: { data } })

// Logout ends on the login path; a bare route stands in for the real screen, whose code is not needed here.
const blank = { render: () => null }
/**
 * The catch-all path matches whatever address the logout pushes, so the navigation resolves, and
 * memory history leaves the test window's address alone.
 */
const router = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: blank }] })

beforeEach(() => {
  // A new router for each test, so no navigation carries over.
  installFakeServices({ router: router() })
  // Modules of other areas may not know every mutation yet; their warnings are not this test's concern.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('logout', () => {
  it("empties the student's records and keeps the college's, with their stamps", async () => {
    // The id 1 in these paths has to agree with progId and with the request asked for below, since
    // answers are looked up by method and path.
    fakeBackend({
      'GET programmes': plain([
        { programme_id: 1, status: 'Enrolled', start_date: null, course: { title: 'C' } },
      ]),
      'GET programmes/1/enrolments': pagedAnswer([{ enrolment_id: 1 }]),
      'GET programmes/1/remarks': pagedAnswer([{ remark_id: 1 }]),
      'GET programmes/1/attendances': pagedAnswer([{ attendance_enrolment_id: 1 }]),
      'GET programmes/1/holidays': plain([{ holiday_id: 1 }]),
      'GET programmes/1/assessments': pagedAnswer([{ assessment_enrolment_id: 1 }]),
      'GET biometric/rules': plain([{ period: 'morning' }]),
      'GET calendar_days': pagedAnswer([{ date: '2024-03-05' }]),
      'GET calendar_categories': pagedAnswer([{ calendar_category_id: 1 }]),
      'GET requests': pagedAnswer([{ request_id: 1 }]),
      'GET requests/1': plain({ request_id: 1 }),
      'GET app_activities': pagedAnswer([{ activity_id: 1, activity_users: [{ user_id: 1 }] }]),
      'GET request_types': plain([{ request_type_id: 1, title: 'T' }]),
      'GET files': plain([{ id: 1 }]),
      'GET settings': plain([{ setting_id: 1 }]),
      'GET countries': plain([{ country_id: 1, is_pinned: false }]),
      'GET visa_names': plain([{ name: 'v', frontend_name: 'V' }]),
    })
    const store = createAppStore()
    store.commit('SET_TOKEN', 'tok')
    const progId = 1
    // The loads run side by side, and one that rejects fails the test here, before the logout
    // could be judged on a half-filled store.
    await Promise.all([
      store.dispatch('getProgrammes'),
      store.dispatch('getEnrolments', { progId }),
      store.dispatch('getRemarks', { progId }),
      store.dispatch('getAttendances', { progId }),
      store.dispatch('getHolidays', { progId }),
      store.dispatch('getAssessments', { progId }),
      store.dispatch('getBiometricRules'),
      store.dispatch('getCalendarDays'),
      store.dispatch('getCalendarCategories'),
      store.dispatch('getRequests', { params: { page: 1 } }),
      store.dispatch('getReadyRequests'),
      store.dispatch('getUpcomingActivities'),
      store.dispatch('getRequest', 1),
      store.dispatch('getTypes'),
      store.dispatch('getFiles'),
      store.dispatch('getSettings'),
      store.dispatch('getCountries'),
      store.dispatch('visaTypes/getOptions'),
    ])
    // Set to 1 so that the null expected after the logout shows a reset and not a value that was
    // never chosen.
    store.commit('SET_SELECTED_PROGRAMME', progId)
    // The three whole modules are spread into new objects because the store's own state object
    // would be compared with itself later and match whatever the logout did. The single fields
    // need no copy: if the logout replaced one, this reference would still hold the old value.
    const kept = {
      biometric_rules: store.state.programmes.biometric_rules,
      biometric_rules_updated_at: store.state.programmes.biometric_rules_updated_at,
      calendar: { ...store.state.calendar },
      countries: { ...store.state.countries },
      visaTypes: { ...store.state.visaTypes },
      request_types: store.state.requests.request_types,
      upcoming_activities: store.state.activities.upcoming_activities,
    }

    await store.dispatch('logout')

    const { programmes, requests, files, settings } = store.state
    // One comparison of one object, so a failure lists each field that differs. Settings go back
    // to an empty list, the other fields to null.
    expect({
      programmes: programmes.programmes,
      programmes_updated_at: programmes.programmes_updated_at,
      enrolments: programmes.enrolments,
      remarks: programmes.remarks,
      attendances: programmes.attendances,
      holidays: programmes.holidays,
      assessments: programmes.assessments,
      selected_programme_id: programmes.selected_programme_id,
      requests: requests.requests,
      request: requests.request,
      ready_requests: requests.ready_requests,
      files: files.files,
      settings: settings.settings,
    }).toEqual({
      programmes: null,
      programmes_updated_at: null,
      enrolments: null,
      remarks: null,
      attendances: null,
      holidays: null,
      assessments: null,
      selected_programme_id: null,
      requests: null,
      request: null,
      ready_requests: null,
      files: null,
      settings: [],
    })
    // These four checks guard the comparison below: had a load stored nothing, an empty value
    // before and after the logout would count as kept.
    expect(kept.biometric_rules).toHaveLength(1)
    expect(kept.countries.countries_fetch_at).not.toBeNull()
    expect(kept.visaTypes.fetch_at).not.toBeNull()
    expect(kept.upcoming_activities).toHaveLength(1)
    expect({
      biometric_rules: programmes.biometric_rules,
      biometric_rules_updated_at: programmes.biometric_rules_updated_at,
      calendar: store.state.calendar,
      countries: store.state.countries,
      visaTypes: store.state.visaTypes,
      request_types: requests.request_types,
      upcoming_activities: store.state.activities.upcoming_activities,
    }).toEqual(kept)
  })
})
