/** Runs `work` once the browser has painted the next frame, so that what is on screen shows first. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/**
 * Resolves once the next frame has been painted, when its layout has been worked out already and
 * reading it costs nothing; at once in a hidden page, which paints no frame.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') setTimeout(resolve, 0)
    else afterNextPaint(resolve)
  })
}
