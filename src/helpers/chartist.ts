import { loadOnce } from './loadOnce'

/** The chart drawing facility, loaded on demand: the screens without charts never download it. */
export type Chartist = typeof import('chartist')

/** Loads Chartist and its styles once; every card shares the same promise. A failed load may be retried. */
export const loadChartist = loadOnce(() =>
  Promise.all([import('chartist'), import('chartist/dist/index.css')]).then(([chartist]) => chartist),
)
