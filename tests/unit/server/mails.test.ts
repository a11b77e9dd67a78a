// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { MAILS_PER_DAY, MAILS_PER_HOUR } from '../../../server/guards'
import { onMovedClock, runCleanups } from './helpers'

const SECOND = 'second@college.test'

afterEach(() => runCleanups())

// One way each of getting the backend to e-mail an address, and the same ask for an address that
// gets nothing (whose answer must be the same).
const asks = [
  {
    name: 'a registration with a taken address',
    path: 'register',
    body: (email: string) => ({
      student_number: 'D23-3003',
      date_of_birth: '2001-09-30',
      email,
      email_confirmation: email,
      password: 'long-enough',
      password_confirmation: 'long-enough',
    }),
    // An address that has an account: its owner is told; a free one is registered.
    to: SECOND,
    other: 'someone.new@college.test',
    mailsOf: (got: { mails: { to: string }[]; codes: string[] }) => got.mails.filter((m) => m.to === SECOND),
  },
  {
    name: 'a reset code',
    path: 'forget_password',
    body: (email: string) => ({ email }),
    to: SECOND,
    other: 'nobody@college.test',
    mailsOf: (got: { mails: { to: string }[]; codes: string[] }) => got.codes,
  },
]

// Each registration hashes a password (scrypt), which takes a while on a loaded machine.
describe('e-mails one address is sent', { timeout: 60_000 }, () => {
  it.each(asks)(
    '$name: 100 asks from 10 addresses send one e-mail, answered as any other',
    async ({ path, body, to, other, mailsOf }) => {
      const got = await onMovedClock()
      const answers = []
      for (let i = 0; i < 100; i++)
        answers.push(await got.s.call('POST', path, { payload: body(to), ip: `10.4.0.${i % 10}` }))
      expect(mailsOf(got)).toHaveLength(MAILS_PER_HOUR)
      const reference = await got.s.call('POST', path, { payload: body(other), ip: '10.4.1.1' })
      for (const a of answers)
        expect({ status: a.status, body: a.body }).toEqual({ status: 200, body: reference.body })
    },
  )

  it.each(asks)(
    '$name: asked every ten minutes for two days, at most one an hour and three a day',
    async ({ path, body, to, mailsOf }) => {
      const got = await onMovedClock()
      const sentAt: number[] = []
      for (let minute = 0; minute < 2 * 24 * 60; minute += 10) {
        const before = mailsOf(got).length
        await got.s.call('POST', path, { payload: body(to), ip: `10.4.2.${minute % 200}` })
        if (mailsOf(got).length > before) sentAt.push(minute)
        got.time.advanceMinutes(10)
      }
      expect(sentAt.length).toBeGreaterThan(MAILS_PER_DAY)
      for (let i = 1; i < sentAt.length; i++) expect(sentAt[i] - sentAt[i - 1]).toBeGreaterThanOrEqual(60)
      // In any day: no more than the day's share.
      for (const start of sentAt)
        expect(sentAt.filter((m) => m >= start && m < start + 24 * 60).length).toBeLessThanOrEqual(
          MAILS_PER_DAY,
        )
    },
  )
})
