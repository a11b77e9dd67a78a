/*
 * Checks that the browser adapter hands an address to the given open function with noopener, so
 * the new page's window.opener is null.
 */
import { describe, expect, it, vi } from 'vitest'
import { windowBrowser } from '@/app/platform/browser'

describe('the browser adapter', () => {
  it('opens the address in a new window that gets no handle on the app', async () => {
    const open = vi.fn(() => null)
    await windowBrowser({ open }).open('https://files.college.test/letter.pdf')
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://files.college.test/letter.pdf',
      '_blank',
      'noopener',
    )
  })
})
