import type { DB } from './db'
import { MAILS_PER_DAY, MAILS_PER_HOUR } from './guards'
import { sha256 } from './security'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** What an e-mail is about: each kind has its own bound. */
export type MailKind = 'reset-code' | 'address-taken'

const addressKey = (address: string) => sha256(address.trim().toLowerCase())

/**
 * Whether one more e-mail of this kind may go to this address now; when it may, it is counted as
 * sent. The bound holds whoever asks, so that nobody can fill a student's inbox; the caller answers
 * alike either way.
 */
export function mayMail(db: DB, kind: MailKind, address: string, now: number): boolean {
  const key = addressKey(address)
  return db.transaction(() => {
    db.prepare('DELETE FROM mails WHERE sent_at <= ?').run(now - DAY)
    const { hour, day } = db
      .prepare(
        `SELECT COUNT(*) AS day, COALESCE(SUM(sent_at > ?), 0) AS hour FROM mails
         WHERE kind = ? AND address_hash = ? AND sent_at > ?`,
      )
      .get(now - HOUR, kind, key, now - DAY) as { hour: number; day: number }
    if (hour >= MAILS_PER_HOUR || day >= MAILS_PER_DAY) return false
    db.prepare('INSERT INTO mails (kind, address_hash, sent_at) VALUES (?, ?, ?)').run(kind, key, now)
    return true
  })()
}

/** Forgets the e-mails of a kind sent to an address (its owner has answered the last one). */
export function forgetMails(db: DB, kind: MailKind, address: string): void {
  db.prepare('DELETE FROM mails WHERE kind = ? AND address_hash = ?').run(kind, addressKey(address))
}
