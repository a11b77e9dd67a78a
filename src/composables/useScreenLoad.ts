import { computed, getCurrentInstance, onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue'
import { isOnline, onBackOnlineInView } from '@/app/network'
import { loadView, type LoadView } from './loadView'

/** What a screen's load offers to the page stack and the network watcher. */
export interface FollowedLoad {
  /** Forgets the load in flight, if there is one, so that its answer is dropped; says whether there was. */
  drop(): boolean
  /** Runs again the load that leaving dropped. */
  resume(): void
  /** The device is back online and the screen is in view: loads again, once. */
  heal(): void
}

/**
 * Ties a load to the screen that shows it: leaving the screen drops the answer on its way (coming
 * back asks again, unless the screen reloads on entry by itself), and the network coming back loads
 * the screen in view again. `pageHooks` is false in a component inside a screen, which the page
 * stack's hooks never reach. The load calls `started` each time it starts, so that nothing is
 * resumed twice.
 */
export function followScreen(load: FollowedLoad, { pageHooks = true } = {}): { started(): void } {
  let dropped = false
  const instance = getCurrentInstance()
  if (!instance) return { started() {} }
  if (pageHooks) {
    onIonViewWillLeave(() => {
      dropped = load.drop() || dropped
    })
    onIonViewDidEnter(() => {
      // A screen that reloads on entry does so in its own hooks, which run right after this one.
      if (dropped) queueMicrotask(() => dropped && load.resume())
    })
  }
  onBackOnlineInView(() => load.heal())
  onBeforeUnmount(() => load.drop())
  return {
    started() {
      dropped = false
    },
  }
}

export interface ScreenLoadOptions<T> {
  /** Asks the store; rejects once the store has reported the failure. */
  fetch: () => Promise<T>
  /** Puts the answer on screen; never runs for an answer that comes after the screen was left. */
  apply?: (answer: T) => void
  /** How many rows (or records) the screen shows now: what a failure leaves, what an answer brought. */
  rows: () => number
  /** False in a component inside a screen (see followScreen). */
  pageHooks?: boolean
}

export interface ScreenLoad {
  /** What the shared load state component shows. */
  view: Readonly<Ref<LoadView>>
  /** Loads (again); resolves true once the answer is on screen, false on a failure or a dropped answer. */
  run: () => Promise<boolean>
}

type Outcome = { kind: 'start' } | { kind: 'answer' } | { kind: 'failure'; online: boolean }

/**
 * One load of a screen that is not a paged list (a record, a short list): loading, loaded, empty or
 * failed, told apart by `loadView`. A later run drops the answer of an earlier one still on its way.
 * The view follows what the screen shows as it changes, so a record that another call brings (the
 * shell's profile, say) shows even while this load is on its way or after it failed.
 */
export function useScreenLoad<T>({ fetch, apply, rows, pageHooks = true }: ScreenLoadOptions<T>): ScreenLoad {
  const outcome = shallowRef<Outcome>({ kind: 'start' })
  const view = computed<LoadView>(() => {
    const last = outcome.value
    return last.kind === 'failure'
      ? loadView({ kind: 'failure', firstPage: true, online: last.online, rows: rows() })
      : loadView({ kind: last.kind, firstPage: true, rows: rows() })
  })
  let generation = 0
  let inFlight = false
  // The network coming back loads again only what was asked for once (a programme chosen, say).
  let asked = false

  const followedLoad: FollowedLoad = {
    drop() {
      if (!inFlight) return false
      generation += 1
      inFlight = false
      return true
    },
    resume: () => void run(),
    heal: () => {
      if (asked) void run()
    },
  }
  const screen = followScreen(followedLoad, { pageHooks })

  async function run(): Promise<boolean> {
    screen.started()
    asked = true
    const mine = ++generation
    inFlight = true
    outcome.value = { kind: 'start' }
    try {
      const answer = await fetch()
      if (mine !== generation) return false
      inFlight = false
      apply?.(answer)
      outcome.value = { kind: 'answer' }
      return true
    } catch {
      // The store has reported the failure.
      if (mine !== generation) return false
      inFlight = false
      outcome.value = { kind: 'failure', online: isOnline() }
      return false
    }
  }

  return { view, run }
}

/**
 * What the toolkit's refresher and infinite scroll hand over: an event whose target must be told when
 * the load it started is over (its spinner goes away, and it may fire again).
 */
export interface ToolkitEvent {
  target: { complete(): unknown } | EventTarget | null
}

/** Tells the refresher or the infinite scroll behind `event` that its load is over. */
export function finish(event: ToolkitEvent | Event | null | undefined): void {
  const target = event?.target as { complete?: () => unknown } | null | undefined
  if (target && typeof target.complete === 'function') void target.complete()
}

/** The handler of a pull to refresh: runs `load`, then puts the refresher away, whatever the outcome. */
export function onPull(load: () => Promise<unknown>): (event: Event) => Promise<void> {
  return async (event) => {
    try {
      await load()
    } catch {
      // A load reports its own failure; the refresher is put away all the same.
    } finally {
      finish(event)
    }
  }
}
