import fs from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { localDateTime } from '../dates'
import { clientOf } from '../clients'
import { PASSWORD_GUARD, TAKEN_EMAIL_ANSWERS, tooManyLogins } from '../guards'
import { bodyObject, invalid, notFound } from '../http'
import { hashPassword, sha256, verifyPassword } from '../security'
import type { ThrottleRule } from '../throttle'
import { readMultipart, type FileGate } from '../multipart'
import { isUploadType, storedFile, Uploads } from '../uploads'
import { bodySchema, field, Fields, type BodyOf } from '../validation'

const PHONE = /^[0-9+()\-. ]{5,30}$/

const DEVICE = bodySchema(
  {
    device: field.text('device', 4096),
    device_type: field.text('device type', 50),
    device_model: field.text('device model', 100),
  },
  ['device', 'device_type', 'device_model'],
)

/** A student's row in the users table. */
export interface UserRow {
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
export function checkPhone(f: Fields, name: string, value: string | null): void {
  if (value !== null && !PHONE.test(value)) f.add(name, 'The phone must be a valid phone number.')
}

/** The hash of the bearer token of a request (already checked by the token hook). */
export function currentTokenHash(request: FastifyRequest): string {
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')
  return sha256(m?.[1] ?? '')
}

/** Device registration and the profile: calls with a token. */
export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post<{ Body: BodyOf<typeof DEVICE> }>('/device', { schema: { body: DEVICE } }, async (request) => {
    const { device, device_type: type, device_model: model } = request.body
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
    const client = clientOf(request.ip)
    let passwordPassed = false
    if (password !== null) {
      // The current password is a password check like a login's, and counts against the same limits.
      const verdict = ctx.throttle.check(ctx.now().getTime(), PASSWORD_GUARD, user.email, client)
      if (verdict.wait > 0) throw tooManyLogins()
      if (verdict.hold > 0) await ctx.pause(verdict.hold)
      passwordPassed = await verifyPassword(password, user.password_hash)
      if (!passwordPassed) f.add('password', 'The current password is incorrect.')
      else ctx.throttle.admitted(PASSWORD_GUARD, user.email, client, ctx.now().getTime())
    }
    // Whether another account has the e-mail address is said only once the current password has
    // passed, and only so often from one address: each new address asked for counts, a free one is
    // taken back.
    if (
      passwordPassed &&
      email !== null &&
      !f.has('email') &&
      email.toLowerCase() !== user.email.toLowerCase()
    ) {
      const answers: [string, ThrottleRule] = [`taken-email:${client}`, TAKEN_EMAIL_ANSWERS]
      if (ctx.throttle.take(ctx.now().getTime(), [answers]) > 0) throw tooManyLogins()
      if (db.prepare('SELECT 1 FROM users WHERE email = ? AND user_id <> ?').get(email, request.userId))
        f.add('email', 'The email has already been taken.')
      else ctx.throttle.refund(answers[0])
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
