/** Records of the service area: request types and requests, files, countries, settings, visa types. */

/** A choice of a "select" field. */
export interface RequestOption {
  id: number | string
  name: string
  [field: string]: unknown
}

/** One form field of a request type. */
export interface RequestAttribute {
  title: string
  input_type: 'text' | 'numeric' | 'select' | 'country_select' | 'date' | 'textarea' | 'file' | string
  placeholder: string
  helper?: string | null
  options?: RequestOption[]
  [field: string]: unknown
}

/** A kind of request as the backend sends it. */
export interface RequestTypeRecord {
  request_type_id: number
  title: string
  description: string
  attributes: RequestAttribute[]
  [field: string]: unknown
}

/** A request type as the store holds it: completed with the selector's `id` and `name`. */
export interface RequestType extends RequestTypeRecord {
  id: number
  name: string
}

/** The five statuses a request can have. */
export type RequestStatus = 'Pending' | 'Ready for Collection' | 'Completed' | 'Denied' | 'Cancelled'

/** A file attached to a request. */
export interface RequestFile {
  url: string
  name: string
  [field: string]: unknown
}

/** A request of the student. The values of its fields are keyed by field title; "file" lists its files. */
export interface Request {
  request_id: number
  status: RequestStatus | string
  request_type: { title: string; [field: string]: unknown }
  date: string
  attributes: Record<string, unknown> & { file?: RequestFile[] }
  response?: string | null
  [field: string]: unknown
}

/** A document the college keeps for the student. */
export interface StudentFile {
  id: number
  url: string
  title: string
  type: string
  created_at: string
  [field: string]: unknown
}

/** A country offered by country fields. */
export interface Country {
  country_id: number
  name: string
  is_pinned: boolean
  [field: string]: unknown
}

/** One on/off setting of the student. */
export interface UserSetting {
  setting_id: number
  title: string
  /** The student's own value; null while the student has none (the setting then counts as off). */
  setting_user: { setting_user_id: number; value: boolean; [field: string]: unknown } | null
  [field: string]: unknown
}

/** A visa type as the backend sends it. */
export interface VisaType {
  name: string
  frontend_name: string
  [field: string]: unknown
}

/** A visa type as an option: `id` is its code, `name` its label. */
export interface VisaOption {
  id: string
  name: string
}
