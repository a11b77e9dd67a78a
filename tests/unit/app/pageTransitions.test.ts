/*
 * Checks that waiting code holds until the page transitions under a watched element have ended.
 * The start and end events come from one outlet and are counted in state that all the tests share,
 * so no test may leave a transition open. Time is faked, which lets a test look at a promise just
 * before and just after a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  confirmAfterPageTransitions,
  pageTransitionsSettled,
  watchPageTransitions,
} from '@/app/pageTransitions'
import { testRouter } from '../fakes'

// One outlet below the watched target; its events do not bubble, as the toolkit's do not.
const target = document.createElement('div')
const outlet = document.createElement('ion-router-outlet')
target.append(outlet)
watchPageTransitions(target)
const emit = (name: 'ionNavWillChange' | 'ionNavDidChange') =>
  outlet.dispatchEvent(new CustomEvent(name, { bubbles: false }))

/** Whether the promise has settled once the pending timers and microtasks have run. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  // Even 0 ms flushes the pending microtasks, so a promise that is already resolved is seen as
  // settled.
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  // Whatever a test left running ends here.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

describe('waiting for page transitions', () => {
  it('resolves at once when none runs', async () => {
    expect(await settledAfter(pageTransitionsSettled(), 0)).toBe(true)
  })

  it('waits for the end of the running one, also when transitions of a nested outlet overlap', async () => {
    emit('ionNavWillChange')
    // Two starts need two ends: after the first end one transition still runs and the wait goes
    // on, and only the second end releases it.
    emit('ionNavWillChange')
    const waiting = pageTransitionsSettled()
    expect(await settledAfter(waiting, 100)).toBe(false)
    emit('ionNavDidChange')
    expect(await settledAfter(waiting, 100)).toBe(false)
    emit('ionNavDidChange')
    expect(await settledAfter(waiting, 1)).toBe(true)
  })

  it('gives up waiting after the limit when a transition never reports its end, and forgets it', async () => {
    emit('ionNavWillChange')
    const waiting = pageTransitionsSettled(500)
    // With a limit of 500 the wait is still open at 499 ms and gives up on the next one.
    expect(await settledAfter(waiting, 499)).toBe(false)
    expect(await settledAfter(waiting, 1)).toBe(true)
    // No end event was ever sent, so a new wait that resolves at 0 ms shows that the stuck
    // transition no longer counts.
    expect(await settledAfter(pageTransitionsSettled(), 0)).toBe(true)
  })

  it('confirms a navigation started during a transition only once the transition has ended', async () => {
    const router = testRouter()
    confirmAfterPageTransitions(router)
    // No transition runs yet, so this first navigation completes without any timer being advanced.
    await router.push('/login')
    emit('ionNavWillChange')
    const going = router.push('/register')
    expect(await settledAfter(going, 100)).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login')
    emit('ionNavDidChange')
    expect(await settledAfter(going, 1)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/register')
  })
})
