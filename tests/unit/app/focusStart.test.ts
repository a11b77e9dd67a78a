import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { followFocusAfterStart } from '@/app/focusStart'
import { installService } from '@/app/services'
import { en } from '@/lang'

// What moves focus with the student is its own chunk. Inside the shell it comes once the page has
// loaded; on the account screens it waits for the student's first tap, key or focus, or the first
// navigation, and the tab is named after the screen's heading meanwhile.
const followFocus = vi.hoisted(() => vi.fn())
vi.mock('@/app/screenFocus', () => ({ followFocus }))

const Empty = { render: () => null }
let router: Router

async function startOn(path: string): Promise<void> {
  window.history.replaceState(null, '', path)
  router = createRouter({
    history: createWebHistory('/'),
    routes: [
      { path: '/login', component: Empty },
      { path: '/register', component: Empty },
      { path: '/home', component: Empty, meta: { requiresLogin: true } },
    ],
  })
  await router.push(path)
  await router.isReady()
  followFocusAfterStart(router)
}

/** The outlet's page for a screen, with its heading. */
function showPage(heading: string): void {
  document.body.innerHTML = `<ion-app><div class="ion-page"><h1>${heading}</h1><input></div></ion-app>`
}

beforeEach(() => {
  installService('$lang', en)
  followFocus.mockClear()
  document.title = ''
  document.body.innerHTML = '<ion-app></ion-app>'
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the focus followers', () => {
  it('come once the page has loaded when the first screen is inside the shell', async () => {
    await startOn('/home')
    await vi.waitFor(() => expect(followFocus).toHaveBeenCalledWith(router, { goneOn: false }))
  })

  it.each([
    ['a tap', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Tab' }))],
    ['a focus', () => document.querySelector('input')!.focus()],
  ])('wait on an account screen for %s, and leave its focus where the student put it', async (_, act) => {
    await startOn('/login')
    showPage('Login')
    await vi.waitFor(() => expect(document.title).toBe('Login – Student App'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(followFocus).not.toHaveBeenCalled()
    act()
    act()
    await vi.waitFor(() => expect(followFocus).toHaveBeenCalledWith(router, { goneOn: true }))
    expect(followFocus).toHaveBeenCalledTimes(1)
  })

  it('come with the first navigation from an account screen, to focus the next screen', async () => {
    await startOn('/login')
    showPage('Login')
    await router.push('/register')
    await vi.waitFor(() => expect(followFocus).toHaveBeenCalledWith(router, { goneOn: false }))
    await router.push('/login')
    expect(followFocus).toHaveBeenCalledTimes(1)
  })
})
