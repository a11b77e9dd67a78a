// The catalogs the app ships. A build includes only the one its language selects (see catalog.ts and
// full.ts): the start-up's texts (start/) in the entry, the rest with the first screen after login.
export { en, type Catalog } from './en'
export { es } from './es'

export type Language = 'en' | 'es'
export { fill } from './fill'
