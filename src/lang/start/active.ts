// The start-up's texts in the build's language. A Spanish build points this module at es.ts instead
// (vite.config.ts): choosing in code would ship both languages' texts in the entry, since the whole
// catalog's chunk refers to them.
export { startCatalog } from './en'
