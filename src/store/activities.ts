import type { Module } from 'vuex'
import { fetchData, fetchPage } from './api'
import type { ActivitiesState, Activity, ActivityEnrolment, PagedList, RootState } from './types'

/** The enrol and unenrol answers carry an object in `data` (checked with every answer); no caller reads it. */
async function changeEnrolment(path: string, body: Record<string, unknown> | undefined): Promise<unknown> {
  const data = await fetchData<{ data?: unknown }>({ method: 'post', path, body })
  return data.data
}

/** How many upcoming activities the home screen looks through for the student's own. */
export const UPCOMING_PAGE_SIZE = 20

/** The college's activities, page by page, and the student's enrolment in one. */
export const activities = {
  state: () => ({ activities: null, upcoming_activities: null }),
  mutations: {
    SET_ACTIVITIES(state, page: PagedList<Activity> | null) {
      state.activities = page
    },
    SET_UPCOMING_ACTIVITIES(state, list: Activity[] | null) {
      state.upcoming_activities = list
    },
  },
  getters: {
    activities: (state) => state.activities,
    upcoming_activities: (state) => state.upcoming_activities,
  },
  actions: {
    /** One page of activities ("upcoming" or "finished" in `status`); resolves with its records. */
    async getActivities(
      { commit },
      { params }: { params?: Record<string, unknown> } = {},
    ): Promise<Activity[]> {
      const page = await fetchPage<Activity>('app_activities', params)
      commit('SET_ACTIVITIES', page)
      return page.data
    },
    /**
     * The first page of upcoming activities, for the home screen: kept apart from the list's page,
     * so that the list screen's paging never reads this answer as its own.
     */
    async getUpcomingActivities({ commit }): Promise<Activity[]> {
      const page = await fetchPage<Activity>('app_activities', {
        page: 1,
        per_page: UPCOMING_PAGE_SIZE,
        status: 'upcoming',
      })
      commit('SET_UPCOMING_ACTIVITIES', page.data)
      return page.data
    },
    /** One activity, not kept in the store. */
    getActivity(_context, id: number | string): Promise<Activity> {
      return fetchData<Activity>({ path: `app_activities/${id}` })
    },
    enrollIntoActivity(_context, { activity_id, phone }: ActivityEnrolment): Promise<unknown> {
      return changeEnrolment(`app_activities/${activity_id}/enroll`, { phone })
    },
    unenrollFromActivity(_context, { activity_id }: { activity_id: number | string }): Promise<unknown> {
      return changeEnrolment(`app_activities/${activity_id}/unenroll`, undefined)
    },
  },
} satisfies Module<ActivitiesState, RootState>
