import type { Activity } from '@/store/types'
import { maxLength, stripHTML } from '@/helpers/formatters'

/** The card's excerpt: the body's plain text, cut to 35 characters. */
export const EXCERPT_LENGTH = 35

export function cardExcerpt(activity: Pick<Activity, 'body'>): string {
  return maxLength(stripHTML(activity.body ?? ''), EXCERPT_LENGTH)
}

/** The card's picture: the thumbnail, else the first header picture, else none. */
export function cardPicture(activity: Pick<Activity, 'thumbnail_image' | 'images'>): string | null {
  return activity.thumbnail_image?.image_url || activity.images?.[0]?.image_url || null
}

/** The address as HTML with a line break after every comma (the commas stay); it is sanitised where shown. */
export function addressHtml(address: unknown): string {
  return typeof address === 'string' ? address.replace(/,/g, ',<br>') : ''
}
