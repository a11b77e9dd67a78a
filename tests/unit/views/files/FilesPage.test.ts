/*
 * Mounts the files screen on a fake backend with three files and checks which of them it will
 * open. The https address opens in the browser; the plain http one and the null one are marked as
 * unavailable, and a tap on them gives a toast instead. The backend must be in place before the
 * entry hooks run, since the list is loaded then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore, type FakeServices } from '../../fakes'
import { storeKey } from '@/store'
import FilesPage from '@/views/files/FilesPage.vue'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * The address is typed unknown so that a row can also carry null.
 */
const file = (id: number, title: string, url: unknown) => ({
  id,
  title,
  type: 'Certificate',
  url,
  created_at: '2024-03-05 10:00:00',
})

let fakes: FakeServices
beforeEach(() => {
  hooks.willEnter.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET files': {
      body: {
        data: [
          file(1, 'Certificate of Attendance', 'https://docs.college.test/attendance.pdf'),
          file(2, 'Old Letter', 'http://docs.college.test/letter.pdf'),
          file(3, 'Lost Document', null),
        ],
      },
    },
  })
  fakes = installFakeServices()
})

describe('the files screen', () => {
  it('shows a file whose address it refuses as unavailable, and a tap on it says so', async () => {
    const wrapper = mount(FilesPage, { global: { plugins: [[loggedInStore(), storeKey], fakes.router] } })
    hooks.willEnter.forEach((hook) => hook())
    await flushPromises()
    const rows = wrapper.findAll('ion-item')
    // An attribute that is not there is turned into null, so an open row differs clearly from a
    // disabled one.
    expect(
      rows.map((row) => [row.find('.file-title').text(), row.attributes('aria-disabled') ?? null]),
    ).toEqual([
      ['Certificate of Attendance', null],
      ['Old Letter', 'true'],
      ['Lost Document', 'true'],
    ])
    expect(rows.map((row) => row.find('.file-unavailable-note').exists())).toEqual([false, true, true])

    // The refused rows still take taps, because the toast is what explains the refusal.
    for (const row of rows.slice(1)) await row.trigger('click')
    expect(fakes.browser.open).not.toHaveBeenCalled()
    expect(fakes.toasts.map((toast) => toast.message)).toEqual([
      'This file cannot be opened from the app.',
      'This file cannot be opened from the app.',
    ])
    // The good row is tapped last, so "exactly once" also covers the two taps before it.
    await rows[0].trigger('click')
    expect(fakes.browser.open).toHaveBeenCalledExactlyOnceWith('https://docs.college.test/attendance.pdf')
  })
})
