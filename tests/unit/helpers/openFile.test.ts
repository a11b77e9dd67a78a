import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeServices, type FakeServices } from '../fakes'
import { openFile } from '@/helpers/openFile'

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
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
})
