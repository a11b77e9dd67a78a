/**
 * A loader that runs once and shares its result with every later call, unless it fails: a failed
 * load (a chunk fetched with no network, say) is forgotten, so that the next call tries again rather
 * than failing for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null
      throw error
    }))
}
