/** What pull to refresh hands over: its event, whose target is completed once the list is in. */
export interface RefreshEvent {
  target: EventTarget | null
}

/** Puts the pull-to-refresh spinner away. */
export function completeRefresh(event: RefreshEvent): void {
  const target = event.target as { complete?: () => unknown } | null
  if (target && typeof target.complete === 'function') void target.complete()
}
