/*
 * Drives the upload field with a fake file picker and checks which events come out for what the
 * picker hands over. A tap on the item opens the picker; the chosen file is then either announced
 * by update:modelValue and onChange or refused with a single error event. The remaining tests
 * cover what the field displays: placeholder, button, file name and custom content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeServices } from '../fakes'
import FileUploader from '@/components/FileUploader.vue'
import { filePickerKey, type FilePickerAdapter } from '@/app/platform/filePicker'
import { fakeFilePicker } from '../fakes/platform'

beforeEach(() => {
  installFakeServices()
})

function file(name: string, type: string, size: number): File {
  // The array fills the file with exactly size zero bytes, so File.size is real and the size limit
  // can be tested to the byte.
  return new File([new Uint8Array(size)], name, { type })
}

function mountWith(picker: FilePickerAdapter, props: Record<string, unknown> = {}, slots = {}) {
  // Provided under the same key the component injects, so the picker is swapped for one component
  // without touching the platform.
  return mount(FileUploader, { props, slots, global: { provide: { [filePickerKey as symbol]: picker } } })
}

async function tap(wrapper: ReturnType<typeof mountWith>) {
  await wrapper.find('ion-item').trigger('click')
  // Picking is asynchronous; without the flush the events would be read before the file had
  // arrived.
  await flushPromises()
}

describe('FileUploader', () => {
  it('announces an accepted file: update:modelValue, then onChange', async () => {
    const pdf = file('letter.pdf', 'application/pdf', 1000)
    const other = file('second.png', 'image/png', 10)
    // The picker hands over two files, but only the first is announced.
    const wrapper = mountWith(fakeFilePicker([pdf, other]))
    await tap(wrapper)
    expect(wrapper.emitted('update:modelValue')).toEqual([[pdf]])
    expect(wrapper.emitted('onChange')).toEqual([[pdf]])
    expect(wrapper.emitted('error')).toBeUndefined()
  })

  // The first row is one byte over the limit: 2048 * 1024 is 2097152 bytes, and the file has
  // 2097153. The PDF in the second row is refused for its kind alone, since its 10 bytes are well
  // within the limit.
  it.each([
    ['a too big PDF', {}, file('a.pdf', 'application/pdf', 2048 * 1024 + 1), 'The file max size is 2.00 MB'],
    [
      'a PDF for an image field',
      { imageType: true },
      file('a.pdf', 'application/pdf', 10),
      'The file uploaded is not an image',
    ],
    ['a text file', {}, file('a.txt', 'text/plain', 10), 'The file uploaded is not a PDF'],
  ])('refuses %s with only an error event', async (_name, props, chosen, message) => {
    const wrapper = mountWith(fakeFilePicker([chosen]), props)
    await tap(wrapper)
    expect(wrapper.emitted('error')).toEqual([[message]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('onChange')).toBeUndefined()
  })

  it('does nothing when the picker is cancelled', async () => {
    const wrapper = mountWith(fakeFilePicker([]), { modelValue: { name: 'kept.pdf' } })
    await tap(wrapper)
    // emitted() can also hold the native click, so the two names are looked for instead of
    // expecting an empty object.
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    expect(wrapper.emitted()).not.toHaveProperty('error')
    expect(wrapper.text()).toContain('kept.pdf')
  })

  it('opens nothing while disabled, and the picker once disabled is cleared', async () => {
    // A PNG is accepted here without imageType, so the default field takes images as well as PDFs.
    const picker = fakeFilePicker([file('a.png', 'image/png', 10)])
    const wrapper = mountWith(picker, { disabled: true })
    await tap(wrapper)
    expect(picker.picks).toBe(0)
    await wrapper.setProps({ disabled: false })
    await tap(wrapper)
    expect(picker.picks).toBe(1)
    expect(wrapper.emitted('onChange')).toHaveLength(1)
  })

  it('shows the placeholder, the button text and the chosen name; no name for the default value', async () => {
    const empty = mountWith(fakeFilePicker())
    // Read through textContent because text() trims: this also rules out stray spaces around the
    // word.
    expect(empty.find('.file-uploader-placeholder').element.textContent).toBe('File')
    expect(empty.text()).toContain('UPLOAD FILE')
    expect(empty.find('.file-uploader-name').exists()).toBe(false)
    const chosen = mountWith(fakeFilePicker(), {
      placeholder: 'Passport',
      modelValue: file('pass.pdf', 'application/pdf', 1),
    })
    expect(chosen.find('.file-uploader-placeholder').element.textContent).toBe('Passport')
    expect(chosen.find('.file-uploader-name').text()).toBe('pass.pdf')
  })

  // The override in the first name would make what follows it run backwards, so it would look like
  // photoexe.png. With the control character left out, the real ending .exe is what the student
  // reads.
  it.each([
    ['a right-to-left override', 'photo\u202Egnp.exe', 'photognp.exe'],
    ['isolates', 'letter\u2067draft\u2069.pdf', 'letterdraft.pdf'],
  ])('shows a chosen name with %s as it is written', (_name, name, shown) => {
    const chosen = mountWith(fakeFilePicker(), { modelValue: file(name, 'application/pdf', 1) })
    expect(chosen.find('.file-uploader-name').text()).toBe(shown)
  })

  it('puts custom content in place of its own and keeps the help icon and the picker', async () => {
    const picker = fakeFilePicker([file('me.jpg', 'image/jpeg', 10)])
    const wrapper = mountWith(
      picker,
      { imageType: true, helper: 'A recent photo' },
      { default: '<img alt="My photo" src="x.png">' },
    )
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('UPLOAD FILE')
    expect(wrapper.find('.help-tip').attributes('aria-label')).toBe('Help: A recent photo')
    // The slot replaces the content but not the item around it, so the tap still opens the picker
    // and the JPEG passes as an image.
    await tap(wrapper)
    expect(wrapper.emitted('onChange')).toHaveLength(1)
  })
})
