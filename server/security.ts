import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 32

/** Hashes a password with a fresh salt, as "scrypt$<salt>$<hash>" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

/** The synchronous form of hashPassword, for seeding. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

/** Checks a password against a stored hash in constant time; a missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    // Spend the same effort, so that a missing account cannot be told apart by timing.
    await scrypt(password, Buffer.alloc(16), KEY_LENGTH)
    return false
  }
  const expected = Buffer.from(parts[2], 'base64url')
  const actual = await scrypt(password, Buffer.from(parts[1], 'base64url'), KEY_LENGTH)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

/** A new random bearer token (the text handed to the client; only its hash is stored). */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** SHA-256 of a text, hexadecimal; tokens and reset codes are stored only in this form. */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** Compares two texts in constant time. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** Digits of a password-reset code. */
export const RESET_CODE_DIGITS = 8

/** A random password-reset code of RESET_CODE_DIGITS digits. */
export function newResetCode(): string {
  return String(crypto.randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0')
}

/** The signature of a student's file address: an HMAC of its path, the student and its expiry time. */
export function fileSignature(secret: string, servedPath: string, student: number, expires: number): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${servedPath}\n${student}\n${expires}`)
    .digest('base64url')
}

/** A random key for signing, when the settings give none. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url')
}
