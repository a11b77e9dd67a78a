/*
 * Checks how the page registers its service worker, learns of a new version and reloads into it,
 * and when that registration starts at all. The fakes play the browser's side: a worker goes from
 * installing to waiting in the registration, then becomes the container's controller, with an
 * event at each step. A version is announced only to a page that a worker already controls, and
 * the page reloads only after the student asks. The last group covers the start itself, which
 * needs a production build, a browser rather than a phone app, and worker support.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  RETURN_CHECK_AFTER_MS,
  SKIP_WAITING,
  UPDATE_CHECK_EVERY_MS,
  startServiceWorker,
  type ContainerLike,
  type RegistrationLike,
  type WorkerLike,
} from '@/app/serviceWorker'
import { clearDiagnostics, diagnosticEntries } from '@/app/log'
import { startWorkerAfterLoad } from '@/app/workerStart'

/** A worker that the test moves through its states. */
class FakeWorker extends EventTarget implements WorkerLike {
  messages: unknown[] = []
  constructor(public state: string) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  /**
   * The state is set before the event goes out, because a statechange listener reads it from the
   * worker.
   */
  become(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/**
 * Stands for the browser's registration, in which a worker moves from the installing slot to the
 * waiting one.
 */
class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  /** The browser found a new version and starts installing it. */
  found(worker: FakeWorker) {
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
  /** The installing worker is installed: it waits while an older one is in control. */
  installed() {
    // There must be an installing worker, set by found() or by the test, or the last line here
    // throws. Both slots change before the event, so a listener already finds the worker waiting.
    const worker = this.installing as FakeWorker
    this.installing = null
    this.waiting = worker
    worker.become('installed')
  }
}

/**
 * The controller given at the start decides the case: null is a page without a worker, and any
 * object stands for an older worker in control.
 */
class FakeContainer extends EventTarget implements ContainerLike {
  registration = new FakeRegistration()
  register = vi.fn(async () => this.registration as RegistrationLike)
  constructor(public controller: object | null) {
    super()
  }
  /** A worker takes this page: the waiting one (after leave to skip waiting), or the first one. */
  takeControl() {
    // With nothing waiting, a fresh worker takes over, as when the change came from outside this
    // page's view.
    const worker = this.registration.waiting ?? new FakeWorker('activated')
    this.registration.waiting = null
    this.controller = worker
    this.dispatchEvent(new Event('controllerchange'))
  }
}

/**
 * Starts the code under test with mocks and hands back the means to act as the student. tapReload
 * runs the function given with the first announcement, so it throws if nothing was announced yet.
 */
function start(container: FakeContainer) {
  const announce = vi.fn<(reload: () => void) => void>()
  const reloadPage = vi.fn()
  let back: () => void = () => undefined
  const started = startServiceWorker({
    container,
    url: '/sw.js',
    scope: '/',
    announce,
    reloadPage,
    onReturn: (listener) => (back = listener),
  })
  const tapReload = () => (announce.mock.calls[0][0] as () => void)()
  // comeBack looks up the listener when it is called, since the code under test replaces the empty
  // one only on registering its own.
  return { started, announce, reloadPage, tapReload, comeBack: () => back() }
}

describe('the web app worker', () => {
  beforeEach(() => {
    // Must come before the start, so that the timer for the regular update check is a fake one.
    vi.useFakeTimers()
    clearDiagnostics()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('registers the worker for the whole app', async () => {
    const container = new FakeContainer(null)
    await start(container).started
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('says nothing on the first visit, when the first worker installs and takes the page', async () => {
    // No controller means a first visit, so the installed worker is not an update to anything.
    const container = new FakeContainer(null)
    const { started, announce, reloadPage } = start(container)
    await started
    container.registration.found(new FakeWorker('installing'))
    container.registration.installed()
    container.takeControl()
    expect(announce).not.toHaveBeenCalled()
    expect(reloadPage).not.toHaveBeenCalled()
  })

  it.each([
    [
      'found while the page is open',
      async (container: FakeContainer) => {
        container.registration.found(new FakeWorker('installing'))
        container.registration.installed()
      },
      'before',
    ],
    [
      'already installing when the page starts',
      async (container: FakeContainer) => container.registration.installed(),
      'installing',
    ],
    ['already waiting when the page starts', async () => undefined, 'waiting'],
  ] as const)('announces a new version %s, once, and reloads only when asked', async (_name, then, at) => {
    // The empty object stands for an older worker in control, without which nothing would be
    // announced. The first row finds its worker after the start; the other two need it in its slot
    // beforehand.
    const container = new FakeContainer({})
    if (at === 'installing') container.registration.installing = new FakeWorker('installing')
    if (at === 'waiting') container.registration.waiting = new FakeWorker('installed')
    const { started, announce, reloadPage, tapReload } = start(container)
    await started
    await then(container)
    // Installing and then waiting, also seen from the update event: still one announcement.
    container.registration.waiting?.become('installed')
    expect(announce).toHaveBeenCalledTimes(1)
    expect(reloadPage).not.toHaveBeenCalled()

    // Kept now, because takeControl() empties the waiting slot.
    const waiting = container.registration.waiting as FakeWorker
    tapReload()
    expect(waiting.messages).toEqual([SKIP_WAITING])
    // The page reloads once the new worker is in control, not before: else it would load the old files.
    expect(reloadPage).not.toHaveBeenCalled()
    container.takeControl()
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('tells a page whose worker another tab replaced, and then its button only reloads', async () => {
    const container = new FakeContainer({})
    const { started, announce, reloadPage, tapReload } = start(container)
    await started
    container.registration.found(new FakeWorker('installing'))
    container.registration.installed()
    expect(announce).toHaveBeenCalledTimes(1)
    // The student took it in the other tab.
    container.takeControl()
    expect(announce).toHaveBeenCalledTimes(1)
    expect(reloadPage).not.toHaveBeenCalled()
    // The new worker is in control already, so no further controllerchange will come; the button
    // has to reload directly instead of waiting for one.
    tapReload()
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('announces a version another tab put in place when this page never saw it waiting', async () => {
    const container = new FakeContainer({})
    const { started, announce } = start(container)
    await started
    // No worker was ever installing or waiting here, so the change of controller is the only sign
    // of the new version.
    container.takeControl()
    expect(announce).toHaveBeenCalledTimes(1)
  })

  it('does not announce a worker that is installed while no worker controls the page', async () => {
    // A hard reload leaves the page uncontrolled: its files came from the server, they are the new ones.
    const container = new FakeContainer(null)
    container.registration.waiting = new FakeWorker('installed')
    const { started, announce } = start(container)
    await started
    expect(announce).not.toHaveBeenCalled()
  })

  it('asks for a new version every hour, and on coming back after a while, never failing on a lost network', async () => {
    const container = new FakeContainer({})
    const { started, comeBack } = start(container)
    await started
    const update = container.registration.update
    // Each check fails as on a lost network; a rejection that nobody handles would make the test
    // run fail.
    update.mockRejectedValue(new TypeError('Failed to fetch'))
    comeBack()
    expect(update).not.toHaveBeenCalled()
    // A return counts only once this much time has passed, so the one at time zero asks nothing,
    // this one asks, and the one right after it does not.
    vi.advanceTimersByTime(RETURN_CHECK_AFTER_MS)
    comeBack()
    expect(update).toHaveBeenCalledTimes(1)
    comeBack()
    expect(update).toHaveBeenCalledTimes(1)
    // This reaches UPDATE_CHECK_EVERY_MS since the start, yet no check is due, because the last
    // one was at RETURN_CHECK_AFTER_MS. The regular interval runs from the last check, so the
    // second comes only after the next advance.
    vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS - RETURN_CHECK_AFTER_MS)
    expect(update).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(RETURN_CHECK_AFTER_MS)
    expect(update).toHaveBeenCalledTimes(2)
    // Lets the rejected updates settle while the test still runs.
    await flushPromises()
  })

  it('goes on without a worker when registering gives none (a stand-in that blocks workers)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const container = new FakeContainer({})
    // The promise resolves, but without a registration, so this path differs from a refusal: there
    // is no error whose message could be logged.
    container.register.mockResolvedValue(undefined as unknown as RegistrationLike)
    const { started, announce } = start(container)
    await expect(started).resolves.toBeUndefined()
    // A controlled page would normally announce this change, but without a registration it must
    // stay silent.
    container.takeControl()
    expect(announce).not.toHaveBeenCalled()
    expect(diagnosticEntries().map((entry) => entry.summary)).toEqual(['service worker not registered'])
  })

  it('goes on without a worker when the browser refuses it, and says why in the diagnostic log', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const container = new FakeContainer(null)
    container.register.mockRejectedValue(new DOMException('The operation is insecure.', 'SecurityError'))
    const { started, announce } = start(container)
    await expect(started).resolves.toBeUndefined()
    expect(announce).not.toHaveBeenCalled()
    expect(diagnosticEntries().map((entry) => entry.summary)).toEqual([
      'service worker not registered: The operation is insecure.',
    ])
  })
})

describe('starting the worker', () => {
  // Builds the little of a window that the start reads. A browser without support lacks the
  // serviceWorker property altogether, and interactive means that the load event is still to come.
  function page({ loaded, workers = true }: { loaded: boolean; workers?: boolean }) {
    const win = new EventTarget() as EventTarget & { navigator: object; document: { readyState: string } }
    win.navigator = workers ? { serviceWorker: {} } : {}
    win.document = { readyState: loaded ? 'complete' : 'interactive' }
    return win as unknown as Window & typeof globalThis
  }

  it.each([
    ['a development build', false, false, true, false],
    ['a phone app', true, true, true, false],
    ['a browser without service workers', true, false, false, false],
    ['a production build in a browser', true, false, true, true],
  ] as const)('in %s', (_name, production, native, workers, starts) => {
    vi.stubEnv('PROD', production)
    const begin = vi.fn()
    const win = page({ loaded: false, workers })
    // The answer says whether the worker will start and is given before the load event, while
    // begin itself waits for that event.
    expect(startWorkerAfterLoad(begin, native, win)).toBe(starts)
    expect(begin).not.toHaveBeenCalled()
    win.dispatchEvent(new Event('load'))
    expect(begin).toHaveBeenCalledTimes(starts ? 1 : 0)
    vi.unstubAllEnvs()
  })

  it('starts at once when the page has loaded already', () => {
    vi.stubEnv('PROD', true)
    const begin = vi.fn()
    // At complete the load event has passed, so waiting for it would mean never starting.
    expect(startWorkerAfterLoad(begin, false, page({ loaded: true }))).toBe(true)
    expect(begin).toHaveBeenCalledTimes(1)
    vi.unstubAllEnvs()
  })
})
