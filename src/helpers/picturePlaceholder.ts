import './picturePlaceholder.css'

/** The class of a picture that failed to load and now shows the neutral placeholder. */
export const PLACEHOLDER_CLASS = 'picture-placeholder'

/** The size a picture without its own width and height takes as a placeholder (a 16:9 box). */
const FALLBACK_SIZE = { width: 320, height: 180 }

function dimension(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.round(number) : fallback
}

/**
 * A transparent picture of the given size: put in the place of one that failed, it keeps the same
 * box (its width, height and ratio), and the placeholder's look is painted behind it by CSS.
 */
export function placeholderSource(width?: unknown, height?: unknown): string {
  const w = dimension(width, FALLBACK_SIZE.width)
  const h = dimension(height, FALLBACK_SIZE.height)
  return `data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'/%3E`
}

/**
 * Turns a picture that failed to load into the placeholder, in place: for pictures the app does not
 * render itself (those inside backend HTML). Pictures of the app's own screens use AppPicture.
 */
export function showPlaceholder(target: EventTarget | null): void {
  if (!(target instanceof HTMLImageElement) || target.classList.contains(PLACEHOLDER_CLASS)) return
  target.classList.add(PLACEHOLDER_CLASS)
  target.removeAttribute('srcset')
  target.src = placeholderSource(target.getAttribute('width'), target.getAttribute('height'))
}
