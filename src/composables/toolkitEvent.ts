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
