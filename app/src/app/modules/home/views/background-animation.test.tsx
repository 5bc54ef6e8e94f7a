// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { BackgroundAnimation } from './background-animation';
import { PageOnScreen } from './page-on-screen';

// Read by path: this test's URL class is the simulated browser's, which Node's file reading refuses.
const bundled = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../../../../public/assets/animation/bg-2.json'),
  'utf8',
);

/** Answers every fetch with `body` and `status`, and keeps the requests. */
function serve(body: string, status = 200) {
  // A new Response is built per call because a body can be read only once. The unused parameters
  // give the recorded calls their types, so tests can read the path and the signal.
  const fetch = vi.fn(async (_path: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Resolves with the picture once the animation has drawn into `box`: on the change itself, however
 * long loading the player takes on a busy machine, rather than after a fixed time.
 */
function drawnInto(box: Element): Promise<SVGSVGElement> {
  return new Promise((resolve) => {
    const found = () => box.querySelector('svg');
    const now = found();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const drawn = found();
      if (!drawn) return;
      watch.disconnect();
      resolve(drawn);
    });
    watch.observe(box, { childList: true, subtree: true });
  });
}

/** Resolves at the first error the component logs (console.error is silenced). */
function firstError() {
  let said!: () => void;
  const logged = new Promise<void>((resolve) => (said = resolve));
  const spy = vi.spyOn(console, 'error').mockImplementation(() => said());
  return { spy, logged };
}

// Unmounting aborts a pending fetch and destroys the playback, so no animation runs on into the
// next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the background animation of an onboarding page', () => {
  it('fetches its file and draws it filling a box that takes no part in the page', async () => {
    const fetch = serve(bundled);
    const { container } = render(<BackgroundAnimation path="assets/animation/bg-2.json" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.pointerEvents).toBe('none');

    const svg = await drawnInto(box);
    expect(fetch.mock.calls[0]?.[0]).toBe('assets/animation/bg-2.json');
    expect(svg.getAttribute('viewBox')).toBe('0 0 390 844');
  });

  it.each([
    { problem: 'cannot be fetched', body: 'Not found', status: 404 },
    { problem: 'is not JSON', body: '<html>', status: 200 },
    {
      problem: 'uses a feature it does not draw',
      body: JSON.stringify({ ...JSON.parse(bundled), assets: [{ id: 'image_0', p: 'photo.png' }] }),
      status: 200,
    },
  ])('leaves its box empty and says so once when the file $problem', async ({ body, status }) => {
    serve(body, status);
    const { spy, logged } = firstError();
    const { container } = render(<BackgroundAnimation path="assets/animation/bg-2.json" />);
    await logged;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  it('gives up the fetch quietly when the page goes before the file arrives', async () => {
    // As a browser's fetch does, this one fails with an abort error once its signal is aborted.
    const fetch = vi.fn(
      (_path: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container, unmount } = render(<BackgroundAnimation path="assets/animation/bg-2.json" />);
    const box = container.firstElementChild;
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    unmount();
    // The fetch fails with its abort error; once that has settled and the microtasks after it have
    // run, the component has done all it does with the failure.
    await (fetch.mock.results[0]?.value as Promise<Response>).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(box?.childElementCount).toBe(0);
    expect(logged).not.toHaveBeenCalled();
  });

  it('plays only while its page is on screen', async () => {
    serve(bundled);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const page = (onScreen: boolean) => (
      <PageOnScreen.Provider value={onScreen}>
        <BackgroundAnimation path="assets/animation/bg-2.json" />
      </PageOnScreen.Provider>
    );
    const { container, rerender } = render(page(false));
    await drawnInto(container);
    const asked = frames.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frames.mock.calls.length).toBe(asked);

    rerender(page(true));
    await waitFor(() => expect(frames.mock.calls.length).toBeGreaterThan(asked + 2));
  });
});
