import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { isIsoDate, localDateTime } from '../dates'
import { clientOf } from '../clients'
import {
  freshCodeKey,
  PASSWORD_GUARD,
  REGISTER_GUARD,
  RESET_CODE_MINUTES,
  RESET_GUARD,
  tooManyLogins,
} from '../guards'
import { ApiError, bodyObject, invalid } from '../http'
import { perClient } from '../plugins/rateLimit'
import { forgetMails, mayMail } from '../mails'
import { hashPassword, newResetCode, newToken, safeEqual, sha256, verifyPassword } from '../security'
import { guardKeys, passed } from '../throttle'
import { bodySchema, field, Fields, type BodyOf } from '../validation'
import { currentTokenHash, type UserRow } from './profile'

const MINUTE = 60_000

const STUDENT_NUMBER = /^[A-Z]\d{2}-\d{4}$/

/** What registration answers, whether the e-mail address was free or already had an account. */
export const REGISTERED =
  'Thank you for registering. You can now log in; if this e-mail address already had an account, we have sent it an e-mail instead.'

const NOT_REGISTRABLE =
  'We could not register this student number with this date of birth. If you already have an account, log in or reset your password.'

const LOGIN = bodySchema({ email: field.email('email'), password: field.password('password') }, [
  'email',
  'password',
])
const FORGET_PASSWORD = bodySchema({ email: field.email('email') }, ['email'])
const RESET_PASSWORD = bodySchema(
  {
    email: field.email('email'),
    code: field.text('code', 20),
    password: field.password('password', 8),
    password_confirmation: field.confirmation('password', 'password'),
  },
  ['email', 'code', 'password'],
)

/** The user record handed out at login. */
function userRecord(u: UserRow) {
  return {
    user_id: u.user_id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    name: `${u.first_name} ${u.last_name}`,
    student_number: u.student_number,
  }
}

/** The date part of an ISO 8601 text ("2001-04-12" or "2001-04-12T00:00:00+01:00"), or null. */
function isoDatePart(value: string | null): string | null {
  if (value === null) return null
  const m = /^(\d{4}-\d{2}-\d{2})(?:$|T)/.exec(value)
  return m && isIsoDate(m[1]) ? m[1] : null
}

/** Login, registration and password recovery: the account calls without a token. */
export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post<{ Body: BodyOf<typeof LOGIN> }>(
    '/login',
    { ...perClient, schema: { body: LOGIN } },
    async (request) => {
      const { email, password } = request.body
      const client = clientOf(request.ip)
      // Guessing is slowed down per account, with waits that grow with each failure. The attempt is
      // counted before the password is checked, so that parallel guesses all meet it.
      const verdict = ctx.throttle.check(ctx.now().getTime(), PASSWORD_GUARD, email, client)
      if (verdict.wait > 0) throw tooManyLogins()
      if (verdict.hold > 0) await ctx.pause(verdict.hold)
      const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
      const ok = await verifyPassword(password, user?.password_hash)
      if (!user || !ok) throw new ApiError(422, 'These credentials do not match our records.')
      const now = ctx.now().getTime()
      ctx.throttle.admitted(PASSWORD_GUARD, email, client, now)
      const token = newToken()
      db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
      db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(token),
        user.user_id,
        now + ctx.config.tokenTtlMinutes * 60_000,
      )
      return { data: { token, user: userRecord(user) } }
    },
  )

  // Registration needs a student number that the college's records hold with the same date of
  // birth, and not yet registered: accounts are never created for unknown students. Its checks read
  // the records, so its fields are checked by hand, all in one answer.
  app.post('/register', perClient, async (request) => {
    const f = new Fields(bodyObject(request.body))
    const studentNumber = f.text('student_number', 'student number', { required: true, max: 8 })
    if (studentNumber !== null && !STUDENT_NUMBER.test(studentNumber)) {
      f.add('student_number', 'The student number must have the form D##-####.')
    }
    const dobText = f.text('date_of_birth', 'date of birth', { required: true, max: 40 })
    const dob = isoDatePart(dobText)
    if (dobText !== null && dob === null) f.add('date_of_birth', 'The date of birth is not a valid date.')
    const email = f.email('email', 'email')
    f.confirmed('email', 'email', email, true)
    const password = f.password('password', 'password', { required: true, min: 8 })
    f.confirmed('password', 'password', password)
    type CollegeRecord = { first_name: string; last_name: string; nationality: string; gender: string }
    let record: CollegeRecord | undefined
    if (studentNumber !== null && dob !== null && !f.has('student_number')) {
      // A wrong date of birth and an account that already exists get the same answer, so that the
      // answer never confirms a date of birth; both count against the student number.
      const keys = guardKeys(REGISTER_GUARD, studentNumber, clientOf(request.ip))
      if (ctx.throttle.take(ctx.now().getTime(), keys) > 0) {
        throw new ApiError(
          429,
          'Too many registration attempts for this student number. Please try again later.',
        )
      }
      record = db
        .prepare(
          `SELECT c.* FROM college_records c WHERE c.student_number = ? AND c.birth_date = ?
           AND NOT EXISTS (SELECT 1 FROM users u WHERE u.student_number = c.student_number)`,
        )
        .get(studentNumber, dob) as CollegeRecord | undefined
      if (!record) f.add('student_number', NOT_REGISTRABLE)
      else passed(ctx.throttle, keys)
    }
    f.done()
    if (!record || studentNumber === null || email === null || password === null) throw invalid({})
    // A taken e-mail address gets the same answer as a free one, after the same work: its owner is
    // told by e-mail instead (a few times a day at most), so that the answer never says which
    // addresses have an account.
    const hash = await hashPassword(password)
    const owner = db.prepare('SELECT email FROM users WHERE email = ?').get(email) as
      { email: string } | undefined
    const taken = () => {
      const to = owner?.email ?? email
      if (mayMail(db, 'address-taken', to, ctx.now().getTime())) {
        ctx.sendMail(
          to,
          'Someone tried to register a new student account with this e-mail address, which already has an account. If it was you, log in, or reset your password from the login screen.',
        )
      }
      return { data: REGISTERED }
    }
    if (owner) return taken()
    const student = record
    try {
      db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO users (email, password_hash, first_name, last_name, student_number, nationality,
              birth_date, gender, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            email,
            hash,
            student.first_name,
            student.last_name,
            studentNumber,
            student.nationality,
            dob,
            student.gender,
            localDateTime(ctx.now()),
          )
        db.prepare(
          'INSERT INTO setting_users (setting_id, user_id, value) SELECT setting_id, ?, 1 FROM settings',
        ).run(info.lastInsertRowid)
      })()
    } catch (err) {
      // Two registrations racing: for the same address, the later one is answered as a taken address;
      // for the same student number, as a number already registered.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        if (/users\.email/.test((err as Error).message)) return taken()
        throw invalid({ student_number: [NOT_REGISTRABLE] })
      }
      throw err
    }
    ctx.sendMail(email, 'Your student account has been created. You can now log in to the app.')
    return { data: REGISTERED }
  })

  app.post<{ Body: BodyOf<typeof FORGET_PASSWORD> }>(
    '/forget_password',
    { ...perClient, schema: { body: FORGET_PASSWORD } },
    async (request) => {
      const user = db.prepare('SELECT user_id, email FROM users WHERE email = ?').get(request.body.email) as
        { user_id: number; email: string } | undefined
      if (user) {
        // A new code leaves the ones already sent valid (so that nobody can void a student's code by
        // asking for another), and an address is sent only a few codes a day.
        const now = ctx.now().getTime()
        const code = newResetCode()
        const sent = db.transaction(() => {
          db.prepare('DELETE FROM reset_codes WHERE user_id = ? AND expires_at <= ?').run(user.user_id, now)
          if (!mayMail(db, 'reset-code', user.email, now)) return false
          db.prepare(
            'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
          ).run(user.user_id, sha256(code), now, now + RESET_CODE_MINUTES * MINUTE)
          return true
        })()
        if (sent) {
          // The address that asked may try the code it was sent, whatever others have tried.
          ctx.throttle.grant(freshCodeKey(user.email, clientOf(request.ip))[0], now)
          ctx.onResetCode(user.email, code)
        }
      }
      // The same answer whether or not the address has an account.
      return { data: 'If an account exists for this e-mail address, we have sent it a reset code.' }
    },
  )

  app.post<{ Body: BodyOf<typeof RESET_PASSWORD> }>(
    '/reset_password',
    { ...perClient, schema: { body: RESET_PASSWORD } },
    async (request) => {
      const { email, code, password } = request.body
      const badCode = invalid({ code: ['The code is invalid or has expired.'] })
      // Tries are counted per address over every code it was sent, known account or not, before the
      // code is compared; every live code of the student is compared. The address a fresh code was
      // sent for has its first tries on it whatever the account's limit says.
      const now = ctx.now().getTime()
      const client = clientOf(request.ip)
      const keys = guardKeys(RESET_GUARD, email, client)
      const fresh = freshCodeKey(email, client)
      if (ctx.throttle.check(now, RESET_GUARD, email, client, fresh).wait > 0) {
        throw new ApiError(429, 'Too many tries. Please wait a few minutes before you try a code again.')
      }
      const user = db.prepare('SELECT user_id FROM users WHERE email = ?').get(email) as
        { user_id: number } | undefined
      if (!user) throw badCode
      const live = db
        .prepare('SELECT code_hash FROM reset_codes WHERE user_id = ? AND expires_at > ?')
        .all(user.user_id, now) as { code_hash: string }[]
      const given = sha256(code.replace(/\s/g, ''))
      let match = false
      for (const row of live) match = safeEqual(row.code_hash, given) || match
      if (!match) throw badCode
      passed(ctx.throttle, keys)
      ctx.throttle.clear(fresh[0])
      // The new password starts with clean counters: failures against the old one are forgotten, and
      // the student, who has the code, may ask for codes again.
      ctx.throttle.clearSubject(PASSWORD_GUARD, email)
      forgetMails(db, 'reset-code', email)
      const hash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
        db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.user_id)
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.user_id)
      })()
      return { data: 'Your password has been reset. You can now log in with the new password.' }
    },
  )
}

/** Logout: the token the call carries is ended at once (the app forgets it whatever the answer). */
export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const end = ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  app.post('/logout', async (request) => {
    end.run(currentTokenHash(request))
    return { data: 'You have been logged out.' }
  })
}
