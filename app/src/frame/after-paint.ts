/**
 * Runs `callback` once the browser has painted the frame that is being prepared now: an animation
 * frame callback runs just before the paint, so a task queued from it runs just after. Without a
 * browser (tests in Node) it simply runs on the next task.
 */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
