/** Why the last load failed, as the student is told: the device has no network, or anything else. */
export type LoadFailure = 'offline' | 'failed'

/**
 * What a screen shows of its data while it loads, once loaded, and after a failure:
 * - `loading`: nothing to show yet, progress inside the content;
 * - `loaded`: rows or a record on screen; with `failure` set, the last load failed and what was
 *   shown stays, with the retry at its end;
 * - `empty`: a successful answer with nothing in it, the only time a screen's empty box shows;
 * - `failed`: nothing to show, only what went wrong and the retry.
 */
export interface LoadView {
  phase: 'loading' | 'loaded' | 'empty' | 'failed'
  failure: LoadFailure | null
  /** What Retry does: load the screen again from its first page, or ask again for the page that failed. */
  retry: 'reload' | 'more' | null
}

/** One step of a load; `rows` is how many rows (or records) stand on screen after the step. */
export type LoadStep =
  | { kind: 'start'; firstPage: boolean; rows: number }
  | { kind: 'answer'; firstPage: boolean; rows: number }
  | { kind: 'failure'; firstPage: boolean; online: boolean; rows: number }

/** The view a load step leaves: the one place that tells loading, loaded, empty and failed apart. */
export function loadView(step: LoadStep): LoadView {
  const hasRows = step.rows > 0
  switch (step.kind) {
    case 'start':
      // Rows kept on screen (a later page, a refresh) stay while the new ones come.
      return { phase: hasRows ? 'loaded' : 'loading', failure: null, retry: null }
    case 'answer':
      return { phase: hasRows ? 'loaded' : 'empty', failure: null, retry: null }
    case 'failure':
      return {
        phase: hasRows ? 'loaded' : 'failed',
        failure: step.online ? 'failed' : 'offline',
        retry: step.firstPage ? 'reload' : 'more',
      }
  }
}

/** The view of a screen that has not asked for anything yet: it is about to. */
export const NOT_LOADED: LoadView = Object.freeze({ phase: 'loading', failure: null, retry: null })
