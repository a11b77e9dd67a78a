// The page stack's hooks run only inside Ionic's outlet, which a unit test does not have: a test
// mocks `@ionic/vue` with these records in their place and plays the hooks itself.
//
//   vi.mock('@ionic/vue', async (importOriginal) =>
//     (await import('../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
//   )
//
// This module must import nothing that imports `@ionic/vue`: the mock's factory loads it.

export type PageHook = () => unknown

/** The hooks registered by the screens a test mounted, by kind, in the order of registration. */
export const pageHooks = {
  willEnter: [] as PageHook[],
  didEnter: [] as PageHook[],
  willLeave: [] as PageHook[],
  didLeave: [] as PageHook[],
}

/** Forgets every hook registered so far (the screens of the last test). */
export function clearPageHooks(): void {
  pageHooks.willEnter.length = 0
  pageHooks.didEnter.length = 0
  pageHooks.willLeave.length = 0
  pageHooks.didLeave.length = 0
}

/** Plays an entry as the page stack does: every "will enter", then every "did enter". */
export async function enterPage(): Promise<void> {
  for (const hook of [...pageHooks.willEnter]) await hook()
  for (const hook of [...pageHooks.didEnter]) await hook()
}

/** `@ionic/vue` itself, with the four page hooks recorded in `pageHooks`, and `extra` over it. */
export async function ionicWithPageHooks(
  importOriginal: <T>() => Promise<T>,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    onIonViewWillEnter: (hook: PageHook) => pageHooks.willEnter.push(hook),
    onIonViewDidEnter: (hook: PageHook) => pageHooks.didEnter.push(hook),
    onIonViewWillLeave: (hook: PageHook) => pageHooks.willLeave.push(hook),
    onIonViewDidLeave: (hook: PageHook) => pageHooks.didLeave.push(hook),
    ...extra,
  }
}
