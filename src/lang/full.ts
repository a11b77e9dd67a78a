import type { Catalog } from './en'
import { en } from './en'
import { es } from './es'

/** The whole catalog of the build's language (only that one is shipped). */
export const catalog: Catalog = __APP_LANGUAGE__ === 'es' ? es : en
