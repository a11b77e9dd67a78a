/*
 * Checks the two ways a file reaches the student: a download through a temporary link, and the
 * system share sheet with another adapter as its fallback. The sheet is used only if the navigator
 * can share files; otherwise the same file goes to the fallback unchanged. Once the sheet is used,
 * its outcome is final, and a failure is not turned into a download.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadShare, sheetShare, type ShareAdapter, type SharedFile } from '@/app/platform/share'

const FILE: SharedFile = {
  name: 'college-calendar.ics',
  type: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  title: 'Academic calendar',
}

function fallback() {
  const shared: SharedFile[] = []
  // The void operator drops the number that push returns, so the promise resolves with nothing as
  // the adapter type asks.
  const adapter: ShareAdapter = { shareFile: async (file) => void shared.push(file) }
  return { adapter, shared }
}

describe('handing a file to the student', () => {
  it('downloads it under its name on the web, and leaves no link behind', async () => {
    const clicked: HTMLAnchorElement[] = []
    // A plain function is needed here, because an arrow function would not receive the clicked
    // link as its this. The link is kept since it is gone from the page by the time of the checks.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this)
    })
    await downloadShare().shareFile(FILE)
    expect(click).toHaveBeenCalledTimes(1)
    expect(clicked[0].download).toBe('college-calendar.ics')
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('offers it through the share sheet when the phone can share files', async () => {
    const share = vi.fn(async () => {})
    const { adapter, shared } = fallback()
    await sheetShare({ share, canShare: () => true }, adapter).shareFile(FILE)
    expect(shared).toHaveLength(0)
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // shared data can be read.
    const [data] = share.mock.calls[0] as unknown as [{ title: string; files: File[] }]
    expect(data.title).toBe('Academic calendar')
    expect(data.files[0].name).toBe('college-calendar.ics')
    expect(data.files[0].type).toBe('text/calendar')
    expect(await data.files[0].text()).toBe(FILE.text)
  })

  it.each([
    ['has no share sheet', {}],
    ['cannot share files', { share: async () => {}, canShare: () => false }],
  ])('downloads it when the web view %s', async (_, nav) => {
    const { adapter, shared } = fallback()
    await sheetShare(nav, adapter).shareFile(FILE)
    expect(shared).toEqual([FILE])
  })

  it('takes a closed share sheet as the student’s choice, and any other failure as a failure', async () => {
    // The name AbortError is what tells a closed sheet from a fault; the error below is a plain
    // one and therefore rejects.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' })
    const { adapter } = fallback()
    await expect(
      sheetShare({ share: async () => Promise.reject(abort), canShare: () => true }, adapter).shareFile(FILE),
    ).resolves.toBeUndefined()
    await expect(
      sheetShare(
        { share: async () => Promise.reject(new Error('denied')), canShare: () => true },
        adapter,
      ).shareFile(FILE),
    ).rejects.toThrow('denied')
  })
})
