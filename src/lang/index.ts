// The catalogs the app ships. A build includes only the one its language selects (see main.ts).
export { en, type Catalog } from './en'
export { es } from './es'

export type Language = 'en' | 'es'
export { fill } from './fill'
