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

const pageLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

const nextPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve));

const pictureSettled = (image: HTMLImageElement): Promise<void> =>
  image.complete
    ? Promise.resolve()
    : new Promise((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      });

/** Resolves when the browser is next idle, or after `timeoutMs` at the latest. */
export const whenIdle = (timeoutMs: number): Promise<void> =>
  new Promise((resolve) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window) {
      window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });

/**
 * Runs `callback` once the start has settled: the page has loaded, the pictures on screen (those
 * asked for after the first paint included) have arrived or failed, and the browser is idle. Work
 * that only prepares later screens waits for this, so it never competes with what the customer sees
 * first for the network or the processor. `longestWaitMs` bounds the wait for a slow picture.
 * Answers a function that cancels the call if it has not run yet.
 */
export function afterStartSettled(callback: () => void, longestWaitMs = 5000): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    cancel();
    callback();
  };
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    timer = setTimeout(run, 0);
    return cancel;
  }
  timer = setTimeout(run, longestWaitMs);
  void (async () => {
    await pageLoaded();
    // Two paints: a picture asked for after the first paint is in the document by then.
    await nextPaint();
    await nextPaint();
    await Promise.all(Array.from(document.images, pictureSettled));
    await whenIdle(1000);
    run();
  })();
  return cancel;
}
