// The seed's fixed records: what the start-up lines list, and ids tests need.

/** The accounts that can log in after seeding (all with the DEMO_PASSWORD setting). */
export const DEMO_ACCOUNTS = [
  { email: 'student@college.test', description: 'Maria Silva: three programmes, requests, inbox, files' },
  { email: 'second@college.test', description: 'Tom Byrne: one programme, no phone on file' },
  { email: 'new@college.test', description: 'Sara Novak: registered, no programme yet' },
]

/** College records without an account yet: registration takes these with their date of birth. */
export const REGISTRABLE_STUDENTS = [
  { student_number: 'D23-3003', birth_date: '2001-09-30' },
  { student_number: 'D23-3004', birth_date: '1999-12-01' },
]

/** Ids the seed gives its records, for tests that need a particular one. */
export const SEED_IDS = {
  maria: 1,
  second: 2,
  mariaProgrammes: { enrolled: 1, finished: 2, preEnrolled: 3 },
  secondProgramme: 4,
  pendingRequests: [1, 2, 8],
  secondPendingRequest: 9,
  nearlyFullActivity: 1,
  fullActivity: 4,
  /** Records whose HTML carries a script, an onerror handler and a javascript: link. */
  hostile: { notification: 28, news: 13, activity: 11 },
}
