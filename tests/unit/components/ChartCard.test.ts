/*
 * Mounts ChartCard with Chartist replaced by classes that only note their constructor arguments in
 * drawn, so the tests can tell how many charts were drawn, where and from what. Drawing follows a
 * lazy load, so a test mounts its cards, awaits settle and then reads the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the list its classes write to is created through
 * vi.hoisted to exist by then.
 */
const drawn = vi.hoisted(() => [] as { type: string; target: Element; data: unknown; options: unknown }[])

vi.mock('chartist', () => {
  const chart = (type: string) =>
    class {
      constructor(target: Element, data: unknown, options: unknown) {
        drawn.push({ type, target, data, options })
      }
    }
  return { PieChart: chart('Pie'), LineChart: chart('Line'), BarChart: chart('Bar') }
})

import ChartCard from '@/components/ChartCard.vue'
import { loadChartist } from '@/helpers/chartist'

/** Lets the lazy loader and the next refresh of the view run. */
async function settle() {
  // The order matters: Chartist must be there before the flush, which then runs what the cards do
  // once it has loaded.
  await loadChartist()
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place, because the mocked classes keep writing to this same array.
  drawn.length = 0
})

const ring = { donut: true, donutWidth: 5, startAngle: 270 }

describe('ChartCard', () => {
  it('draws once per card, each into its own area with its own identifier', async () => {
    const cards = [85, 60, 40].map((grade) =>
      mount(ChartCard, {
        props: {
          chartType: 'Pie',
          chartOptions: ring,
          chartData: { labels: [], series: [grade, 100 - grade] },
        },
        attachTo: document.body,
      }),
    )
    await settle()
    expect(drawn.length).toBe(3)
    const ids = cards.map((card) => card.find('div').attributes('id'))
    expect(new Set(ids).size).toBe(3)
    ids.forEach((id, i) => {
      expect(id).toMatch(/^div_\d+$/)
      expect(drawn[i].target.id).toBe(id)
      // Compares the element itself, as an equal id alone would not prove that the chart went into
      // this card.
      expect(drawn[i].target === cards[i].element).toBe(true)
      expect(drawn[i].type).toBe('Pie')
      expect(drawn[i].options).toEqual(ring)
    })
    expect(drawn.map((d) => (d.data as { series: number[] }).series)).toEqual([
      [85, 15],
      [60, 40],
      [40, 60],
    ])
    // Cards attached to the body would otherwise stay in the document for the tests that follow.
    cards.forEach((card) => card.unmount())
  })

  it('hides its drawing from screen readers, which read the figures written beside it', async () => {
    const card = mount(ChartCard, { props: { chartType: 'Pie', chartData: { labels: [], series: [1, 2] } } })
    await settle()
    expect(card.find('.chart-card').attributes('aria-hidden')).toBe('true')
  })

  it('loads Chartist once for all cards', () => {
    // The same promise object comes back each time, so cards share one load.
    expect(loadChartist()).toBe(loadChartist())
  })

  it('keeps its first drawing when its inputs change', async () => {
    const card = mount(ChartCard, { props: { chartType: 'Pie', chartData: { labels: [], series: [1, 2] } } })
    await settle()
    await card.setProps({ chartData: { labels: [], series: [3, 4] } })
    // Gives a redraw time to happen, so the count of 1 shows that the change was ignored.
    await settle()
    expect(drawn.length).toBe(1)
    expect((drawn[0].data as { series: number[] }).series).toEqual([1, 2])
  })

  it('draws a line chart by default and nothing for an unknown kind', async () => {
    mount(ChartCard)
    mount(ChartCard, { props: { chartType: 'Radar' } })
    await settle()
    expect(drawn.map((d) => d.type)).toEqual(['Line'])
  })

  it('draws nothing when the card is gone before Chartist is there', async () => {
    const card = mount(ChartCard, { props: { chartType: 'Pie' } })
    // Follows the mount with no await between, so no promise callback can draw first, even if an
    // earlier test has already loaded Chartist.
    card.unmount()
    await settle()
    expect(drawn.length).toBe(0)
  })
})
