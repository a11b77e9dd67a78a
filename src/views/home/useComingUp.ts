import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import { useStore } from '@/store'
import { services } from '@/app/services'
import type { AppStorage } from '@/app/storage'
import { isOnline, onBackOnlineInView } from '@/app/network'
import type { LoadFailure, LoadView } from '@/composables/loadView'
import { afterNextPaint } from '@/helpers/afterNextPaint'
import { comingUpItems, enrolledProgramme, tileCount } from './comingUp'

/**
 * Where the height the section last took is kept for the next start, with the window width and text
 * size it was drawn at: a start at the same width and size holds exactly that room until the rows
 * come, so the tiles below them never move. The start-up hint reads it too, for the first frame.
 */
export const COMING_UP_ROOM_KEY = 'coming_up_room'

/**
 * What the section shows of its load: loading, its rows (with what failed, when a later load did),
 * nothing to show after a good answer, or failed with nothing to show.
 */
export function comingUpView(loading: boolean, failure: LoadFailure | null, rows: number): LoadView {
  if (rows > 0) return { phase: 'loaded', failure, retry: failure ? 'reload' : null }
  if (loading) return { phase: 'loading', failure: null, retry: null }
  if (failure) return { phase: 'failed', failure, retry: 'reload' }
  return { phase: 'empty', failure: null, retry: null }
}

/** The room the section took when it was last drawn. */
export interface ComingUpRoom {
  height: number
  width: number
  fontSize: number
}

/** The window's width and the root text size, which the section's height follows. */
export function currentScreen(): { width: number; fontSize: number } {
  const fontSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
  return { width: window.innerWidth, fontSize }
}

/** The room to hold, in pixels, when the kept one was drawn at this width and text size; else null. */
export function heldRoom(kept: unknown, screen: { width: number; fontSize: number }): number | null {
  if (typeof kept !== 'object' || kept === null) return null
  const { height, width, fontSize } = kept as Partial<ComingUpRoom>
  if (typeof height !== 'number' || !(height > 0) || height > 4000) return null
  return width === screen.width && fontSize === screen.fontSize ? height : null
}

/** Keeps the room the section took now, unless it is what is kept already. */
export async function keepRoom(storage: AppStorage, height: number): Promise<void> {
  // Kept as measured: a rounded height would hold a fraction of a pixel too much or too little.
  const room: ComingUpRoom = { height, ...currentScreen() }
  const kept = await storage.get<ComingUpRoom>(COMING_UP_ROOM_KEY)
  if (kept && heldRoom(kept, room) === room.height) return
  await storage.set(COMING_UP_ROOM_KEY, room)
}

/**
 * What the home screen shows of what comes next, and the counts of its tiles. The calendar (from its
 * day-long cache), the first page of upcoming activities, the requests ready for collection and the
 * programmes (kept for a day) are asked for on every entry, once the screen has painted, never with
 * the busy overlay; the network coming back asks again. Everything here is read from the store, so
 * logout takes it away with the student's records.
 */
export function useComingUp() {
  const store = useStore()
  const items = computed(() =>
    comingUpItems({
      days: store.getters.calendar_days ?? null,
      activities: store.getters.upcoming_activities ?? null,
      requests: store.getters.ready_requests?.data ?? null,
      user: store.getters.user,
    }),
  )
  const programme = computed(() => enrolledProgramme(store.getters.programmes))

  async function fetchAll(): Promise<void> {
    const outcomes = await Promise.allSettled([
      store.dispatch('getCalendarDays'),
      store.dispatch('getUpcomingActivities'),
      store.dispatch('getReadyRequests'),
      store.dispatch('getProgrammes'),
    ])
    // Each failure has been reported by the store; the section says its own line once all have ended.
    const failed = outcomes.find((outcome) => outcome.status === 'rejected')
    if (failed) throw failed.reason
  }

  // The load's own state, kept here rather than with the screens' shared load helpers, whose code
  // the home screen's first paint would otherwise wait for.
  const loading = ref(false)
  const failure = shallowRef<LoadFailure | null>(null)
  const view = computed<LoadView>(() => comingUpView(loading.value, failure.value, items.value.length))
  // Until the first load has ended the rows are not drawn, so that none moves another as they come.
  const settled = ref(false)
  let generation = 0
  let asked = false

  /** Loads (again); an answer of an earlier load that comes after a later one began is dropped. */
  async function load(): Promise<void> {
    asked = true
    const mine = ++generation
    loading.value = true
    failure.value = null
    let outcome: LoadFailure | null = null
    try {
      await fetchAll()
    } catch {
      outcome = isOnline() ? 'failed' : 'offline'
    }
    if (mine !== generation) return
    loading.value = false
    failure.value = outcome
    settled.value = true
  }

  // A screen taken down (at logout) before its frame was painted asks for nothing.
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  onIonViewWillEnter(() =>
    afterNextPaint(() => {
      // An entry while a load is on its way (two entries in a row) waits for that load's answers
      // rather than asking for the same lists a second time.
      if (alive && !loading.value) void load()
    }),
  )
  // Coming back online after a failed load asks again (what did not fail answers from the caches).
  onBackOnlineInView(() => {
    if (asked && failure.value) void load()
  })

  // The room held before the rows are drawn: the height the section took last time at this width
  // and text size, or an estimate (the style's own) when there is none.
  const room = ref<number | null>(null)
  void services.$storage
    .get<ComingUpRoom>(COMING_UP_ROOM_KEY)
    .then((kept) => {
      room.value = heldRoom(kept, currentScreen())
    })
    .catch(() => undefined)

  /** Keeps the room the section took once drawn, for the next start. */
  function drawn(height: number): void {
    if (height > 0) void keepRoom(services.$storage, height).catch(() => undefined)
  }

  // The room kept is the student's layout, not the college's: it goes at logout with the rest.
  watch(
    () => store.getters.token,
    (token) => {
      if (!token) void services.$storage.remove(COMING_UP_ROOM_KEY).catch(() => undefined)
    },
  )

  const readyPage = computed(() => store.getters.ready_requests)
  const counts = computed(() => ({
    inbox: tileCount(store.getters.unread),
    requests: tileCount(
      readyPage.value?.data.length,
      !!readyPage.value && readyPage.value.current_page < readyPage.value.last_page,
    ),
  }))

  return { items, programme, view, settled, room, counts, retry: () => void load(), drawn }
}
