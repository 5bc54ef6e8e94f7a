/*
 * Runs the same four checks on each row of accessibilityScreens: axe findings, tap target sizes,
 * sideways overflow on a narrow screen, and field texts at 200 % text size. Every test opens its
 * screen anew through openScreen, so a changed window size, language or font size is set again
 * from the start and not carried over by the test. The harness functions return lists of problems,
 * which is why a pass is an empty list. A second group draws three account pages as pictures, with
 * large text and at 320 px.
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
} from './harness';

const app = setUpAppHarness();

/** The narrowest phone screen the app is made for. */
const smallScreen = { width: 320, height: 640 };

/**
 * A row names its ready state either as a route or as a function that returns a locator, and the
 * two need different waits. The animations must end too, since sizes and positions measured in
 * mid-move would not be the final ones.
 */
async function openScreen({ open, shown }: ScreenRow): Promise<Page> {
  const { page } = await open(app);
  if (typeof shown === 'string') await waitForRoute(page, shown);
  else await shown(page).waitFor();
  await animationsDone(page);
  return page;
}

/** Gives every empty labelled field a value, so that each label floats above its typed text. */
async function fillLabelledFields(page: Page): Promise<void> {
  const inputs = labelledTextInputs(page);
  // Fields that already hold a value keep it. The number comes from the position, so if the first
  // field is prefilled, the second still gets "Typed text 2".
  for (let index = 0; index < (await inputs.count()); index++) {
    const input = inputs.nth(index);
    if ((await input.inputValue()) === '') await input.fill(`Typed text ${index + 1}`);
  }
}

describe.each(accessibilityScreens)('the $screen screen', (row) => {
  it('has no serious or critical accessibility finding beyond the design colours', async () => {
    const page = await openScreen(row);
    expect(await seriousAxeFindings(page, designColours)).toEqual([]);
  });

  it('gives every button, link and input at least 48 x 48 to tap', async () => {
    const page = await openScreen(row);
    expect(await smallTapTargets(page)).toEqual([]);
  });

  // The phone's screens: 320 px, and de-DE, which shows the keys as they are; the desk's: 768 px, in Spanish.
  const { language, ...narrowest } = row.narrowest ?? { ...smallScreen, language: 'de-DE' };
  it(`fits a ${narrowest.width} px wide screen in en-US and in ${language}`, async () => {
    const page = await openScreen(row);
    await resizeWindow(page, narrowest);
    // The first measurement relies on the app having started in en-US; the language changes only
    // after it. The second argument names the language in a failure message.
    expect(await sidewaysOverflow(page), 'en-US').toEqual([]);
    await setDeviceLanguage(page, language);
    expect(await sidewaysOverflow(page), language).toEqual([]);
  });

  it('keeps the texts of each field apart and on screen with the text at 200 %', async () => {
    const page = await openScreen(row);
    await setRootFontSize(page, 200);
    await fillLabelledFields(page);
    expect(await fieldTextClashes(page)).toEqual([]);
    expect(await sidewaysOverflow(page)).toEqual([]);
  });
});

describe('pictures of the account screens with large text and on a small screen', () => {
  // The name must match a row's screen exactly. A name that is not in the table gives undefined,
  // and openScreen then fails when it takes the row apart.
  const byName = (screen: string) => accessibilityScreens.find((row) => row.screen === screen)!;

  it.each([
    { name: 'login', row: byName('login') },
    { name: 'sign-up', row: byName('sign-up') },
    { name: 'recovery-code', row: byName('recovery code') },
  ])('draws the $name page at 200 % text and at 320 px', async ({ name, row }) => {
    const page = await openScreen(row);
    await setRootFontSize(page, 200);
    await fillLabelledFields(page);
    // Tall enough for the whole page, so that one picture shows all of it.
    const height = await page.evaluate(
      () => document.querySelector('[data-entry][data-shown]:not([inert]) .vf-page')?.scrollHeight ?? 0,
    );
    await screenshot(page, `${name}-text-200`, {
      viewport: { width: phoneViewport.width, height: Math.max(height, phoneViewport.height) },
    });
    // Back to normal text size first, so that the second picture shows the effect of the narrow
    // screen alone. The typed texts remain in the fields.
    await setRootFontSize(page, 100);
    await resizeWindow(page, smallScreen);
    const smallHeight = await page.evaluate(
      () => document.querySelector('[data-entry][data-shown]:not([inert]) .vf-page')?.scrollHeight ?? 0,
    );
    // The picture is never lower than the screen: a page 900 px high gives 320 x 900, one of 500
    // px gives 320 x 640.
    await screenshot(page, `${name}-320`, {
      viewport: { width: smallScreen.width, height: Math.max(smallHeight, smallScreen.height) },
    });
    expect(await sidewaysOverflow(page)).toEqual([]);
  });
});
