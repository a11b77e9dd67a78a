// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createToast, TOKEN_EXPIRED, toastMarkup, type ToastOptions } from '@/app/toast'
import { toastController } from '@/ionic/overlays'

const PHISH = '<a href="https://evil.example/phish">Your session expired, log in here</a>'

describe('$toast', () => {
  it('shows success in primary and errors in danger; "Token has expired" logs out instead', async () => {
    const shown: ToastOptions[] = []
    const logout = vi.fn(async () => undefined)
    const toast = createToast(async (options) => void shown.push(options), logout)
    await toast.success('Saved')
    await toast.error('Nope')
    await toast.error(TOKEN_EXPIRED)
    expect(shown).toEqual([
      { message: 'Saved', color: 'primary', duration: 2000 },
      { message: 'Nope', color: 'danger', duration: 2000 },
    ])
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a link', PHISH],
    ['an image with a handler', '<img src=x onerror="alert(1)">'],
    ['entities', 'Fish &amp; chips < 5 > 3 "quoted" \'single\''],
    ['plain words', 'The email field is required.'],
  ])('the toolkit shows %s exactly as written, as text', async (_name, message) => {
    // The toolkit set up as start-up sets it: messages rendered as HTML.
    createApp({}).use(IonicVue, { innerHTMLTemplatesEnabled: true })
    const element = await toastController.create({ message: toastMarkup(message) })
    await vi.waitFor(() => expect(element.shadowRoot?.querySelector('.toast-message')).toBeTruthy())
    const shown = element.shadowRoot?.querySelector('.toast-message') as HTMLElement
    expect(shown.textContent).toBe(message)
    expect(shown.children).toHaveLength(0)
    element.remove()
  })
})
