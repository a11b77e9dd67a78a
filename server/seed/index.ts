import { createSchema, dropSchema, type DB } from '../db'
import { hashPasswordSync } from '../security'
import { seedAccounts, seedSettings } from './accounts'
import { seedActivities } from './activities'
import { classDaysOf, seedAttendance } from './attendance'
import { seedCalendar } from './calendar'
import { seedBannersAndInformation, seedHostileMarkup, seedInbox, seedNews } from './communication'
import { seedAssessments, seedProgrammes } from './programmes'
import { seedRequests } from './requests'
import { seedDates } from './rows'

export { DEMO_ACCOUNTS, REGISTRABLE_STUDENTS, SEED_IDS } from './ids'

/** Fills an empty schema with the demo college; dates are laid out around `now` on the local calendar. */
export function seed(db: DB, opts: { password: string; now: Date }): void {
  const dates = seedDates(opts.now)
  const days = classDaysOf(dates.today)
  // Rows whose ids the database gives are inserted in a fixed order, so that every seed has the same ids.
  seedAccounts(db, dates, hashPasswordSync(opts.password))
  seedProgrammes(db, dates, days)
  seedAttendance(db, dates, days)
  seedAssessments(db, dates, days)
  seedCalendar(db, dates)
  seedRequests(db, dates)
  seedInbox(db, dates)
  seedNews(db, dates)
  seedActivities(db, dates)
  seedHostileMarkup(db, dates)
  seedBannersAndInformation(db)
  seedSettings(db)
}

/** Drops every table and seeds the demo college afresh, in one transaction. */
export function seedAfresh(db: DB, opts: { password: string; now: Date }): void {
  // Foreign keys can only be switched outside a transaction.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      dropSchema(db)
      createSchema(db)
      seed(db, opts)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
