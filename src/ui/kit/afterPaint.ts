/** Runs `then` once the next frame is painted: the task after that frame's animation callbacks. */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}
