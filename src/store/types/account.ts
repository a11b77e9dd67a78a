/** Records of the account and of the conventions every call shares: the user, the profile, a page. */

/** The logged-in user as login returns it; kept whole, only `user_id` is read. */
export interface User {
  user_id: number | string
  [field: string]: unknown
}

/** The student profile. */
export interface Profile {
  first_name: string
  name: string
  email: string
  phone?: string | null
  image_url?: string | null
  student_number: string
  nationality: string
  birth_date: string
  gender: string
  local_address?: string | null
  emergency_contact?: string | null
  [field: string]: unknown
}

/** One page of a paginated list. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
}

/** The body of a successful login. */
export interface LoginData {
  token: string
  user: User
}

/** The login form as the login screen holds it. */
export interface LoginForm {
  email: string | null
  password: string | null
  remember: boolean
}

/** The device registration for push notifications. */
export interface DeviceRegistration {
  device: string
  device_type: string
  device_model: string
}
