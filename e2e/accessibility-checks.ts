/**
 * The accessibility checks of every screen in the table, shared by the accessibility test files:
 * each file takes its share of the table's rows, so that the files run side by side and a new row
 * lands in one of them by itself.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityScreens, type ScreenRow } from './accessibility-screens';
import { designColours } from './design-colours';
import { measureTextFit, nothingFound, textFitLocales } from './harness/text-fit';
import {
  animationsDone,
  expectStack,
  fieldTextClashes,
  fillLabelledFields,
  focusPlace,
  resizeWindow,
  phoneViewport,
  screenshot,
  seriousAxeFindings,
  setDeviceLanguage,
  setRootFontSize,
  setUpAppHarness,
  sidewaysOverflow,
  smallTapTargets,
  stackEntries,
  waitForRoute,
  type TestApp,
} from './harness';

/** The narrowest phone screen the app is made for. */
const smallScreen = { width: 320, height: 640 };

/** How many files the table's rows are shared out over (accessibility-N.e2e.ts, N from 1). */
export const accessibilityParts = 6;

/** About how long a row's checks take, in steps of the plain checks' time. */
const rowCost = (row: ScreenRow) => 2 + (row.texts ? 1 : 0) + (row.texts?.fields ? 2 : 0);

/**
 * The rows of part `part`: each row in turn goes to the part with the least work so far, so that
 * the files take about as long as each other.
 */
function rowsOfPart(part: number): ScreenRow[] {
  for (let file = 1; file <= accessibilityParts; file++) {
    if (!existsSync(new URL(`./accessibility-${file}.e2e.ts`, import.meta.url))) {
      throw new Error(`accessibility-${file}.e2e.ts is missing: its share of the table would go unchecked.`);
    }
  }
  const shares = Array.from({ length: accessibilityParts }, () => ({ cost: 0, rows: [] as ScreenRow[] }));
  for (const row of accessibilityScreens) {
    const least = shares.reduce((best, share) => (share.cost < best.cost ? share : best));
    least.rows.push(row);
    least.cost += rowCost(row);
  }
  return shares[part - 1]!.rows;
}

async function openScreen(app: TestApp, { open, shown }: ScreenRow): Promise<Page> {
  const { page } = await open(app);
  if (typeof shown === 'string') await waitForRoute(page, shown);
  else await shown(page).waitFor();
  await animationsDone(page);
  return page;
}

/**
 * Opens each screen of part `part` (from 1) once and runs every check on it in turn, each check
 * reported on its own (soft), so that one finding does not hide the others.
 */
export function checkScreens(part: number): void {
  const app = setUpAppHarness();
  const rows = rowsOfPart(part);

  describe.each(rows)('the $screen screen', (row) => {
    const texts = row.texts
      ? `, and in ${textFitLocales.join(' and ')} breaks no word inside itself and cuts off or covers no text`
      : '';
    const escape = row.escape ? '; Escape closes it, the focus having gone into its dialog' : '';
    // A phone's screen: 320 px, and de-DE, which shows the keys as they are; the desk's: 768 px, in Spanish.
    const { language, ...narrowest } = row.narrowest ?? { ...smallScreen, language: 'de-DE' };
    const usual = row.narrowest ? narrowest : phoneViewport;
    it(`passes axe-core, has 48 px targets, fits ${narrowest.width} px in en-US and ${language} and keeps field texts apart at 200 %${texts}${escape}`, async () => {
      const page = await openScreen(app, row);
      if (row.escape) {
        await expect
          .poll(() => focusPlace(page), { message: 'where the focus is once shown' })
          .toBe('in the dialog');
      }
      expect
        .soft(
          await seriousAxeFindings(page, designColours),
          'serious or critical accessibility findings beyond the design colours',
        )
        .toEqual([]);
      expect.soft(await smallTapTargets(page), 'buttons, links and inputs under 48 x 48').toEqual([]);

      await resizeWindow(page, narrowest);
      const at = `at ${narrowest.width} px`;
      expect.soft(await sidewaysOverflow(page), `sideways overflow ${at} in en-US`).toEqual([]);
      await setDeviceLanguage(page, language);
      expect.soft(await sidewaysOverflow(page), `sideways overflow ${at} in ${language}`).toEqual([]);

      // The texts in Spanish and French, at 320 px and at 200 %, the fields still empty.
      const textsFound = row.texts ? await measureTextFit(page, row.texts.picture, textFitLocales) : {};

      // Back to its usual screen in en-US, with the text at 200 %.
      await setDeviceLanguage(page, 'en-US');
      await resizeWindow(page, usual);
      await setRootFontSize(page, 200);
      await fillLabelledFields(page);
      expect.soft(await fieldTextClashes(page), 'field texts over each other at 200 %').toEqual([]);
      expect.soft(await sidewaysOverflow(page), 'sideways overflow at 200 %').toEqual([]);

      if (row.texts) {
        // Typed in, each label floats above its text, in Spanish and French again.
        if (row.texts.fields) {
          Object.assign(
            textsFound,
            await measureTextFit(page, row.texts.picture, textFitLocales, { filled: true }),
          );
        }
        expect
          .soft(textsFound, 'words broken, texts cut off or covered in Spanish and French')
          .toEqual(nothingFound(textsFound));
      }

      if (row.escape) {
        // Last, as it closes the screen: Escape is back for the entry on top and for it alone.
        const below = (await stackEntries(page)).slice(0, -1) as string[];
        await page.keyboard.press('Escape');
        await expectStack(page, below);
      }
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
