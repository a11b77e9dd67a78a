/*
 * Checks where focus goes and what the tab is called when followScreenArrivals sees a screen
 * arrive. Each test builds a hidden page, moves the router with go() or back(), which then reveal
 * the page, and waits for the title or the focus to settle. The set-up has already arrived on the
 * home page, so each test starts from a finished arrival. A page must be built before it is shown,
 * since show() only switches classes on pages in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { followScreenArrivals } from '@/router/screenArrival'

// The page stack as the arrival meets it: one page per screen, those left behind hidden. The test
// plays the outlet's part, showing each route's page once the router has moved there.

const Empty = { render: () => null }
let router: Router
/**
 * Read through a function at the moment it is needed, so a test can change it after the set-up has
 * run.
 */
let overlayOpen = false

/** The pages of the screens, as the test builds them. */
function page(id: string, inner: string): HTMLElement {
  const element = document.createElement('div')
  element.className = 'ion-page ion-page-hidden'
  element.id = id
  element.innerHTML = inner
  document.querySelector('ion-app')!.append(element)
  return element
}

/** Shows one page, as the outlet does at the end of a page transition. */
function show(id: string): void {
  // ion-app has the ion-page class as well. Without the exclusion it would be hidden along with
  // the pages inside it, because its id never matches.
  for (const element of document.querySelectorAll('.ion-page:not(ion-app)')) {
    element.classList.toggle('ion-page-hidden', element.id !== id)
  }
}

async function go(path: string, id: string): Promise<void> {
  await router.push(path)
  show(id)
}

async function back(id: string): Promise<void> {
  // The browser goes back asynchronously and router.back() returns nothing to wait for, so the
  // hook is registered first. It stays registered, but resolving a settled promise again has no
  // effect.
  const moved = new Promise((resolve) => router.afterEach(resolve))
  router.back()
  await moved
  show(id)
}

const focused = () => document.activeElement
const heading = (id: string) => document.querySelector(`#${id} h1`)

beforeEach(async () => {
  // Gives every element one box of 10 by 10, even in a hidden page, so only the classes tell a
  // hidden page from a shown one.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as never)
  document.body.innerHTML = '<ion-app class="ion-page"></ion-app>'
  document.title = ''
  overlayOpen = false
  // The tests share one window and its address. It is reset before the router is made, because web
  // history reads its starting place from there.
  window.history.replaceState(null, '', '/')
  router = createRouter({
    history: createWebHistory('/'),
    routes: ['/', '/list', '/item', '/news'].map((path) => ({ path, component: Empty })),
  })
  await router.push('/')
  await router.isReady()
  page('home', '<h1>Welcome Maria</h1><button class="tile">NEWS</button>')
  show('home')
  followScreenArrivals(router, { appTitle: () => 'Student App', overlayOpen: () => overlayOpen })
  // Waits until the arrival at home is done; otherwise its title and focus could come in the
  // middle of a test.
  await vi.waitFor(() => expect(document.title).toBe('Welcome Maria – Student App'))
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('arriving on a screen', () => {
  it("names the tab after the screen's heading and gives the heading focus", async () => {
    page('list', '<h1>NEWS</h1><ul><li><button>Study tips</button></li></ul>')
    await go('/list', 'list')
    await vi.waitFor(() => expect(document.title).toBe('NEWS – Student App'))
    expect(focused()).toBe(heading('list'))
    // A heading cannot take focus by itself. With -1 a script can focus it, while the Tab key
    // still passes it by.
    expect(heading('list')!.getAttribute('tabindex')).toBe('-1')
  })

  it('names and focuses a heading that comes with the screen’s record, once it is there', async () => {
    const item = page('item', '<p>Loading</p>')
    await go('/item', 'item')
    // With no heading the title is the app's name alone. Waiting for it makes sure the arrival was
    // noticed before the heading is added, so the heading really comes late.
    await vi.waitFor(() => expect(document.title).toBe('Student App'))
    item.insertAdjacentHTML('afterbegin', '<h1>Study tips for the exam season</h1>')
    await vi.waitFor(() => expect(document.title).toBe('Study tips for the exam season – Student App'))
    expect(focused()).toBe(heading('item'))
  })

  it.each([
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
    ['a tap', () => document.dispatchEvent(new Event('pointerdown'))],
  ])('leaves focus alone once the student has pressed %s before the heading came', async (_, act) => {
    const item = page('item', '<p>Loading</p>')
    await go('/item', 'item')
    await vi.waitFor(() => expect(document.title).toBe('Student App'))
    // This happens between the arrival and the heading: the title must still follow, but focus may
    // no longer be moved.
    act()
    item.insertAdjacentHTML('afterbegin', '<h1>Study tips</h1>')
    await vi.waitFor(() => expect(document.title).toBe('Study tips – Student App'))
    expect(focused()).not.toBe(heading('item'))
  })

  it('leaves focus with a dialog that is open when the screen arrives', async () => {
    overlayOpen = true
    page('list', '<h1>NEWS</h1>')
    await go('/list', 'list')
    await vi.waitFor(() => expect(document.title).toBe('NEWS – Student App'))
    expect(focused()).not.toBe(heading('list'))
  })
})

describe('coming back', () => {
  it('gives focus to what opened the screen left, where it still stands', async () => {
    // The tile has focus when the screen is left, which makes it the element to return to.
    document.querySelector<HTMLElement>('#home .tile')!.focus()
    page('list', '<h1>NEWS</h1>')
    await go('/list', 'list')
    await vi.waitFor(() => expect(focused()).toBe(heading('list')))
    await back('home')
    await vi.waitFor(() => expect(focused()).toBe(document.querySelector('#home .tile')))
  })

  it('gives focus to the same row of a list that drew its rows anew, once they are there', async () => {
    const list = page(
      'list',
      '<h1>NEWS</h1><ul><li><button>Study tips</button></li><li><button>Exams</button></li></ul>',
    )
    await go('/list', 'list')
    await vi.waitFor(() => expect(focused()).toBe(heading('list')))
    // Index 1 is the 'Exams' row; the first row would not show whether the right one is found
    // again.
    list.querySelectorAll('button')[1].focus()
    page('item', '<h1>Exams</h1>')
    await go('/item', 'item')
    await vi.waitFor(() => expect(focused()).toBe(heading('item')))
    // Entering again, the list loads its rows anew: first none, then new ones with the same texts.
    list.querySelector('ul')!.innerHTML = ''
    await back('list')
    // The list is still empty, so focus goes to the heading first and moves on to the row when
    // that appears.
    await vi.waitFor(() => expect(focused()).toBe(heading('list')))
    list.querySelector('ul')!.innerHTML =
      '<li><button>Study tips</button></li><li><button>Exams</button></li>'
    // The button focused earlier was removed with the old rows, so the new one can only be
    // recognised by its text.
    await vi.waitFor(() => expect(focused()?.textContent).toBe('Exams'))
    expect(focused()?.isConnected).toBe(true)
  })

  it('goes to the heading when going forward again, whatever was focused there before', async () => {
    document.querySelector<HTMLElement>('#home .tile')!.focus()
    page('list', '<h1>NEWS</h1>')
    await go('/list', 'list')
    await vi.waitFor(() => expect(focused()).toBe(heading('list')))
    page('news', '<h1>NEWS</h1>')
    await go('/news', 'news')
    // Both headings read 'NEWS', so the check compares elements; the title could not tell the two
    // screens apart.
    await vi.waitFor(() => expect(focused()).toBe(heading('news')))
  })
})
