/**
 * What the platform last said about the network, for the services of the start-up (the error
 * handler) that must not pull in the network watcher, which comes with the inner screens.
 */
export const connectivity = { offline: false }
