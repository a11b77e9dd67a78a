import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** An answer the test releases when it chooses, to play answers that arrive late or out of order. */
export function deferred<T = { body: unknown }>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release, answer: () => promise }
}

/** A chart card that draws nothing and shows the series it was created with. */
export const ChartStub = defineComponent({
  props: { chartData: { type: Object, default: () => ({}) } },
  setup: (props) => () =>
    h('div', { class: 'chart-stub' }, JSON.stringify((props.chartData as { series?: unknown }).series)),
})

export const programmeRecord = (programme_id: number, overrides: Record<string, unknown> = {}) => ({
  programme_id,
  status: 'Enrolled',
  start_date: '2026-01-12',
  tuition_finish_date: '2026-07-03',
  course: { title: `Course ${programme_id}`, course_weeks: 25, holiday_weeks: 4 },
  agent: { name: 'Global Study Agency' },
  visa_type: null,
  attendance: {
    attendance_rate: '85.50',
    total_course_days: '120',
    performed_days: '45.5',
    attended_days: '40.5',
    absent_days: '5',
  },
  ...overrides,
})

export const silenceConsole = () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
}

/**
 * Makes the screen's content a tall view (a tablet, a large window) that the list never fills, so
 * that nothing can scroll; call it right after mounting, before the first page arrives.
 */
export function tallContent(wrapper: VueWrapper) {
  const scroller = { clientHeight: 2400, scrollHeight: 600, scrollTop: 0 }
  Object.assign(wrapper.find('ion-content').element, { getScrollElement: async () => scroller })
}

/**
 * Waits until a list that fills a tall screen has done so: it measures the screen after each frame
 * that shows a page, then asks for the next, for a few pages at most.
 */
export async function screenFilled(pages = 6) {
  for (let round = 0; round < pages; round++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    await flushPromises()
  }
}
