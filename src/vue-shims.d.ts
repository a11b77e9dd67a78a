/*
 * Gives `$lang` the Catalog type on Vue component instances and templates.
 */
import type { Catalog } from './lang'

declare module 'vue' {
  interface ComponentCustomProperties {
    $lang: Catalog
  }
}

export {}
