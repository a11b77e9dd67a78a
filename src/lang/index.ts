import { en, type Catalog } from './en'
import { es } from './es'

export type { Catalog }

/** Every catalog the app ships, by language code. */
export const catalogs: Record<'en' | 'es', Catalog> = { en, es }

export type Language = keyof typeof catalogs

/** Picks the catalog of a language; the app is built for one language and never switches. */
export function selectCatalog(language: Language): Catalog {
  return catalogs[language]
}
