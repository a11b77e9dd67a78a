/**
 * Wire records as the backend sends them, with the backend's field names, one file per area, and
 * the state of the store's modules.
 */
export * from './account'
export * from './academic'
export * from './communication'
export * from './service'
export * from './state'
