/*
 * Checks, one row per case, how a single step of a load (asked, answered or failed) becomes the
 * view a screen draws: its phase, the failure to report and what Retry does. loadView is given
 * nothing but the step, so what it needs to know has to be in there: whether it was page 1, how
 * many rows are shown and, for a failure, whether the device was online.
 */
import { describe, expect, it } from 'vitest'
import { loadView, type LoadStep, type LoadView } from '@/composables/loadView'

/**
 * Failure and retry default to null, so the rows without a failure name just a phase and still
 * demand both nulls.
 */
const view = (
  phase: LoadView['phase'],
  failure: LoadView['failure'] = null,
  retry: LoadView['retry'] = null,
) => ({
  phase,
  failure,
  retry,
})

describe('loadView', () => {
  // What the student sees after each step of a load: the empty box only after a successful empty
  // answer, a failure never shown as "no data", and the rows kept when a later page fails.
  it.each<[string, LoadStep, LoadView]>([
    ['first page asked, nothing shown', { kind: 'start', firstPage: true, rows: 0 }, view('loading')],
    ['first page asked, the last rows kept', { kind: 'start', firstPage: true, rows: 4 }, view('loaded')],
    ['later page asked', { kind: 'start', firstPage: false, rows: 5 }, view('loaded')],
    ['first page answered with rows', { kind: 'answer', firstPage: true, rows: 5 }, view('loaded')],
    ['first page answered empty', { kind: 'answer', firstPage: true, rows: 0 }, view('empty')],
    ['later page answered', { kind: 'answer', firstPage: false, rows: 10 }, view('loaded')],
    [
      'first page failed online',
      { kind: 'failure', firstPage: true, online: true, rows: 0 },
      view('failed', 'failed', 'reload'),
    ],
    [
      'first page failed offline',
      { kind: 'failure', firstPage: true, online: false, rows: 0 },
      view('failed', 'offline', 'reload'),
    ],
    [
      'later page failed online: the rows stay',
      { kind: 'failure', firstPage: false, online: true, rows: 5 },
      view('loaded', 'failed', 'more'),
    ],
    [
      'later page failed offline: the rows stay',
      { kind: 'failure', firstPage: false, online: false, rows: 5 },
      view('loaded', 'offline', 'more'),
    ],
    [
      'a refresh failed with the last rows kept',
      { kind: 'failure', firstPage: true, online: true, rows: 3 },
      view('loaded', 'failed', 'reload'),
    ],
  ])('%s', (_name, step, expected) => {
    // For failures the three inputs act apart: rows sets the phase, online the failure and
    // firstPage the retry. Page 1 failing with 3 rows gives 'loaded' and 'reload'; with 0 rows it
    // gives 'failed' and 'reload'.
    expect(loadView(step)).toEqual(expected)
  })
})
