import { services } from '@/app/services'
import { loadOnce } from '@/helpers/loadOnce'
import type { Catalog } from './en'
// By the name that a Spanish build points at start/es.ts (vite.config.ts).
import { startCatalog } from '@/lang/start/active'

export { startCatalog }

/**
 * `$lang` at start-up: the start-up's texts, completed in place by `loadCatalog`. Typed whole, since
 * the start-up's own code reads only texts of its part (a unit test checks that it does).
 */
export function startingCatalog(): Catalog {
  return { ...startCatalog } as Catalog
}

/**
 * Completes `$lang` with the rest of the catalog, fetched once; every screen but the login screen
 * waits for it before it is shown. A failed fetch (no network) is tried again on the next call.
 */
export const loadCatalog: () => Promise<void> = loadOnce(() =>
  import('./full').then(({ catalog }) => {
    Object.assign(services.$lang, catalog)
  }),
)
