import type { Module } from 'vuex'
import { compactQuery } from '@/helpers/query'
import { call, fetchData, fetchPage, type Body } from './api'
import type { PagedList, Request, RequestsState, RequestType, RequestTypeRecord, RootState } from './types'

/** What `cancelRequest` tells the student, whatever the backend's body says. */
export const REQUEST_CANCELLED = 'Request has been cancelled succesfully'

/** The filters of the request types: only non-student types, and those offered for a programme status. */
export interface TypeFilters {
  is_student_request?: boolean
  programme_status?: string | null
}

/** The status of a request the student can come and collect. */
export const READY_FOR_COLLECTION = 'Ready for Collection'

/** How many requests ready for collection are asked for at once: more than a student ever has. */
export const READY_PAGE_SIZE = 50

/** Completes a request type with the selector's `id` and `name`, keeping all its own fields. */
export function completeType(type: RequestTypeRecord): RequestType {
  return { ...type, id: type.request_type_id, name: type.title }
}

/** The kinds of request, the student's requests page by page, one request in detail; filing and cancelling. */
export const requests = {
  state: () => ({ request_types: null, requests: null, request: null, ready_requests: null }),
  mutations: {
    SET_TYPES(state, list: RequestTypeRecord[] | null) {
      state.request_types = list ? list.map(completeType) : null
    },
    SET_REQUESTS(state, page: PagedList<Request> | null) {
      state.requests = page
    },
    SET_REQUEST(state, request: Request | null) {
      state.request = request
    },
    SET_READY_REQUESTS(state, page: PagedList<Request> | null) {
      state.ready_requests = page
    },
    // The student's own requests go with them; the kinds of request are the college's.
    CLEAR_STUDENT_RECORDS(state) {
      state.requests = null
      state.request = null
      state.ready_requests = null
    },
  },
  getters: {
    request_types: (state) => state.request_types,
    requests: (state) => state.requests,
    request: (state) => state.request,
    ready_requests: (state) => state.ready_requests,
  },
  actions: {
    async getTypes({ commit }, { params }: { params?: TypeFilters } = {}): Promise<void> {
      const query = compactQuery(params as Record<string, unknown> | undefined)
      commit('SET_TYPES', await fetchData<RequestTypeRecord[]>({ path: 'request_types', params: query }))
    },
    /** One page of the student's requests; resolves with its rows. */
    async getRequests({ commit }, { params }: { params?: Record<string, unknown> } = {}): Promise<Request[]> {
      const page = await fetchPage<Request>('requests', params)
      commit('SET_REQUESTS', page)
      return page.data
    },
    /**
     * The student's requests ready for collection, for the home screen: kept apart from the list's
     * page, so that the list screen's paging never reads this answer as its own.
     */
    async getReadyRequests({ commit }): Promise<Request[]> {
      const page = await fetchPage<Request>('requests', {
        page: 1,
        per_page: READY_PAGE_SIZE,
        status: READY_FOR_COLLECTION,
      })
      commit('SET_READY_REQUESTS', page)
      return page.data
    },
    async getRequest({ commit }, id: number | string): Promise<void> {
      commit('SET_REQUEST', await fetchData<Request>({ path: `requests/${id}` }))
    },
    /** Files a request (multipart form); resolves with the whole body, whose `data` is the message text. */
    sendRequest(_context, form: FormData): Promise<Body> {
      return call({ method: 'post', path: 'requests', body: form, busy: true })
    },
    async cancelRequest(_context, id: number | string): Promise<string> {
      await call({ method: 'put', path: `requests/${id}/cancel`, body: {}, busy: true })
      return REQUEST_CANCELLED
    },
  },
} satisfies Module<RequestsState, RootState>
