/**
 * The accessibility checks of every screen in the table, shared by the accessibility test files:
 * each file takes its share of the table's rows, so that the files run side by side and a new row
 * lands in one of them by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityScreens, type ScreenRow } from './accessibility-screens';
import { designColours } from './design-colours';
import {
  animationsDone,
  fieldTextClashes,
  labelledTextInputs,
  resizeWindow,
  phoneViewport,
  screenshot,
  seriousAxeFindings,
  setDeviceLanguage,
  setRootFontSize,
  setUpAppHarness,
  sidewaysOverflow,
  smallTapTargets,
  waitForRoute,
  type TestApp,
} from './harness';

/** The narrowest phone screen the app is made for. */
const smallScreen = { width: 320, height: 640 };

/** How many files the table's rows are shared out over (accessibility-N.e2e.ts, N from 1). */
export const accessibilityParts = 4;

async function openScreen(app: TestApp, { open, shown }: ScreenRow): Promise<Page> {
  const { page } = await open(app);
  if (typeof shown === 'string') await waitForRoute(page, shown);
  else await shown(page).waitFor();
  await animationsDone(page);
  return page;
}

/** Gives every empty labelled field a value, so that each label floats above its typed text. */
async function fillLabelledFields(page: Page): Promise<void> {
  const inputs = labelledTextInputs(page);
  for (let index = 0; index < (await inputs.count()); index++) {
    const input = inputs.nth(index);
    if ((await input.inputValue()) === '') await input.fill(`Typed text ${index + 1}`);
  }
}

/**
 * Opens each screen of part `part` (from 1) once and runs every check on it in turn, each check
 * reported on its own (soft), so that one finding does not hide the others.
 */
export function checkScreens(part: number): void {
  const app = setUpAppHarness();
  const rows = accessibilityScreens.filter((_, index) => index % accessibilityParts === part - 1);

  describe.each(rows)('the $screen screen', (row) => {
    it('passes axe-core, has 48 px targets, fits 320 px in en-US and de-DE and keeps field texts apart at 200 %', async () => {
      const page = await openScreen(app, row);
      expect
        .soft(
          await seriousAxeFindings(page, designColours),
          'serious or critical accessibility findings beyond the design colours',
        )
        .toEqual([]);
      expect.soft(await smallTapTargets(page), 'buttons, links and inputs under 48 x 48').toEqual([]);

      // At 320 px in en-US, and in de-DE, which shows the keys as they are.
      await resizeWindow(page, smallScreen);
      expect.soft(await sidewaysOverflow(page), 'sideways overflow at 320 px in en-US').toEqual([]);
      await setDeviceLanguage(page, 'de-DE');
      expect.soft(await sidewaysOverflow(page), 'sideways overflow at 320 px in de-DE').toEqual([]);

      // Back to the phone in en-US, with the text at 200 %.
      await setDeviceLanguage(page, 'en-US');
      await resizeWindow(page, phoneViewport);
      await setRootFontSize(page, 200);
      await fillLabelledFields(page);
      expect.soft(await fieldTextClashes(page), 'field texts over each other at 200 %').toEqual([]);
      expect.soft(await sidewaysOverflow(page), 'sideways overflow at 200 %').toEqual([]);
    });
  });
}

/** Pictures of the account screens with large text and on a small screen. */
export function drawAccountPictures(): void {
  const app = setUpAppHarness();
  const byName = (screen: string) => accessibilityScreens.find((row) => row.screen === screen)!;

  describe('pictures of the account screens with large text and on a small screen', () => {
    it.each([
      { name: 'login', row: byName('login') },
      { name: 'sign-up', row: byName('sign-up') },
      { name: 'recovery-code', row: byName('recovery code') },
    ])('draws the $name page at 200 % text and at 320 px', async ({ name, row }) => {
      const page = await openScreen(app, row);
      await setRootFontSize(page, 200);
      await fillLabelledFields(page);
      // Tall enough for the whole page, so that one picture shows all of it.
      const height = await page.evaluate(
        () => document.querySelector('[data-entry][data-shown]:not([inert]) .vf-page')?.scrollHeight ?? 0,
      );
      await screenshot(page, `${name}-text-200`, {
        viewport: { width: phoneViewport.width, height: Math.max(height, phoneViewport.height) },
      });
      await setRootFontSize(page, 100);
      await resizeWindow(page, smallScreen);
      const smallHeight = await page.evaluate(
        () => document.querySelector('[data-entry][data-shown]:not([inert]) .vf-page')?.scrollHeight ?? 0,
      );
      await screenshot(page, `${name}-320`, {
        viewport: { width: smallScreen.width, height: Math.max(smallHeight, smallScreen.height) },
      });
      expect(await sidewaysOverflow(page)).toEqual([]);
    });
  });
}
