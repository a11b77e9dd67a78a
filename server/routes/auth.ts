import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isIsoDate, localDateTime } from '../dates'
import { ApiError, bodyObject, Fields, invalid, notFound, type Ctx } from '../http'
import { hashPassword, newResetCode, newToken, safeEqual, sha256, verifyPassword } from '../security'
import { guardKeys, passed, type Guard, type ThrottleRule } from '../throttle'
import fs from 'node:fs'
import { isUploadType, readMultipart, storedFile, Uploads, type FileGate } from '../uploads'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Password checks (login and the profile's current password). Past the account's limit, an address
 * that has not failed for the account is held a few seconds and checked, so that guessers spread over
 * many addresses cannot lock the student out; each failing address waits on its own failures.
 */
export const PASSWORD_GUARD: Guard = {
  kind: 'password',
  pair: { free: 10, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: DAY },
  subject: { free: 50, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: DAY },
  client: { free: 30, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: DAY },
  pastLimit: {
    beyond: { free: 1, baseDelayMs: 5 * MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
    holdBaseMs: 1_000,
    holdMaxMs: 8_000,
  },
}
/**
 * Reset-code tries, counted per e-mail address over every code it was sent. The account's limit
 * holds for every address (the tries from all of them together bound the chance of a guess), except
 * for the first tries from the address that a fresh code was sent for (RESET_FRESH_TRIES).
 */
export const RESET_GUARD: Guard = {
  kind: 'reset',
  pair: { free: 5, baseDelayMs: MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
  subject: { free: 20, baseDelayMs: MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
  client: { free: 30, baseDelayMs: MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
}
/** Registration attempts that fail on the date of birth or an existing account, per student number. */
export const REGISTER_GUARD: Guard = {
  kind: 'register',
  pair: { free: 5, baseDelayMs: MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
  subject: { free: 20, baseDelayMs: MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
  client: { free: 30, baseDelayMs: MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
}
/** Lifetime of a reset code, and how many codes one student is sent per hour at most. */
export const RESET_CODE_MINUTES = 15
export const RESET_CODES_PER_HOUR = 3
/**
 * Tries the address that asked for a code has on it while it lives, whatever the limits say (so that
 * neither guessers of the account nor others behind the same address can hold the student's reset
 * shut); at most RESET_CODES_PER_HOUR codes an hour are sent, which bounds these tries too.
 */
export const RESET_FRESH_TRIES = 3
const FRESH_CODE: ThrottleRule = {
  free: RESET_FRESH_TRIES,
  baseDelayMs: 0,
  maxDelayMs: 0,
  forgetMs: RESET_CODE_MINUTES * MINUTE,
}
/** The allowance of fresh-code tries of one e-mail address from one client address. */
const freshCodeKey = (email: string, client: string): [string, ThrottleRule] => [
  `reset-fresh:${email.toLowerCase()} ${client}`,
  FRESH_CODE,
]

const STUDENT_NUMBER = /^[A-Z]\d{2}-\d{4}$/
const PHONE = /^[0-9+()\-. ]{5,30}$/

const tooManyLogins = () => new ApiError(429, 'Too many failed logins. Please try again in a few minutes.')

/** What registration answers, whether the e-mail address was free or already had an account. */
export const REGISTERED =
  'Thank you for registering. You can now log in; if this e-mail address already had an account, we have sent it an e-mail instead.'

interface UserRow {
  user_id: number
  email: string
  password_hash: string | null
  first_name: string
  last_name: string
  phone: string | null
  image_path: string | null
  student_number: string
  nationality: string
  birth_date: string
  gender: string
  local_address: string | null
  emergency_contact: string | null
}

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

/** The student profile of one user, or a 404 when the user is gone. */
export function profileOf(ctx: Ctx, userId: number) {
  const u = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
  if (!u) throw notFound('Profile')
  return {
    user_id: u.user_id,
    first_name: u.first_name,
    last_name: u.last_name,
    name: `${u.first_name} ${u.last_name}`,
    email: u.email,
    phone: u.phone,
    image_url: ctx.fileUrl(u.image_path, u.user_id),
    student_number: u.student_number,
    nationality: u.nationality,
    birth_date: u.birth_date,
    gender: u.gender,
    local_address: u.local_address,
    emergency_contact: u.emergency_contact,
  }
}

/** Checks a contact phone as the profile and the activity enrolment take it. */
export function checkPhone(f: Fields, field: string, value: string | null): void {
  if (value !== null && !PHONE.test(value)) f.add(field, 'The phone must be a valid phone number.')
}

/** The last supported app version: the test override when one is set, otherwise the setting. */
function lastSupportedVersion(ctx: Ctx): string {
  const row = ctx.db.prepare("SELECT value FROM app_settings WHERE key = 'last_supported_version'").get() as
    { value: string } | undefined
  return row?.value ?? ctx.config.lastSupportedVersion
}

/** The date part of an ISO 8601 text ("2001-04-12" or "2001-04-12T00:00:00+01:00"), or null. */
function isoDatePart(value: string | null): string | null {
  if (value === null) return null
  const m = /^(\d{4}-\d{2}-\d{2})(?:$|T)/.exec(value)
  return m && isIsoDate(m[1]) ? m[1] : null
}

/** The account routes that one client address may call only so often (the limit is a server setting). */
const perClient = { config: { rateLimit: {} } }

/** Login, registration, password recovery, version and student-number help: the calls without a token. */
export function authPublicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/login', perClient, async (request) => {
    const f = new Fields(bodyObject(request.body))
    const email = f.email('email', 'email')
    const password = f.password('password', 'password', { required: true })
    f.done()
    // Guessing is slowed down per account and per client, with waits that grow with each failure.
    // The attempt is counted before the password is checked, so that parallel guesses all meet it.
    const verdict = ctx.throttle.check(ctx.now().getTime(), PASSWORD_GUARD, email ?? '', request.ip)
    if (verdict.wait > 0) throw tooManyLogins()
    if (verdict.hold > 0) await ctx.pause(verdict.hold)
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
    const ok = await verifyPassword(password ?? '', user?.password_hash)
    if (!user || !ok) throw new ApiError(422, 'These credentials do not match our records.')
    passed(ctx.throttle, guardKeys(PASSWORD_GUARD, email ?? '', request.ip))
    const now = ctx.now().getTime()
    const token = newToken()
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      user.user_id,
      now + ctx.config.tokenTtlMinutes * 60_000,
    )
    return { data: { token, user: userRecord(user) } }
  })

  // Registration needs a student number that the college's records hold with the same date of
  // birth, and not yet registered: accounts are never created for unknown students.
  app.post('/register', perClient, async (request) => {
    const body = bodyObject(request.body)
    const f = new Fields(body)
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
      const keys = guardKeys(REGISTER_GUARD, studentNumber, request.ip)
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
      if (!record) {
        f.add(
          'student_number',
          'We could not register this student number with this date of birth. If you already have an account, log in or reset your password.',
        )
      } else passed(ctx.throttle, keys)
    }
    f.done()
    if (!record || studentNumber === null || email === null || password === null) throw invalid({})
    // A taken e-mail address gets the same answer as a free one, after the same work: its owner is
    // told by e-mail instead, so that the answer never says which addresses have an account.
    const hash = await hashPassword(password)
    const owner = db.prepare('SELECT email FROM users WHERE email = ?').get(email) as
      { email: string } | undefined
    const taken = () => {
      ctx.sendMail(
        owner?.email ?? email,
        'Someone tried to register a new student account with this e-mail address, which already has an account. If it was you, log in, or reset your password from the login screen.',
      )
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
        throw invalid({
          student_number: [
            'We could not register this student number with this date of birth. If you already have an account, log in or reset your password.',
          ],
        })
      }
      throw err
    }
    ctx.sendMail(email, 'Your student account has been created. You can now log in to the app.')
    return { data: REGISTERED }
  })

  app.post('/forget_password', perClient, async (request) => {
    const f = new Fields(bodyObject(request.body))
    const email = f.email('email', 'email')
    f.done()
    const user = db.prepare('SELECT user_id, email FROM users WHERE email = ?').get(email) as
      { user_id: number; email: string } | undefined
    if (user) {
      // A new code leaves the ones already sent valid (so that nobody can void a student's code by
      // asking for another), and a student is sent only a few codes an hour.
      const now = ctx.now().getTime()
      const code = newResetCode()
      const sent = db.transaction(() => {
        db.prepare('DELETE FROM reset_codes WHERE user_id = ? AND expires_at <= ? AND created_at <= ?').run(
          user.user_id,
          now,
          now - HOUR,
        )
        const recent = (
          db
            .prepare('SELECT COUNT(*) AS n FROM reset_codes WHERE user_id = ? AND created_at > ?')
            .get(user.user_id, now - HOUR) as { n: number }
        ).n
        if (recent >= RESET_CODES_PER_HOUR) return false
        db.prepare(
          'INSERT INTO reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(user.user_id, sha256(code), now, now + RESET_CODE_MINUTES * MINUTE)
        return true
      })()
      if (sent) {
        // The address that asked may try the code it was sent, whatever others have tried.
        ctx.throttle.grant(freshCodeKey(user.email, request.ip)[0], now)
        ctx.onResetCode(user.email, code)
      }
    }
    // The same answer whether or not the address has an account.
    return { data: 'If an account exists for this e-mail address, we have sent it a reset code.' }
  })

  app.post('/reset_password', perClient, async (request) => {
    const f = new Fields(bodyObject(request.body))
    const email = f.email('email', 'email')
    const code = f.text('code', 'code', { required: true, max: 20 })
    const password = f.password('password', 'password', { required: true, min: 8 })
    f.confirmed('password', 'password', password)
    f.done()
    const badCode = invalid({ code: ['The code is invalid or has expired.'] })
    // Tries are counted per address over every code it was sent, known account or not, before the
    // code is compared; every live code of the student is compared. The address a fresh code was
    // sent for has its first tries on it whatever the account's limit says.
    const now = ctx.now().getTime()
    const keys = guardKeys(RESET_GUARD, email ?? '', request.ip)
    const fresh = freshCodeKey(email ?? '', request.ip)
    if (ctx.throttle.check(now, RESET_GUARD, email ?? '', request.ip, fresh).wait > 0) {
      throw new ApiError(429, 'Too many tries. Please wait a few minutes before you try a code again.')
    }
    const user = db.prepare('SELECT user_id FROM users WHERE email = ?').get(email) as
      { user_id: number } | undefined
    if (!user) throw badCode
    const live = db
      .prepare('SELECT code_hash FROM reset_codes WHERE user_id = ? AND expires_at > ?')
      .all(user.user_id, now) as { code_hash: string }[]
    const given = sha256((code ?? '').replace(/\s/g, ''))
    let match = false
    for (const row of live) match = safeEqual(row.code_hash, given) || match
    if (!match) throw badCode
    passed(ctx.throttle, keys)
    ctx.throttle.clear(fresh[0])
    // The new password starts with clean counters: failures against the old one are forgotten.
    ctx.throttle.clearSubject(PASSWORD_GUARD, email ?? '')
    const hash = await hashPassword(password ?? '')
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
      db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.user_id)
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.user_id)
    })()
    return { data: 'Your password has been reset. You can now log in with the new password.' }
  })

  app.get('/version', async () => ({ last_supported_version: lastSupportedVersion(ctx) }))

  app.get('/student_number_helper', async () => ({ data: ctx.url('assets/student-number-help.svg') }))
}

/** The hash of the bearer token of a request (already checked by the token hook). */
function currentTokenHash(request: FastifyRequest): string {
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')
  return sha256(m?.[1] ?? '')
}

/** Device registration and the profile: calls with a token. */
export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/device', async (request) => {
    const f = new Fields(bodyObject(request.body))
    const device = f.text('device', 'device', { required: true, max: 4096 })
    const type = f.text('device_type', 'device type', { required: true, max: 50 })
    const model = f.text('device_model', 'device model', { required: true, max: 100 })
    f.done()
    // A device token belongs to one student: the one who registered it last (a phone changes hands,
    // or another student logs in on it).
    db.prepare(
      `INSERT INTO devices (user_id, device, device_type, device_model, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
         device_model = excluded.device_model, updated_at = excluded.updated_at`,
    ).run(request.userId, device, type, model, localDateTime(ctx.now()))
    return { data: 'Device registered.' }
  })

  app.get('/profile', async (request) => ({ data: profileOf(ctx, request.userId) }))

  // The profile form comes as multipart (with an optional photo); a JSON body is taken as well.
  app.put('/profile', async (request) => {
    let body: Record<string, unknown>
    let uploads = new Uploads()
    let fileErrors: Record<string, string[]> = {}
    const photoMessage = 'The profile image must be a PNG, JPEG, GIF or WebP picture.'
    if (request.isMultipart()) {
      // The photo is judged before its bytes are kept: its field, its declared type, one photo only.
      const gate: FileGate = (part, _fields, taken) => {
        if (part.fieldname !== 'image') return { image: 'Only a profile image can be sent.' }
        if (taken.length > 0) return { image: 'Only one profile image can be sent.' }
        if (!isUploadType(part.mimetype) || !part.mimetype.startsWith('image/'))
          return { image: photoMessage }
        return null
      }
      const parts = await readMultipart(request, ctx.config, {
        gate,
        db,
        userId: request.userId,
        errorField: 'image',
        kindMessage: () => photoMessage,
        accept: (mime) => mime.startsWith('image/'),
      })
      body = parts.fields
      uploads = parts.uploads
      fileErrors = parts.errors
    } else {
      body = bodyObject(request.body)
    }
    try {
      return await updateProfile(request, body, uploads, fileErrors)
    } finally {
      // Whatever was not committed is removed.
      uploads.discard()
    }
  })

  async function updateProfile(
    request: FastifyRequest,
    body: Record<string, unknown>,
    uploads: Uploads,
    fileErrors: Record<string, string[]>,
  ) {
    const f = new Fields(body)
    for (const [field, messages] of Object.entries(fileErrors)) for (const m of messages) f.add(field, m)
    const email = f.email('email', 'contact email')
    const phone = f.text('phone', 'contact phone', { required: true, max: 30 })
    checkPhone(f, 'phone', phone)
    const password = f.password('password', 'password', { required: true })
    const newPassword = f.password('new_password', 'new password', { min: 8 })
    f.confirmed('new_password', 'new password', newPassword)
    const image = uploads.files[0]
    const user = db
      .prepare('SELECT email, password_hash FROM users WHERE user_id = ?')
      .get(request.userId) as { email: string; password_hash: string | null } | undefined
    if (!user) throw notFound('Profile')
    let passwordPassed = false
    if (password !== null) {
      // The current password is a password check like a login's, and counts against the same limits.
      const verdict = ctx.throttle.check(ctx.now().getTime(), PASSWORD_GUARD, user.email, request.ip)
      if (verdict.wait > 0) throw tooManyLogins()
      if (verdict.hold > 0) await ctx.pause(verdict.hold)
      passwordPassed = await verifyPassword(password, user.password_hash)
      if (!passwordPassed) f.add('password', 'The current password is incorrect.')
    }
    // Whether another account has the e-mail address is said only once the current password has
    // passed, and such an answer counts as a failed try of the address, as a login on that account
    // would.
    const keys = guardKeys(PASSWORD_GUARD, user.email, request.ip)
    if (passwordPassed) {
      const taken =
        email !== null &&
        !f.has('email') &&
        db.prepare('SELECT 1 FROM users WHERE email = ? AND user_id <> ?').get(email, request.userId)
      if (taken) {
        ctx.throttle.clear(keys[0][0])
        ctx.throttle.clear(keys[1][0])
        f.add('email', 'The email has already been taken.')
      } else passed(ctx.throttle, keys)
    }
    f.done()
    const hash = newPassword !== null ? await hashPassword(newPassword) : null
    const imagePath = image ? image.path : null
    // A new photo replaces the old one: its file goes once the new one is committed, and the quota
    // counts only the new one.
    const oldPhoto = image
      ? storedFile(
          ctx.config,
          (
            db.prepare('SELECT image_path FROM users WHERE user_id = ?').get(request.userId) as
              { image_path: string | null } | undefined
          )?.image_path,
        )
      : null
    const oldBytes = oldPhoto ? (fs.statSync(oldPhoto, { throwIfNoEntry: false })?.size ?? 0) : 0
    try {
      db.transaction(() => {
        db.prepare('UPDATE users SET email = ?, phone = ? WHERE user_id = ?').run(
          email,
          phone,
          request.userId,
        )
        if (image)
          db.prepare(
            'UPDATE users SET image_path = ?, upload_bytes = MAX(0, upload_bytes - ? + ?) WHERE user_id = ?',
          ).run(imagePath, oldBytes, image.size, request.userId)
        if (hash) {
          db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, request.userId)
          // A new password ends every other session of the student.
          db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
            request.userId,
            currentTokenHash(request),
          )
        }
      })()
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw invalid({ email: ['The email has already been taken.'] })
      }
      throw err
    }
    uploads.commit()
    if (oldPhoto) fs.rmSync(oldPhoto, { force: true })
    return { data: profileOf(ctx, request.userId), message: 'Profile updated.' }
  }
}
