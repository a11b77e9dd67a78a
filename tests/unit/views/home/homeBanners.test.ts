/*
 * Checks which picture address stays in storage after a list of banners arrives, and what picture
 * data a banner gets for its place. Storage runs on a new in-memory adapter in each case.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from '@/app/storage'
import { memoryAdapter } from '@/app/platform/keyValue'
import { en } from '@/lang/en'
import type { Banner } from '@/store/types'
import { bannerPicture, FIRST_BANNER_KEY, keepFirstBanner } from '@/views/home/homeBanners'

const banner = (banner_id: number, image_url: string | null): Banner =>
  ({ banner_id, image_url, link: null }) as Banner

describe('the first banner kept for the next start', () => {
  it.each<[string, Banner[], string | null]>([
    [
      'banners: the picture of the first one',
      [banner(1, 'https://img/1.svg'), banner(2, 'https://img/2.svg')],
      'https://img/1.svg',
    ],
    ['no banners: an empty text, so the next start holds no room', [], ''],
    ['a first banner without a picture: nothing', [banner(1, null), banner(2, 'https://img/2.svg')], null],
  ])('after an answer with %s', async (_, list, kept) => {
    const storage = createStorage(memoryAdapter())
    // With an old address in place, the test can tell a cleared key from an untouched one. A first
    // banner without a picture must end as null, not fall through to the second banner's address.
    await storage.set(FIRST_BANNER_KEY, 'https://img/old.svg')
    await keepFirstBanner(storage, list)
    expect(await storage.get(FIRST_BANNER_KEY)).toBe(kept)
  })
})

describe("a banner's picture", () => {
  it.each([
    // place, alternative text, how it is fetched
    [0, 'Banner 1 of 3', 'eager'],
    [1, 'Banner 2 of 3', 'lazy'],
    [2, 'Banner 3 of 3', 'lazy'],
  ])('at %i is named "%s" and fetched %s', (index, alt, loading) => {
    // The index starts at 0, so 1 of 3 reads 'Banner 2 of 3'.
    const picture = bannerPicture(banner(9, 'https://img/9.svg'), index, 3, en)
    expect(picture).toMatchObject({ src: 'https://img/9.svg', alt, loading, width: 1000, height: 400 })
  })
})
