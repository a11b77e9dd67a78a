/*
 * Checks which addresses openFile passes to the system browser and what the user is told when it
 * passes none. Fake services, installed anew before each test, record the browser calls and the
 * toasts, so both outcomes can be read after a plain synchronous call. The offline state is set
 * through the shared connectivity object or a spy on the navigator, and both are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeServices, type FakeServices } from '../fakes'
import { connectivity } from '@/app/connectivity'
import { openFile } from '@/helpers/openFile'

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
})
afterEach(() => {
  // This object is shared by the tests of the file: left offline, it would make the next test that
  // expects the browser to open fail.
  connectivity.offline = false
  vi.restoreAllMocks()
})

describe('openFile', () => {
  it('hands exactly an https address to the system browser', () => {
    openFile('https://files.college.test/doc%201.pdf?x=1')
    expect(fakes.browser.open).toHaveBeenCalledExactlyOnceWith('https://files.college.test/doc%201.pdf?x=1')
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['plain http to another host', 'http://files.college.test/doc.pdf'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['no address', null],
    ['a relative path', '/files/1'],
  ])('refuses %s, and says so', (_name, url) => {
    openFile(url)
    expect(fakes.browser.open).not.toHaveBeenCalled()
    expect(fakes.toasts).toEqual([{ message: 'This file cannot be opened from the app.', color: 'danger' }])
  })

  it('opens an address it may without a word', () => {
    openFile('https://files.college.test/doc.pdf')
    expect(fakes.toasts).toEqual([])
  })

  it.each([
    ['the platform says the device is offline', () => (connectivity.offline = true)],
    [
      'the browser says so, before anything watches the network',
      () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
    ],
  ])('offline, says the file opens once connected, and opens nothing: %s', (_name, goOffline) => {
    goOffline()
    openFile('https://files.college.test/doc.pdf')
    expect(fakes.browser.open).not.toHaveBeenCalled()
    expect(fakes.toasts).toEqual([
      { message: "You're offline: this file can be opened once you're connected.", color: 'danger' },
    ])
  })
})
