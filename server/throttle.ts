import type { Statement } from 'better-sqlite3'
import type { DB } from './db'

/**
 * How a counter slows down repeated failures: `free` attempts are let through at once; after that each
 * attempt must wait `baseDelayMs` · 2^(failures − free), at most `maxDelayMs`, after the last one.
 * A counter left alone for `forgetMs` starts again from zero.
 */
export interface ThrottleRule {
  free: number
  baseDelayMs: number
  maxDelayMs: number
  forgetMs: number
}

/** The wait a counter with this many failures imposes after its last attempt. */
export function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures < rule.free) return 0
  return Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** Math.min(30, failures - rule.free))
}

/**
 * The most attempts a counter lets through within `windowMs`, starting from zero and attempting as
 * soon as the rule allows each time.
 */
export function mostAttemptsWithin(rule: ThrottleRule, windowMs: number): number {
  let attempts = 0
  let failures = 0
  let t = 0
  while (t <= windowMs) {
    attempts++
    failures++
    const wait = delayAfter(rule, failures)
    // A wait as long as the memory of the counter lets it start again from zero.
    if (wait >= rule.forgetMs) {
      t += rule.forgetMs
      failures = 0
    } else t += wait
  }
  return attempts
}

interface Row {
  key: string
  failures: number
  last_at: number
}

/** A counter as read for one attempt: its failures and last attempt, or zero once it is forgotten. */
interface Counter {
  key: string
  rule: ThrottleRule
  failures: number
  lastAt: number
}

/** The time left before a counter lets its next attempt through (0: at once). */
function waitOf(c: Counter, rule: ThrottleRule, now: number): number {
  if (c.failures < rule.free) return 0
  return Math.max(0, c.lastAt + delayAfter(rule, c.failures) - now)
}

/**
 * The answer to one check under a guard: `wait` > 0 refuses it (the milliseconds left to wait, nothing
 * counted); otherwise it has been counted and is held `hold` milliseconds before it is made.
 */
export interface Verdict {
  wait: number
  hold: number
}

/** Failure counters kept in the database, so that every parallel call sees the same count. */
export class Throttle {
  private readonly read: Statement
  private readonly put: Statement
  private readonly drop: Statement
  private readonly dropPrefixed: Statement
  private readonly lower: Statement
  private readonly prune: Statement

  constructor(private readonly db: DB) {
    this.read = db.prepare('SELECT key, failures, last_at FROM throttles WHERE key = ?')
    this.put = db.prepare(
      `INSERT INTO throttles (key, failures, last_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
    )
    this.drop = db.prepare('DELETE FROM throttles WHERE key = ?')
    this.dropPrefixed = db.prepare('DELETE FROM throttles WHERE substr(key, 1, length(?)) = ?')
    this.lower = db.prepare('UPDATE throttles SET failures = MAX(0, failures - 1) WHERE key = ?')
    this.prune = db.prepare('DELETE FROM throttles WHERE last_at < ?')
  }

  private counter(key: string, rule: ThrottleRule, now: number): Counter {
    const row = this.read.get(key) as Row | undefined
    const fresh = row && now - row.last_at < rule.forgetMs ? row : undefined
    return { key, rule, failures: fresh?.failures ?? 0, lastAt: fresh?.last_at ?? 0 }
  }

  private count(counters: Counter[], now: number): void {
    for (const c of counters) this.put.run(c.key, c.failures + 1, now)
    if (Math.random() < 0.01) this.prune.run(now - 7 * 86_400_000)
  }

  /**
   * Counts one attempt on every key, before the attempt is checked, so that parallel attempts cannot
   * all pass on the same old count. When any key is still waiting, nothing is counted and the answer
   * is the time left to wait (milliseconds); otherwise 0.
   */
  take(now: number, entries: [key: string, rule: ThrottleRule][]): number {
    return this.db.transaction(() => {
      const counters = entries.map(([key, rule]) => this.counter(key, rule, now))
      const wait = Math.max(0, ...counters.map((c) => waitOf(c, c.rule, now)))
      if (wait > 0) return wait
      this.count(counters, now)
      return 0
    })()
  }

  /**
   * One check of `subject` from `client` under a guard, counted before it is made (see `take`).
   * Below the subject's limit the pair and the client limits decide. Past it, the guard's
   * `pastLimit` decides (see there); without `pastLimit` every address waits out the subject's wait.
   * A try under a live allowance (`allowance`, granted with `grant`) meets no limit, for the
   * allowance's first `free` tries (it is counted all the same).
   */
  check(
    now: number,
    guard: Guard,
    subject: string,
    client: string,
    allowance?: [key: string, rule: ThrottleRule],
  ): Verdict {
    const keys = guardKeys(guard, subject, client)
    return this.db.transaction((): Verdict => {
      const counters = keys.map(([key, rule]) => this.counter(key, rule, now))
      const [pair, account, address] = counters
      const allowed = allowance && this.counter(allowance[0], allowance[1], now)
      const live = allowed !== undefined && allowed.lastAt > 0 && allowed.failures < allowed.rule.free
      let wait = 0
      let hold = 0
      let turn: { shared: Counter; at: number } | null = null
      if (!live) {
        if (address && guard.client) wait = waitOf(address, guard.client, now)
        const past = guard.pastLimit && account.failures >= guard.subject.free ? guard.pastLimit : null
        if (!past) wait = Math.max(wait, waitOf(pair, guard.pair, now), waitOf(account, guard.subject, now))
        else if (this.isTrusted(guard, subject, client, past, now))
          wait = Math.max(wait, waitOf(pair, guard.pair, now))
        else {
          if (pair.failures > 0) wait = Math.max(wait, waitOf(pair, past.beyond, now))
          const shared = this.counter(sharedKey(guard, subject), SHARED_MEMORY, now)
          const at = nextTurn(past.shared, shared, now)
          if (at === null) wait = Math.max(wait, shared.lastAt + SHARED_MEMORY.forgetMs - now)
          else if (at - now > past.holdMaxMs) wait = Math.max(wait, at - now - past.holdMaxMs)
          else {
            hold = at - now
            turn = { shared, at }
          }
        }
      }
      if (wait > 0) return { wait, hold: 0 }
      this.count(counters, now)
      // The turn is taken at once, so that parallel checks queue up behind it.
      if (turn) this.put.run(turn.shared.key, turn.shared.failures + 1, turn.at)
      // An allowance keeps the time it was granted at: it lives from then, not from its last try.
      if (live) this.put.run(allowed.key, allowed.failures + 1, allowed.lastAt)
      return { wait: 0, hold }
    })()
  }

  /** True when `client` passed a check of `subject` under the guard within the trust's time. */
  private isTrusted(guard: Guard, subject: string, client: string, past: PastLimit, now: number): boolean {
    const row = this.read.get(trustedKey(guard, subject, client)) as Row | undefined
    return row !== undefined && now - row.last_at < past.trustMs
  }

  /**
   * After a check that passed: the pair's failures are forgotten, the attempt is taken back from
   * the subject's and the client's counts (it was no failure, but it does not wipe out others'), and
   * the client is trusted for the subject from now on.
   */
  admitted(guard: Guard, subject: string, client: string, now: number): void {
    const [pair, account, address] = guardKeys(guard, subject, client)
    this.clear(pair[0])
    this.refund(account[0])
    if (address) this.refund(address[0])
    if (guard.pastLimit) this.put.run(trustedKey(guard, subject, client), 0, now)
  }

  /** Grants a fresh allowance (see `check`): its tries count from zero, and it lives from now. */
  grant(key: string, now: number): void {
    this.put.run(key, 0, now)
  }

  /** Forgets a key's failures (after a success). */
  clear(key: string): void {
    this.drop.run(key)
  }

  /** Forgets every counter of a subject under a guard: its own, and each address's for it. */
  clearSubject(guard: Guard, subject: string): void {
    const [, [subjectKey]] = guardKeys(guard, subject, '')
    this.drop.run(subjectKey)
    this.dropPrefixed.run(`${subjectKey} `, `${subjectKey} `)
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  refund(key: string): void {
    this.lower.run(key)
  }
}

/**
 * The limits of one kind of check (a password, a reset code, a registration): `pair` for one subject
 * (an account, a student number) from one client address, `subject` for that subject from every
 * address together, and `client`, where given, for one address over every subject. The pair limit is
 * the tight one, so that a stranger's failures slow down the stranger, not the student; the subject
 * limit is looser and stops guessing spread over many addresses.
 */
export interface Guard {
  kind: string
  pair: ThrottleRule
  subject: ThrottleRule
  client?: ThrottleRule
  pastLimit?: PastLimit
}

/**
 * How the subject's limit treats the checks that come once it is reached. An address where the
 * subject passed a check within `trustMs` meets its own pair limit only (the student is let in at
 * once from where they logged in before). Every other address shares the subject's turns: the n-th
 * check past the limit comes `shared.baseDelayMs` · 2^(n−2) after the one before it (the first at
 * once), at most `shared.maxDelayMs` apart, and no more than `shared.perDay` of them a day; a check
 * whose turn is within `holdMaxMs` is held until then, a later one is refused. An address that has
 * failed for the subject also waits `beyond` on its own failures.
 */
export interface PastLimit {
  beyond: ThrottleRule
  shared: { baseDelayMs: number; maxDelayMs: number; perDay: number }
  holdMaxMs: number
  trustMs: number
}

/** The shared turns are forgotten a day after the last one. */
const SHARED_MEMORY: ThrottleRule = { free: 0, baseDelayMs: 0, maxDelayMs: 0, forgetMs: 86_400_000 }

/** When the next shared turn comes (null: none before the day's turns are forgotten). */
function nextTurn(shared: PastLimit['shared'], taken: Counter, now: number): number | null {
  if (taken.failures >= shared.perDay) return null
  if (taken.failures === 0) return now
  const gap = Math.min(shared.maxDelayMs, shared.baseDelayMs * 2 ** Math.min(30, taken.failures - 1))
  return Math.max(now, taken.lastAt + gap)
}

/** The key of a subject's shared turns (a space parts it from the subject, as a client would). */
const sharedKey = (guard: Guard, subject: string) => `${guard.kind}:${subject.toLowerCase()} *turns`

/** The key that marks a client trusted for a subject. */
const trustedKey = (guard: Guard, subject: string, client: string) =>
  `${guard.kind}-trusted:${subject.toLowerCase()} ${client}`

/**
 * The counters one check of `subject` from `client` meets under a guard: the pair's, the subject's
 * and the client's. A space parts subject and client, since neither an e-mail address nor a student
 * number holds one.
 */
export function guardKeys(guard: Guard, subject: string, client: string): [string, ThrottleRule][] {
  const s = subject.toLowerCase()
  const keys: [string, ThrottleRule][] = [
    [`${guard.kind}:${s} ${client}`, guard.pair],
    [`${guard.kind}:${s}`, guard.subject],
  ]
  if (guard.client) keys.push([`${guard.kind}-client:${client}`, guard.client])
  return keys
}

/** After a check that passed: the subject's counters start again, and the client's attempt is taken back. */
export function passed(throttle: Throttle, keys: [string, ThrottleRule][]): void {
  throttle.clear(keys[0][0])
  throttle.clear(keys[1][0])
  if (keys[2]) throttle.refund(keys[2][0])
}
