/*
 * Checks that Escape and back each close only the entry on top of the page stack. Every test opens
 * a screen in the shared harness, notes the entries below the top one, presses the key and
 * compares the stack with that note. Escape waits until the focus is inside the dialog, and each
 * test closes its own browser context even when it fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTableRow } from './accessibility-screens';
import {
  ProfilePage,
  expectStack,
  pressBack,
  setUpAppHarness,
  stackEntries,
  topLayerSelector,
} from './harness';

const app = setUpAppHarness();
const openRow = (screen: string) => openTableRow(app, screen);

/** Where the focus is: inside a `role=dialog` element of the top layer, or else what holds it. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate((selector) => {
    const focused = document.activeElement;
    const dialog = focused?.closest('[role="dialog"]');
    // A dialog in a lower layer does not count, so focus left behind under the top entry is
    // reported as its element's tag and classes.
    if (dialog && dialog.closest(selector)) return 'in the dialog';
    return focused ? `on ${focused.tagName.toLowerCase()}.${[...focused.classList].join('.')}` : 'nowhere';
  }, topLayerSelector);
}

describe('Escape', () => {
  it.each([
    'freight menu',
    'purchase dialog',
    'platform menu',
    'departure date picker',
    'departure time picker',
    '"Hey!" dialog',
    'member removal dialog',
    'full-screen picture',
    'profile side menu',
  ])('closes the %s, the entry on top, after the focus went into its dialog', async (screen) => {
    const page = await openRow(screen);
    try {
      await expect.poll(() => focusPlace(page)).toBe('in the dialog');
      // Taken before the key press: a stack of A, B and a dialog leaves A and B as what must
      // remain.
      const below = (await stackEntries(page)).slice(0, -1) as string[];
      await page.keyboard.press('Escape');
      await expectStack(page, below);
    } finally {
      await page.context().close();
    }
  });

  it('leaves the first page in place', async () => {
    const { page, context } = await app.atLoginSignedOut();
    try {
      await page.keyboard.press('Escape');
      await expectStack(page, ['/login']);
    } finally {
      await context.close();
    }
  });
});

describe('the profile side menu', () => {
  it('is closed alone by back, the profile staying', async () => {
    const page = await openRow('profile side menu');
    try {
      const below = (await stackEntries(page)).slice(0, -1) as string[];
      // Makes sure the menu lies directly above the profile, so that the check after back really
      // is about the profile staying.
      expect(below.at(-1)).toBe(ProfilePage.route);
      await pressBack(page);
      await expectStack(page, below);
      await expect.poll(() => new ProfilePage(page).menuButton.getAttribute('aria-expanded')).toBe('false');
    } finally {
      await page.context().close();
    }
  });
});
