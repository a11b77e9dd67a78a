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

/** Failure counters kept in the database, so that every parallel call sees the same count. */
export class Throttle {
  private readonly read: Statement
  private readonly put: Statement
  private readonly drop: Statement
  private readonly lower: Statement
  private readonly prune: Statement

  constructor(private readonly db: DB) {
    this.read = db.prepare('SELECT key, failures, last_at FROM throttles WHERE key = ?')
    this.put = db.prepare(
      `INSERT INTO throttles (key, failures, last_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
    )
    this.drop = db.prepare('DELETE FROM throttles WHERE key = ?')
    this.lower = db.prepare('UPDATE throttles SET failures = MAX(0, failures - 1) WHERE key = ?')
    this.prune = db.prepare('DELETE FROM throttles WHERE last_at < ?')
  }

  /**
   * Counts one attempt on every key, before the attempt is checked, so that parallel attempts cannot
   * all pass on the same old count. When any key is still waiting, nothing is counted and the answer
   * is the time left to wait (milliseconds); otherwise 0.
   */
  take(now: number, entries: [key: string, rule: ThrottleRule][]): number {
    return this.db.transaction(() => {
      const rows = entries.map(([key, rule]) => {
        const row = this.read.get(key) as Row | undefined
        const fresh = row && now - row.last_at < rule.forgetMs ? row : undefined
        return { key, rule, failures: fresh?.failures ?? 0, lastAt: fresh?.last_at ?? 0 }
      })
      let wait = 0
      for (const r of rows) {
        const until = r.lastAt + delayAfter(r.rule, r.failures)
        if (r.failures >= r.rule.free && until > now) wait = Math.max(wait, until - now)
      }
      if (wait > 0) return wait
      for (const r of rows) this.put.run(r.key, r.failures + 1, now)
      if (Math.random() < 0.01) this.prune.run(now - 7 * 86_400_000)
      return 0
    })()
  }

  /** Forgets a key's failures (after a success). */
  clear(key: string): void {
    this.drop.run(key)
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  refund(key: string): void {
    this.lower.run(key)
  }
}

/**
 * The limits of one kind of check (a password, a reset code, a registration): `pair` for one subject
 * (an account, a student number) from one client address, `subject` for that subject from every
 * address together, and `client` for one address over every subject. The pair limit is the tight one,
 * so that a stranger's failures slow down the stranger, not the student; the subject limit is looser
 * and stops guessing spread over many addresses.
 */
export interface Guard {
  kind: string
  pair: ThrottleRule
  subject: ThrottleRule
  client: ThrottleRule
}

/** The counters one check of `subject` from `client` meets under a guard. */
export function guardKeys(guard: Guard, subject: string, client: string): [string, ThrottleRule][] {
  const s = subject.toLowerCase()
  return [
    [`${guard.kind}:${s}|${client}`, guard.pair],
    [`${guard.kind}:${s}`, guard.subject],
    [`${guard.kind}-client:${client}`, guard.client],
  ]
}

/** After a check that passed: the subject's counters start again, and the client's attempt is taken back. */
export function passed(throttle: Throttle, keys: [string, ThrottleRule][]): void {
  throttle.clear(keys[0][0])
  throttle.clear(keys[1][0])
  throttle.refund(keys[2][0])
}
