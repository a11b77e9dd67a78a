/** Records of the communication area: notifications, news, activities, banners, information page. */

/** The student's own addressee entry of a notification. */
export interface NotificationUser {
  notification_user: { read: boolean; [field: string]: unknown }
  [field: string]: unknown
}

/** A notification as the backend sends it. */
export interface NotificationRecord {
  notification_id: number | string
  title: string
  body: string
  created_at: string
  page: string | null
  /** The first element is the student's own. */
  users: NotificationUser[]
  [field: string]: unknown
}

/** A notification as the store holds it: with the row key the inbox list uses as its identity. */
export interface Notification extends NotificationRecord {
  key: number
}

/** A news item. */
export interface NewsItem {
  app_news_id: number | string
  title: string
  body: string
  media_url: string
  updated_at: string
  [field: string]: unknown
}

/** A picture of an activity. */
export interface ActivityImage {
  activity_image_id: number | string
  image_url: string
  [field: string]: unknown
}

/** An extra-curricular activity. */
export interface Activity {
  activity_id: number | string
  title: string
  body: string
  date: string
  unenroll_limit_date: string
  enroll_limit: number
  /** The students enrolled; each carries at least `user_id`. */
  activity_users: { user_id: number | string; [field: string]: unknown }[]
  images: ActivityImage[]
  thumbnail_image: ActivityImage | null
  gallery_images: ActivityImage[]
  address: string
  map_url: string | null
  [field: string]: unknown
}

/** A picture of the home carousel. */
export interface Banner {
  banner_id: number | string
  image_url: string
  /** The app path the banner opens; followed only when it names one of the app's screens. */
  link: string | null
  [field: string]: unknown
}

/** The page of information about the college. */
export interface AboutUs {
  image_url: string | null
  body: string
  map_url: string | null
  [field: string]: unknown
}

/** The enrolment in an activity, with the phone the student confirmed or typed. */
export interface ActivityEnrolment {
  activity_id: number | string
  phone: string | null
}
