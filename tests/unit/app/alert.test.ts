/*
 * Checks the dialogs that createAlert builds, with no toolkit present: alertWith passes in a show
 * function that collects the options of each dialog, and a test calls a method, reads those
 * options and runs the button handlers itself. The body cut is tested first on its own through
 * shortenBody, then as part of a notification's message. Each call of alertWith starts an empty
 * list, so an index into shown counts the dialogs of one test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAlert, shortenBody, type AlertElementOptions } from '@/app/alert'
import { en } from '@/lang/en'

describe('the notification body cut', () => {
  // Fifty is the boundary: a body of 50 units stays whole, while 51 units become the first 50 and
  // three dots, 53 in all.
  const fifty = 'x'.repeat(50)
  it.each([
    ['', ''],
    [fifty, fifty],
    [`${fifty}y`, `${fifty}...`],
    // 49 letters and an emoji of two UTF-16 units: 51 units, cut after the first half of the emoji.
    [`${'a'.repeat(49)}😀`, `${'a'.repeat(49)}\ud83d...`],
  ])('%j is shown as %j', (body, shown) => {
    expect(shortenBody(body)).toBe(shown)
  })
})

function alertWith() {
  const shown: AlertElementOptions[] = []
  const openPage = vi.fn()
  const alert = createAlert({
    show: async (options) => {
      shown.push(options)
    },
    lang: () => en,
    // Takes out script elements and leaves other tags, so the bold and paragraph tags absent from
    // a notification's message must have been removed by the code under test.
    sanitize: async (html) => html.replace(/<script[\s\S]*?<\/script>/g, ''),
    openPage,
  })
  return { alert, shown, openPage }
}

describe('$alert', () => {
  it.each([
    ['markup', '<b>New</b> timetable', 'New timetable'],
    ['a picture with a handler', '<img src=x onerror=alert(1)>Room 4', 'Room 4'],
    ['a script', '<script>alert("push")</script>Hello', 'Hello'],
    ['paragraphs', '<p>Exams.</p><p>Rooms.</p>', 'Exams. Rooms.'],
    ['text to escape', 'Fish & chips "today"', 'Fish &amp; chips &quot;today&quot;'],
    // Cut after the tags are gone, so the student gets fifty characters of words.
    ['a long body', `<p><b>${'x'.repeat(60)}</b></p>`, `${'x'.repeat(50)}...`],
  ])('a notification dialog shows the plain text of a body with %s', async (_, body, message) => {
    const { alert, shown } = alertWith()
    await alert.notification({ title: 'Hi', body })
    expect(shown[0].message).toBe(message)
  })

  it('a notification dialog shows the title, and OPEN follows the page', async () => {
    const { alert, shown, openPage } = alertWith()
    await alert.notification({
      title: 'Hi',
      body: 'Body',
      data: { page: '/inbox/5' },
    })
    const [dialog] = shown
    expect(dialog.header).toBe('NEW NOTIFICATION')
    expect(dialog.subHeader).toBe('Hi')
    expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
      ['OPEN', undefined],
      ['CLOSE', 'cancel'],
    ])
    expect(dialog.backdropDismiss).toBe(true)
    dialog.buttons[0].handler?.({})
    expect(openPage).toHaveBeenCalledWith('/inbox/5')
  })

  it('OPEN on a notification without a page only closes the dialog', async () => {
    const { alert, shown, openPage } = alertWith()
    await alert.notification({ title: 'Hi', body: 'Body', data: {} })
    // An Ionic alert stays open when a button's handler returns false, so undefined lets OPEN
    // close it.
    expect(shown[0].buttons[0].handler?.({})).toBeUndefined()
    expect(openPage).not.toHaveBeenCalled()
  })

  it('the version dialog has no buttons and ignores taps outside', async () => {
    const { alert, shown } = alertWith()
    await alert.versionFailed()
    expect(shown[0]).toMatchObject({
      header: 'UPS!',
      subHeader: 'Your app version is not supported anymore',
      buttons: [],
      backdropDismiss: false,
    })
  })

  it('present sanitises its HTML; confirm resolves only on "Agree"', async () => {
    const { alert, shown } = alertWith()
    await alert.present({ title: 'T', html: '<p>ok</p><script>x()</script>' })
    expect(shown[0].message).toBe('<p>ok</p>')
    // A dialog given no buttons gets one that closes it; one given buttons has only those.
    expect(shown[0].buttons).toEqual([{ text: 'CLOSE', role: 'cancel' }])
    expect(shown[0].backdropDismiss).toBe(true)
    await alert.present({ title: 'T', buttons: [{ text: 'OK' }] })
    expect(shown[1].buttons).toEqual([{ text: 'OK' }])
    // Drops the second dialog so that the one from confirm lands at index 1. Otherwise the list
    // would already hold two, and the wait below would end before confirm had shown anything.
    shown.splice(1, 1)

    let agreed = false
    // Not awaited, because the promise stays pending until the handler of "Agree" has run.
    void alert.confirm({ title: 'Sure?' }).then(() => (agreed = true))
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    const [cancel, confirm] = shown[1].buttons
    expect([cancel.text, cancel.role, confirm.text]).toEqual(['Cancel', 'cancel', 'Agree'])
    cancel.handler?.({})
    // Gives a callback already queued by Cancel its turn before the flag is read.
    await Promise.resolve()
    expect(agreed).toBe(false)
    confirm.handler?.({})
    await vi.waitFor(() => expect(agreed).toBe(true))
  })
})
