/** Runs `work` once the browser has painted the next frame, so that the screen shows before it. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}
