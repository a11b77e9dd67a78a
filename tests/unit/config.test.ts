/*
 * Checks apiUrlProblem against good and bad backend addresses. A null row must give no complaint;
 * the others name just a fragment of the message, so its remaining wording may change.
 */
import { describe, expect, it } from 'vitest'
import { apiUrlProblem } from '@/config'

describe('the API_URL check', () => {
  // Plain http passes for the loopback hosts alone: `localhost.evil.example` merely begins with
  // localhost and is refused like the LAN address.
  it.each([
    ['https://api.college.example:3002/', null],
    ['https://api.college.example/api/', null],
    ['http://127.0.0.1:3002/api/', null],
    ['http://localhost:3002/', null],
    ['http://[::1]:3002/', null],
    ['http://api.college.example:3002/', 'must use https'],
    ['http://192.168.1.5:3002/', 'must use https'],
    ['http://localhost.evil.example/', 'must use https'],
    ['ftp://api.college.example/', 'must use https'],
    ['https://api.college.example:3002', 'must end with "/"'],
    ['https://api.college.example/?x=1/', 'must not carry a query'],
    ['https://user:pw@api.college.example/', 'must not carry'],
    ['not a url', 'is not an address'],
  ])('%s → %s', (url, problem) => {
    const found = apiUrlProblem(url)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toContain(problem)
  })
})
