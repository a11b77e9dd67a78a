// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createToast, TOKEN_EXPIRED, toastMarkup, type ShownToast, type ToastOptions } from '@/app/toast'
import { toastController } from '@/ionic/overlays'

const PHISH = '<a href="https://evil.example/phish">Your session expired, log in here</a>'

/**
 * The toolkit as the queue sees it: each toast shown is recorded with its options and stays until the
 * test closes it; its box is what a later toast stands above.
 */
function fakeToolkit({ failFirst = false } = {}) {
  // Grows in the order the toasts are shown and is never shortened: closing a toast leaves its
  // record and its index in place. messages() is therefore a history of what was shown, not a list
  // of what is on screen now.
  const shown: { options: ToastOptions; box: object; close: () => void }[] = []
  // Counts failed calls too. shown.length could not serve for failFirst, because a call that
  // throws records nothing and the next one would look like the first again.
  let calls = 0
  const show = async (options: ToastOptions): Promise<ShownToast> => {
    calls += 1
    if (failFirst && calls === 1) throw new Error('the toolkit failed')
    // The executor below runs at once, so close holds the resolver before it is pushed into shown.
    // The compiler can't see that, hence the definite assignment mark.
    let close!: () => void
    const closed = new Promise<void>((resolve) => (close = resolve))
    const box = { box: options.message }
    shown.push({ options, box, close })
    // closed travels inside an object. Returned bare from an async function it would be waited
    // for, and show would settle only when the toast had gone.
    return { closed, anchor: box }
  }
  const messages = () => shown.map((toast) => toast.options.message)
  return { shown, show, messages }
}

describe('the toast queue', () => {
  const noLogout = async () => undefined

  it('shows toasts started together one after another, each above the one before, in its own colour and duration', async () => {
    const toolkit = fakeToolkit()
    const toast = createToast(toolkit.show, noLogout)
    // Started without await, so all three calls are made in one turn and the queue itself has to
    // put them in order.
    void toast.error('The given data was invalid.')
    void toast.error('The email field is required.')
    void toast.success('Saved', 10000)
    await flushPromises()
    // None of the three is closed, so three fit on screen together. The errors name no duration
    // and get 2000; success passes its own 10000 as second argument.
    expect(
      toolkit.shown.map(({ options: { message, color, duration } }) => [message, color, duration]),
    ).toEqual([
      ['The given data was invalid.', 'danger', 2000],
      ['The email field is required.', 'danger', 2000],
      ['Saved', 'primary', 10000],
    ])
    // The first toast has nothing below it, so its anchor is undefined. Each box carries its
    // message, so even a comparison by value tells the boxes apart.
    expect(toolkit.shown.map(({ options }) => options.anchor)).toEqual([
      undefined,
      toolkit.shown[0].box,
      toolkit.shown[1].box,
    ])
  })

  // Each row gives the index in shown to close and the message whose box the fourth must stand
  // above. Closing index 0 leaves second and third, so the highest is third; closing index 2
  // leaves first and second, so it is second.
  it.each([
    ['the lowest', 0, 'third'],
    ['the highest', 2, 'second'],
  ])(
    'keeps a fourth waiting until one has gone (%s), then shows it above the highest still shown',
    async (_name, closing, above) => {
      const toolkit = fakeToolkit()
      const toast = createToast(toolkit.show, noLogout)
      let fourthShown = false
      for (const message of ['first', 'second', 'third']) void toast.error(message)
      // The promise settles when the toast is shown, not when it closes: fourthShown turns true
      // below while the fourth is still open.
      void toast.error('fourth').then(() => (fourthShown = true))
      await flushPromises()
      expect(toolkit.messages()).toEqual(['first', 'second', 'third'])
      expect(fourthShown).toBe(false)
      // Resolves that toast's closed promise, which is how the queue learns of the free place; the
      // flush after it lets the queue act on it.
      toolkit.shown[closing].close()
      await flushPromises()
      expect(toolkit.messages().at(-1)).toBe('fourth')
      expect(fourthShown).toBe(true)
      expect(toolkit.shown.at(-1)?.options.anchor).toEqual({ box: above })
    },
  )

  it('shows a message once while it is on screen or waiting, and again once it has gone', async () => {
    const toolkit = fakeToolkit()
    const toast = createToast(toolkit.show, noLogout)
    void toast.error('Unexpected Error, try again later')
    void toast.error('Unexpected Error, try again later')
    // The same words as a success count as another toast. Of the three calls the second is dropped
    // as a repeat of the first, which leaves danger and primary.
    void toast.success('Unexpected Error, try again later')
    await flushPromises()
    expect(toolkit.shown.map(({ options }) => options.color)).toEqual(['danger', 'primary'])
    toolkit.shown[0].close()
    await flushPromises()
    void toast.error('Unexpected Error, try again later')
    await flushPromises()
    expect(toolkit.shown.map(({ options }) => options.color)).toEqual(['danger', 'primary', 'danger'])
  })

  it('keeps an offer on screen with its button until it is taken, the toasts after it standing above it', async () => {
    const toolkit = fakeToolkit()
    const toast = createToast(toolkit.show, noLogout)
    const handler = vi.fn()
    // An offer passes duration 0 and its button as action. The toolkit here closes nothing by
    // itself, so what is checked is the options handed over, not a timer.
    void toast.offer('A new version is available', { text: 'Reload', handler })
    void toast.error('Unexpected Error, try again later')
    await flushPromises()
    expect(
      toolkit.shown.map(({ options: { message, color, duration, action } }) => [
        message,
        color,
        duration,
        action,
      ]),
    ).toEqual([
      ['A new version is available', 'primary', 0, { text: 'Reload', handler }],
      ['Unexpected Error, try again later', 'danger', 2000, undefined],
    ])
    // toBe asks for the very same box object, not just an equal one.
    expect(toolkit.shown[1].options.anchor).toBe(toolkit.shown[0].box)
    // Offered again while on screen (another check found the same version): still one.
    void toast.offer('A new version is available', { text: 'Reload', handler })
    await flushPromises()
    expect(toolkit.messages()).toEqual(['A new version is available', 'Unexpected Error, try again later'])
  })

  it('goes on with the next toast when the toolkit fails to show one', async () => {
    const toolkit = fakeToolkit({ failFirst: true })
    const toast = createToast(toolkit.show, noLogout)
    // Both calls start before either is awaited, so the second is already in the queue when the
    // first fails. The failure reaches the caller of the first alone.
    const failed = toast.error('lost')
    const next = toast.error('shown')
    await expect(failed).rejects.toThrow('the toolkit failed')
    await next
    expect(toolkit.messages()).toEqual(['shown'])
    // A message that failed to show must not count as still on screen or waiting, or this second
    // attempt would be swallowed as a repeat.
    void toast.error('lost')
    await flushPromises()
    expect(toolkit.messages()).toEqual(['shown', 'lost'])
  })
})

describe('$toast', () => {
  it('shows success in primary and errors in danger; "Token has expired" logs out instead', async () => {
    const shown: ToastOptions[] = []
    const logout = vi.fn(async () => undefined)
    const toast = createToast(async (options) => {
      shown.push(options)
      // This toast never closes and names no anchor. The awaited calls below still return, because
      // they wait for the showing only.
      return { closed: new Promise(() => undefined) }
    }, logout)
    await toast.success('Saved')
    await toast.error('Nope')
    await toast.error(TOKEN_EXPIRED)
    // toEqual ignores keys whose value is undefined, so an anchor or action left undefined would
    // not matter here. The expired token adds no third entry.
    expect(shown).toEqual([
      { message: 'Saved', color: 'primary', duration: 2000 },
      { message: 'Nope', color: 'danger', duration: 2000 },
    ])
    expect(logout).toHaveBeenCalledTimes(1)
  })

  // Each row must come through character for character. In the third, &amp; has to stay five
  // characters and not turn into a single ampersand.
  it.each([
    ['a link', PHISH],
    ['an image with a handler', '<img src=x onerror="alert(1)">'],
    ['entities', 'Fish &amp; chips < 5 > 3 "quoted" \'single\''],
    ['plain words', 'The email field is required.'],
  ])('the toolkit shows %s exactly as written, as text', async (_name, message) => {
    // The toolkit set up as start-up sets it: messages rendered as HTML.
    createApp({}).use(IonicVue, { innerHTMLTemplatesEnabled: true })
    const element = await toastController.create({ message: toastMarkup(message) })
    // The element renders some time after create returns, so the message box in its shadow root
    // has to be waited for.
    await vi.waitFor(() => expect(element.shadowRoot?.querySelector('.toast-message')).toBeTruthy())
    const shown = element.shadowRoot?.querySelector('.toast-message') as HTMLElement
    expect(shown.textContent).toBe(message)
    // Rendered as markup, the link would leave an a element here and only its inner words as text.
    // Equal text and no child elements together prove that nothing was parsed.
    expect(shown.children).toHaveLength(0)
    element.remove()
  })
})
