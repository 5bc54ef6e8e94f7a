import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * The frame draws each stack entry in a layer of its own, marked with the entry's route name ("page",
 * "dialog" or "sheet" for entries opened without one). A layer gets `data-shown` once its content
 * has been drawn, and every layer but the topmost is `inert`.
 */
export function entryOnTopSelector(name: string): string {
  return `[data-entry="${name}"][data-shown]:not([inert])`;
}

/** The layer of the entry `name` while it is the topmost entry and drawn; matches nothing otherwise. */
export function entryOnTop(page: Page, name: string): Locator {
  return page.locator(entryOnTopSelector(name));
}

/** Waits until the entry `name` is on top of the stack and drawn, and returns its layer. */
export async function waitForRoute(page: Page, name: string): Promise<Locator> {
  const layer = entryOnTop(page, name);
  await layer.waitFor();
  return layer;
}

/** The names of the entries on the stack, bottom first. */
export function stackEntries(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-entry]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-entry')));
}

/**
 * How far the page's clock is moved on to see that a reading keeps its value: past whatever the app
 * times for the moments after an action, such as its wait for the browser to report a history move.
 */
const steadyWindowMs = 1500;

/**
 * A request from the page to its server and back, then two frames: whatever the app was still
 * waiting for from the server before this has arrived and been drawn once it returns.
 */
export async function serverRoundTrip(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await fetch('/terms.html', { cache: 'no-store' })).text();
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
}

/**
 * Checks that nothing more happens: `read` gives `expected` now, after a round trip to the server,
 * and after the page's clock has run on through the app's timers and another round trip has let
 * what they started reach the server and come back.
 */
export async function expectSteady<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  expect(await read()).toEqual(expected);
  await serverRoundTrip(page);
  expect(await read()).toEqual(expected);
  await page.clock.runFor(steadyWindowMs);
  await serverRoundTrip(page);
  expect(await read()).toEqual(expected);
}

/** How long a stack may take to reach the entries expected: a page's code may still be on its way. */
const stackChangeTimeoutMs = 10_000;

/**
 * Waits until the stack holds exactly `entries` (bottom first) with the last one drawn on top, and
 * checks that it stays so: a back that closes one entry too many or too few comes out here.
 */
export async function expectStack(page: Page, entries: readonly string[]): Promise<void> {
  const top = entries.at(-1);
  if (top === undefined) throw new Error('A stack has at least one entry.');
  await expect.poll(() => stackEntries(page), { timeout: stackChangeTimeoutMs }).toEqual(entries);
  await waitForRoute(page, top);
  await expectSteady(page, () => stackEntries(page), [...entries]);
}
