import { ApiError } from './http'
import type { Guard, ThrottleRule } from './throttle'

// The limits of the checks of a secret: passwords, reset codes, registrations.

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
export const freshCodeKey = (email: string, client: string): [string, ThrottleRule] => [
  `reset-fresh:${email.toLowerCase()} ${client}`,
  FRESH_CODE,
]

/** The refusal of a password check while its guard makes it wait. */
export const tooManyLogins = () =>
  new ApiError(429, 'Too many failed logins. Please try again in a few minutes.')
