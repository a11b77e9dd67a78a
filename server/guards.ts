import { ApiError } from './http'
import type { Guard, ThrottleRule } from './throttle'

// The limits of the checks of a secret: passwords, reset codes, registrations.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Password checks (login and the profile's current password), per account: an address's own
 * failures slow it down alone, and the account's limit bounds the guesses from every address
 * together. Past that limit the student is still let in at once from an address where they logged in
 * within the week, and from any address after a completed reset; every other address shares a few
 * turns, further and further apart, and a hundred a day. There is no limit per address over all
 * accounts: behind a campus's one address, failures on other accounts never hold a student's login.
 */
export const PASSWORD_GUARD: Guard = {
  kind: 'password',
  pair: { free: 10, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: DAY },
  subject: { free: 50, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: DAY },
  pastLimit: {
    beyond: { free: 1, baseDelayMs: 5 * MINUTE, maxDelayMs: HOUR, forgetMs: DAY },
    shared: { baseDelayMs: 2_000, maxDelayMs: MINUTE, perDay: 100 },
    holdMaxMs: 8_000,
    trustMs: 7 * DAY,
  },
}
/**
 * Answers that another account has the e-mail address a profile update asks for, per client
 * address: the answer is given only after the current password has passed, and only this often.
 */
export const TAKEN_EMAIL_ANSWERS: ThrottleRule = {
  free: 30,
  baseDelayMs: MINUTE,
  maxDelayMs: 15 * MINUTE,
  forgetMs: DAY,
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
/**
 * Lifetime of a reset code: as long as an address waits for its next one (MAILS_PER_HOUR), so that
 * a student who cannot be sent a new code still holds a live one.
 */
export const RESET_CODE_MINUTES = 60
/**
 * E-mails one address is sent of one kind (reset codes, notices of a registration with it), whoever
 * asks and from however many addresses: at most one an hour and three a day.
 */
export const MAILS_PER_HOUR = 1
export const MAILS_PER_DAY = 3
/**
 * Tries the address that asked for a code has on it while it lives, whatever the limits say (so that
 * neither guessers of the account nor others behind the same address can hold the student's reset
 * shut); the codes an address is sent are bounded (MAILS_PER_DAY), which bounds these tries too.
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
