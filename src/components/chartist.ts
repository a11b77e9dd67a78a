/** The chart drawing facility, loaded on demand: the screens without charts never download it. */
export type Chartist = typeof import('chartist')

let loading: Promise<Chartist> | null = null

/** Loads Chartist and its styles once; every card shares the same promise. A failed load may be retried. */
export function loadChartist(): Promise<Chartist> {
  loading ??= Promise.all([import('chartist'), import('chartist/dist/index.css')])
    .then(([chartist]) => chartist)
    .catch((error: unknown) => {
      loading = null
      throw error
    })
  return loading
}
