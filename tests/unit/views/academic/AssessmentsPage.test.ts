/*
 * Mounts the assessments screen against a fake backend and checks its rings, the details dialog,
 * paging, the empty message and what happens on leaving and returning. The setup before each test
 * gives the student one programme, id 4, which the screen picks by itself. A test therefore
 * registers the answer for that programme's assessments first and calls mountPage second, because
 * mounting already starts the loading. The page stack's enter and leave hooks are collected in
 * shared arrays, and the last test plays them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  fakeBackend,
  installFakeServices,
  loggedInStore,
  pagedAnswer,
  pagesOf,
  type FakeServices,
} from '../../fakes'
import { storeKey } from '@/store'
import AssessmentsPage from '@/views/academic/AssessmentsPage.vue'
import { ChartStub, programmeRecord, screenFilled, silenceConsole, tallContent } from '../../fakes/screens'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// Vitest lifts this call above the imports, so the factory fetches its helper with import()
// instead of using the binding imported at the top.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * Both are replaced per test, the backend before it starts and the fakes inside mountPage, so
 * fakes may be read only once the page is mounted.
 */
let backend: ReturnType<typeof fakeBackend>
let fakes: FakeServices

/**
 * The given grade goes into both grade and final_grade; null makes a result that has not been
 * graded yet.
 */
const result = (id: number, final_grade: unknown, title = 'Essay') => ({
  assessment_enrolment_id: id,
  assessment: { title, date: '2026-03-02' },
  enrolment: { classroom: { classroom_code: 'B2-1', classroom_name: 'Upper', morning: true } },
  grade: final_grade,
  participative_grade: '8',
  receptive_grade: 'B',
  productive_grade: '70',
  final_grade,
  remark: null,
})

// The hook arrays outlive a test. Without emptying them, playing the hooks would also call those
// of pages mounted by earlier tests.
beforeEach(() => {
  hooks.willEnter.length = 0
  hooks.willLeave.length = 0
  silenceConsole()
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET programmes': { body: { data: [programmeRecord(4)] } },
  })
})

async function mountPage({ tall = false } = {}) {
  fakes = installFakeServices()
  const store = loggedInStore()
  const wrapper = mount(AssessmentsPage, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { ChartCard: ChartStub } },
  })
  // The height is set between mounting and the flush, so it is in place before the first answer is
  // handled.
  if (tall) tallContent(wrapper)
  await flushPromises()
  return wrapper
}

describe('the assessments screen', () => {
  it('draws one ring per result, an empty ring and "-" for a missing final grade', async () => {
    // The ring shows the grade and the rest up to 100: '85' gives 85 and 100 - 85 = 15, while null
    // gives 0 and 100 with a dash in the centre.
    backend.on('GET programmes/4/assessments', pagedAnswer([result(1, '85'), result(2, null, 'Quiz')]))
    const wrapper = await mountPage()
    expect(backend.calls('GET programmes/4/assessments')[0].params).toEqual({ page: 1 })
    expect(wrapper.findAll('.chart-stub').map((c) => c.text())).toEqual(['[85,15]', '[0,100]'])
    expect(wrapper.findAll('.ring-centre').map((c) => c.text())).toEqual(['85%', '-'])
    expect(wrapper.find('.result-class').text()).toBe('B2-1 - Upper')
  })

  it('opens the details of a tapped result', async () => {
    backend.on('GET programmes/4/assessments', pagedAnswer([result(1, '85')]))
    const wrapper = await mountPage()
    await wrapper.find('.results ion-item').trigger('click')
    // The date 2026-03-02 is shown day first, and the subtitle joins the title with the
    // classroom's code and name.
    expect(fakes.alert.present).toHaveBeenCalledWith({
      title: '02-03-2026',
      subtitle: 'Essay | B2-1 - Upper',
      html: expect.stringContaining('<p><b>Exam Grade:</b> 85%</p>'),
    })
  })

  it('on a screen taller than its results asks for the next pages until the last, and again after a pull', async () => {
    // Two pages of one result each: on a tall screen the first leaves room, so the second is asked
    // for without scrolling, and after it the asking must stop.
    backend.on(
      'GET programmes/4/assessments',
      pagesOf(2, (page) => [result(page, '80', `Test ${page}`)]),
    )
    const wrapper = await mountPage({ tall: true })
    await screenFilled()
    const asked = () => backend.calls('GET programmes/4/assessments').map((call) => call.params?.page)
    expect(asked()).toEqual([1, 2])
    expect(wrapper.findAll('.result-title').map((title) => title.text())).toEqual(['Test 1', 'Test 2'])

    // Ionic's refresher hands its listener an event whose target has complete(); until that is
    // called the spinner stays, hence the last check.
    const complete = vi.fn()
    wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete } })
    await flushPromises()
    await screenFilled()
    // The pull starts over at page 1, and two titles instead of four show that the new pages
    // replaced the old ones.
    expect(asked()).toEqual([1, 2, 1, 2])
    expect(wrapper.findAll('.result-title')).toHaveLength(2)
    expect(complete).toHaveBeenCalled()
  })

  it('says so when the programme has no results', async () => {
    backend.on('GET programmes/4/assessments', pagedAnswer([]))
    const wrapper = await mountPage()
    expect(wrapper.text()).toContain('There is no Assessments data for your Programme.')
  })

  it('forgets the list and the choice when it is left, and chooses the only programme again on return', async () => {
    backend.on('GET programmes/4/assessments', pagedAnswer([result(1, '85')]))
    const wrapper = await mountPage()
    // Entering right after the first load must not ask a second time, so the count below stays at
    // 1.
    hooks.willEnter.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.findAll('.results ion-item')).toHaveLength(1)
    expect(backend.calls('GET programmes/4/assessments')).toHaveLength(1)

    // Leaving drops the list and the chosen programme, which brings back the prompt to select one.
    hooks.willLeave.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.find('.results').exists()).toBe(false)
    expect(wrapper.text()).toContain('Please Select a programme to display its Assessments data.')

    // Without this the one-programme student, who has no select, would be left with that box.
    hooks.willEnter.forEach((hook) => hook())
    await flushPromises()
    // The list was forgotten, so the return costs a second request.
    expect(backend.calls('GET programmes/4/assessments')).toHaveLength(2)
    expect(wrapper.findAll('.results ion-item')).toHaveLength(1)
  })
})
