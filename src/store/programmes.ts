import type { ActionContext, Module } from 'vuex'
import { services } from '@/app/services'
import { logDiagnostic } from '@/app/log'
import { summarizeError } from '@/app/errorHandler'
import { dateFormat } from '@/helpers/formatters'
import { compactQuery } from '@/helpers/query'
import { call, fetchData, markReported, SessionEndedError, type CallOptions } from './api'
import { isFreshIn, storeFresh } from './freshness'
import type {
  AssessmentResult,
  AttendanceRecord,
  BiometricLog,
  BiometricRule,
  Enrolment,
  HolidayRecord,
  PagedList,
  Programme,
  ProgrammeQuery,
  ProgrammeRecord,
  ProgrammesState,
  Remark,
  RootState,
} from './types'

/** The order in which programmes are listed, by status. */
export const STATUS_ORDER: readonly string[] = [
  'Enrolled',
  'Pre-Enrolled',
  'On-Hold',
  'Partially Paid',
  'Fully Paid',
  'Unpaid',
  'Waiting for Approval',
  'Inactive',
  'Holiday',
  'Expelled',
  'Completed',
  'Cancelled',
  'Finished',
]

/** The position of a status in the listing order; a status we do not know goes after all the others. */
export function statusPosition(status: string): number {
  const index = STATUS_ORDER.indexOf(status)
  return index === -1 ? STATUS_ORDER.length + 1 : index + 1
}

const INDENT = ' '.repeat(18)

/** The selector's caption of a programme: its start date, course and status, on one line once shown. */
export function programmeLabel(programme: ProgrammeRecord): string {
  const start = programme.start_date ? dateFormat(programme.start_date) : ''
  const date = start === '' ? 'No Start Date' : start
  return `${date} \n${INDENT}| ${programme.course?.title ?? ''} \n${INDENT}"${programme.status}"`
}

/** Orders programmes by status (a stable sort: equal statuses keep the backend's order) and labels them. */
export function prepareProgrammes(list: ProgrammeRecord[]): Programme[] {
  return [...list]
    .sort((a, b) => statusPosition(a.status) - statusPosition(b.status))
    .map((programme) => ({ ...programme, id: programme.programme_id, name: programmeLabel(programme) }))
}

/** What `getLogs` rejects with: the backend's message when it sent one. */
export class LogsUnavailableError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LogsUnavailableError'
  }
}

function backendMessage(error: unknown): string | null {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data
  if (typeof data !== 'object' || data === null) return null
  const message = (data as { message?: unknown }).message
  return typeof message === 'string' && message !== '' ? message : null
}

function hasResponse(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { response?: unknown }).response !== undefined
  )
}

/** A programme's records at "programmes/{id}/…", with the caller's query less its empty fields. */
function recordsCall({ progId, params }: ProgrammeQuery, records: string): CallOptions {
  return { path: `programmes/${progId}/${records}`, params: compactQuery(params) }
}

/**
 * The action that fetches one page of a programme's records and resolves with its rows: enrolments
 * and remarks keep only the rows, attendance and assessments the page with its counters.
 */
function pageOfRecords<T>(
  records: string,
  mutation: 'SET_ENROLMENTS' | 'SET_REMARKS' | 'SET_ATTENDANCES' | 'SET_ASSESSMENTS',
  keep: 'list' | 'page',
) {
  return async (
    { commit }: ActionContext<ProgrammesState, RootState>,
    query: ProgrammeQuery,
  ): Promise<T[]> => {
    const page = await fetchData<PagedList<T>>(recordsCall(query, records))
    commit(mutation, keep === 'page' ? page : page.data)
    return page.data
  }
}

/** The student's programmes and, for the programme asked for last, its records; biometric logs and rules. */
export const programmes = {
  state: () => ({
    programmes: null,
    programmes_updated_at: null,
    enrolments: null,
    remarks: null,
    attendances: null,
    holidays: null,
    assessments: null,
    biometric_rules: null,
    biometric_rules_updated_at: null,
    selected_programme_id: null,
  }),
  mutations: {
    SET_PROGRAMMES(state, list: ProgrammeRecord[] | null) {
      storeFresh(state, 'programmes', list === null || list === undefined ? null : prepareProgrammes(list))
    },
    SET_ENROLMENTS(state, list: Enrolment[] | null) {
      state.enrolments = list
    },
    SET_REMARKS(state, list: Remark[] | null) {
      state.remarks = list
    },
    SET_ATTENDANCES(state, page: PagedList<AttendanceRecord> | null) {
      state.attendances = page
    },
    SET_HOLIDAYS(state, list: HolidayRecord[] | null) {
      state.holidays = list
    },
    SET_ASSESSMENTS(state, page: PagedList<AssessmentResult> | null) {
      state.assessments = page
    },
    SET_BIOMETRIC_RULES(state, list: BiometricRule[] | null) {
      storeFresh(state, 'biometric_rules', list)
    },
    SET_SELECTED_PROGRAMME(state, id: number | string | null) {
      state.selected_programme_id = id
    },
    // The per-programme records belong to the student who leaves; the biometric rules are the college's.
    CLEAR_STUDENT_RECORDS(state) {
      state.selected_programme_id = null
      state.enrolments = null
      state.remarks = null
      state.attendances = null
      state.holidays = null
      state.assessments = null
    },
  },
  getters: {
    programmes: (state) => state.programmes,
    enrolments: (state) => state.enrolments,
    remarks: (state) => state.remarks,
    attendances: (state) => state.attendances,
    holidays: (state) => state.holidays,
    assessments: (state) => state.assessments,
    biometric_rules: (state) => state.biometric_rules,
    selected_programme_id: (state) => state.selected_programme_id,
  },
  actions: {
    /** Fetches the programmes unless they were fetched less than a day ago. */
    async getProgrammes({ commit, state }): Promise<void> {
      if (isFreshIn(state, 'programmes')) return
      // An answer for a student who has logged out meanwhile is dropped by the client, like every late one.
      commit('SET_PROGRAMMES', await fetchData<ProgrammeRecord[]>({ path: 'programmes' }))
    },
    getEnrolments: pageOfRecords<Enrolment>('enrolments', 'SET_ENROLMENTS', 'list'),
    getRemarks: pageOfRecords<Remark>('remarks', 'SET_REMARKS', 'list'),
    getAttendances: pageOfRecords<AttendanceRecord>('attendances', 'SET_ATTENDANCES', 'page'),
    /** The holidays come as a plain list; resolves with the whole body, which no caller reads. */
    async getHolidays({ commit }, query: ProgrammeQuery) {
      const body = await call<{ data: HolidayRecord[] }>(recordsCall(query, 'holidays'))
      commit('SET_HOLIDAYS', body.data)
      return body
    },
    getAssessments: pageOfRecords<AssessmentResult>('assessments', 'SET_ASSESSMENTS', 'page'),
    /**
     * The biometric logs of one class day. This call reports its own failure with one fixed toast, so
     * that a refused token here never logs the student out, and rejects with the backend's message.
     */
    async getLogs(_context, { date }: { date: string }): Promise<BiometricLog[]> {
      try {
        return await fetchData<BiometricLog[]>({
          path: 'biometric/logs',
          params: { date },
          busy: true,
          report: false,
        })
      } catch (error) {
        if (error instanceof SessionEndedError) throw error
        const text = services.$lang.attendance_not_available
        void services.$toast.error(text)
        if (!hasResponse(error)) logDiagnostic(summarizeError(error))
        const failure = new LogsUnavailableError(backendMessage(error) ?? text)
        markReported(failure)
        throw failure
      }
    },
    /** The college's biometric rules, fetched at most once a day; resolves with the held list when fresh. */
    async getBiometricRules({ commit, state }): Promise<BiometricRule[] | null> {
      if (isFreshIn(state, 'biometric_rules')) return state.biometric_rules
      const list = await fetchData<BiometricRule[]>({ path: 'biometric/rules' })
      commit('SET_BIOMETRIC_RULES', list)
      return list
    },
  },
} satisfies Module<ProgrammesState, RootState>
