/**
 * The state of each store module and of the whole store. It lives apart from the modules, so that a
 * module and the store that gathers them can both name it without importing each other.
 */
import type { Stamp } from '../freshness'
import type { PagedList, Profile, User } from './account'
import type {
  AssessmentResult,
  AttendanceRecord,
  BiometricRule,
  CalendarCategory,
  CalendarDay,
  Enrolment,
  HolidayRecord,
  Programme,
  Remark,
} from './academic'
import type { AboutUs, Activity, Banner, NewsItem, Notification, NotificationRecord } from './communication'
import type { Country, Request, RequestType, StudentFile, UserSetting, VisaOption } from './service'

export type { Stamp }

export interface AuthState {
  token: string | null
  user: User | null
  profile: Profile | null
  profile_updated_at: Stamp
}

export interface ProgrammesState {
  programmes: Programme[] | null
  programmes_updated_at: Stamp
  enrolments: Enrolment[] | null
  remarks: Remark[] | null
  attendances: PagedList<AttendanceRecord> | null
  holidays: HolidayRecord[] | null
  assessments: PagedList<AssessmentResult> | null
  biometric_rules: BiometricRule[] | null
  biometric_rules_updated_at: Stamp
  /** The programme the student chose last on an academic screen, chosen already on the next one. */
  selected_programme_id: number | string | null
}

export interface FilesState {
  files: StudentFile[] | null
}

export interface NotificationsState {
  notifications: PagedList<Notification> | null
  notification: NotificationRecord | null
  unread: number | null
}

export interface NewsState {
  news: PagedList<NewsItem> | null
}

export interface RequestsState {
  request_types: RequestType[] | null
  requests: PagedList<Request> | null
  request: Request | null
  ready_requests: PagedList<Request> | null
}

export interface CalendarState {
  calendar_days: CalendarDay[]
  calendar_days_updated_at: Stamp
  calendar_categories: CalendarCategory[]
  calendar_categories_updated_at: Stamp
}

export interface AboutUsState {
  about_us: AboutUs | null
  about_us_updated_at: Stamp
}

export interface ActivitiesState {
  activities: PagedList<Activity> | null
  upcoming_activities: Activity[] | null
}

export interface BannersState {
  banners: Banner[] | null
  banners_updated_at: Stamp
}

export interface CountriesState {
  countries: Country[]
  /** The last attempt, successful or not, in milliseconds. */
  countries_fetch_at: Stamp
}

export interface SettingsState {
  settings: UserSetting[]
}

export interface VisaTypesState {
  options: VisaOption[]
  /** The last attempt, successful or not, in milliseconds. */
  fetch_at: Stamp
  /** The last attempt failed: the labels are asked for again the next time a screen needs them. */
  fetch_failed: boolean
}

/** The whole state, one field per module, in the modules' order. */
export interface RootState {
  auth: AuthState
  programmes: ProgrammesState
  files: FilesState
  notifications: NotificationsState
  news: NewsState
  requests: RequestsState
  calendar: CalendarState
  about_us: AboutUsState
  activities: ActivitiesState
  banners: BannersState
  countries: CountriesState
  settings: SettingsState
  visaTypes: VisaTypesState
}
