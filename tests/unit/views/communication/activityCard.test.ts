/*
 * Pins down three helpers that turn activity data into what a card shows: an excerpt of the body,
 * a picture address and the address as HTML. Each table row pairs an input with its exact output,
 * so no component or store is needed.
 */
import { describe, expect, it } from 'vitest'
import { addressHtml, cardExcerpt, cardPicture } from '@/views/communication/activityCard'
import type { ActivityImage } from '@/store/types'

const image = (id: number): ActivityImage => ({ activity_image_id: id, image_url: `https://img/${id}.jpg` })

describe('the activity card', () => {
  // Length is measured on the text without tags: 35 characters stay whole, while 36 become 32 plus
  // three dots, which is 35 again.
  it.each([
    ['a text of 40 characters', `<p>${'a'.repeat(40)}</p>`, `${'a'.repeat(32)}...`],
    ['a text of 36 characters', 'b'.repeat(36), `${'b'.repeat(32)}...`],
    ['a text of 35 characters', `<p>${'c'.repeat(35)}</p>`, 'c'.repeat(35)],
    ['a short text', '<p>Mats are provided.</p>', 'Mats are provided.'],
    ['two paragraphs', '<p>One</p><p>Two</p><p>Three</p>', 'One. Two Three'],
    [
      'markup counted after it is gone',
      `<p><strong>${'d'.repeat(30)}</strong> <em>end</em></p>`,
      `${'d'.repeat(30)} end`,
    ],
    ['no body', null, ''],
  ])('cuts %s to its excerpt', (_, body, excerpt) => {
    expect(cardExcerpt({ body: body as string })).toBe(excerpt)
  })

  it.each([
    ['the thumbnail', image(9), [image(1), image(2)], 'https://img/9.jpg'],
    ['the first picture without a thumbnail', null, [image(1), image(2)], 'https://img/1.jpg'],
    ['nothing without either', null, [], null],
  ])('shows %s', (_, thumbnail, images, expected) => {
    expect(cardPicture({ thumbnail_image: thumbnail, images })).toBe(expected)
  })
})

describe('the address', () => {
  // The break follows the comma and the comma stays, so a lone comma still gets one and null gives
  // an empty string.
  it.each([
    ['Trinity College, College Green, Dublin 2', 'Trinity College,<br> College Green,<br> Dublin 2'],
    ['Main hall', 'Main hall'],
    [',', ',<br>'],
    [null, ''],
  ])('%j shows as %j', (address, html) => {
    expect(addressHtml(address)).toBe(html)
  })
})
