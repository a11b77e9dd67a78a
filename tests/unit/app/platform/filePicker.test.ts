/*
 * Checks the picker that works through a temporary file input in the page body. A pick adds the
 * input and clicks it, then its promise stays open until the input reports change or cancel, and
 * either one also removes the input.
 */
import { describe, expect, it, vi } from 'vitest'
import { inputFilePicker } from '@/app/platform/filePicker'

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type=file]')
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input')
  return input
}

describe('inputFilePicker', () => {
  it('opens a hidden file input without a type filter and resolves with the chosen files', async () => {
    // Stubbed so that no real dialog is asked for; the test sends the input's events itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = inputFilePicker().pick()
    const input = openedInput()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.hidden).toBe(true)
    expect(input.accept).toBe('')
    const chosen = new File(['x'], 'a.pdf', { type: 'application/pdf' })
    // The files property has no setter that takes an array, so an own property shadows it, and it
    // must be in place before change fires.
    Object.defineProperty(input, 'files', { value: [chosen] })
    input.dispatchEvent(new Event('change'))
    await expect(picking).resolves.toEqual([chosen])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves with no file when the student cancels', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = inputFilePicker().pick()
    openedInput().dispatchEvent(new Event('cancel'))
    await expect(picking).resolves.toEqual([])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })
})
