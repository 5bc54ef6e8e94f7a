import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { serverRoundTrip } from './route-marker';

/** A text colour over a background that the design fixes, so a contrast finding on it is known. */
export interface DesignColour {
  text: string;
  background: string;
  /** Where the design gives it. */
  source: string;
}

/** The layer of the entry on top of the stack, once drawn. */
export const topLayerSelector = '[data-entry][data-shown]:not([inert])';

const normalHex = (colour: string) => colour.trim().toLowerCase();

/**
 * Runs axe-core on the whole page and returns its serious and critical findings, one line per
 * element, leaving out colour contrast between a text colour and a background both from `known`.
 */
export async function seriousAxeFindings(page: Page, known: readonly DesignColour[]): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const isKnown = (data: unknown) => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    return known.some(
      (colour) =>
        normalHex(colour.text) === normalHex(fgColor ?? '') &&
        normalHex(colour.background) === normalHex(bgColor ?? ''),
    );
  };
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && node.any.some((check) => isKnown(check.data))) continue;
      const data = violation.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data)}` : '';
      findings.push(`${violation.id} (${violation.impact}) at ${node.target.join(' ')}${data}`);
    }
  }
  return findings;
}

/**
 * Waits until every transition and finite animation of the page has ended (a page sliding in, a
 * label floating up), so that what is measured is where things come to rest. Endless ones, such as
 * a spinner's, are left running.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Resizes the window, and waits until the app has followed: the curved headers measure their width
 * after a resize and redraw for it a frame later.
 */
export async function resizeWindow(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => window.innerWidth === width, size.width);
  await serverRoundTrip(page);
  await animationsDone(page);
}

/** Changes the device language while the app runs, and waits until the app has redrawn in it. */
export async function setDeviceLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((language) => {
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
  await page.waitForFunction((language) => document.documentElement.lang === language, tag);
  await serverRoundTrip(page);
  await animationsDone(page);
}

/** Sets the root font size, as a device's text-size setting does, and waits until it is drawn. */
export async function setRootFontSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
  await serverRoundTrip(page);
  await animationsDone(page);
}

/**
 * What makes the screen wider than the window: the document or any scrolling box of the top layer
 * that scrolls sideways, and any drawn element of the top layer that reaches past either edge.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate((selector) => {
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].slice(0, 2).join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const found: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width) found.push(`the document is ${root.scrollWidth} wide`);
    const layer = document.querySelector(selector);
    for (const element of layer ? [layer, ...layer.querySelectorAll('*')] : []) {
      // A picture's own shapes may reach past its box: the picture clips them.
      if (element instanceof SVGElement && element.ownerSVGElement) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${describe(element)} scrolls sideways: ${element.scrollWidth} in ${element.clientWidth}`);
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) {
        found.push(`${describe(element)} spans ${Math.round(box.left)} to ${Math.round(box.right)}`);
      }
    }
    return found;
  }, topLayerSelector);
}

/** The smallest size a finger can hit reliably, in CSS pixels. */
export const tapTargetPx = 48;

/** Every button, link and input of the top layer smaller than 48 by 48, with its size. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate(
    ({ selector, least }) => {
      const layer = document.querySelector(selector);
      const targets = layer?.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"]',
      );
      const found: string[] = [];
      for (const target of targets ?? []) {
        const style = getComputedStyle(target);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
          continue;
        const box = target.getBoundingClientRect();
        if (box.width + 0.5 < least || box.height + 0.5 < least) {
          const name = target.getAttribute('aria-label') ?? target.textContent?.trim() ?? '';
          found.push(
            `${target.tagName.toLowerCase()} "${name}" is ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
          );
        }
      }
      return found;
    },
    { selector: topLayerSelector, least: tapTargetPx },
  );
}

/** The labelled text fields of the top layer (a field with only a name for screen readers has no label). */
export function labelledTextInputs(page: Page): Locator {
  return page.locator(`${topLayerSelector} .MuiFormControl-root:has(> label) input:not([type="checkbox"])`);
}

/** Where the focus is: inside a `role=dialog` element of the top layer, or else what holds it. */
export function focusPlace(page: Page): Promise<string> {
  return page.evaluate((selector) => {
    const focused = document.activeElement;
    const dialog = focused?.closest('[role="dialog"]');
    if (dialog && dialog.closest(selector)) return 'in the dialog';
    return focused ? `on ${focused.tagName.toLowerCase()}.${[...focused.classList].join('.')}` : 'nowhere';
  }, topLayerSelector);
}

/** Types into every empty labelled field of the top layer, so that each label floats above its text. */
export async function fillLabelledFields(page: Page): Promise<void> {
  const inputs = labelledTextInputs(page);
  for (let index = 0; index < (await inputs.count()); index++) {
    const input = inputs.nth(index);
    if ((await input.inputValue()) === '') await input.fill(`Typed text ${index + 1}`);
  }
}

/**
 * Within each field of the top layer, the texts drawn over each other or cut short: the label, the
 * typed text (the input's box inside its padding) and the message under it.
 */
export async function fieldTextClashes(page: Page): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate((selector) => {
    interface Box {
      name: string;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const boxOf = (name: string, element: Element, inset = false): Box => {
      const box = element.getBoundingClientRect();
      if (!inset) return { name, left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      const style = getComputedStyle(element);
      const px = (value: string) => Number.parseFloat(value) || 0;
      return {
        name,
        left: box.left + px(style.paddingLeft) + px(style.borderLeftWidth),
        top: box.top + px(style.paddingTop) + px(style.borderTopWidth),
        right: box.right - px(style.paddingRight) - px(style.borderRightWidth),
        bottom: box.bottom - px(style.paddingBottom) - px(style.borderBottomWidth),
      };
    };
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

    const found: string[] = [];
    for (const field of document.querySelectorAll(`${selector} .MuiFormControl-root`)) {
      const boxes: Box[] = [];
      const label = field.querySelector(':scope > label');
      if (label) {
        boxes.push(boxOf('label', label));
        if (label.scrollWidth > label.clientWidth + 1)
          found.push(`label "${label.textContent}" is cut short`);
      }
      // A growing text area measures itself with a hidden copy, which is never drawn.
      for (const input of field.querySelectorAll(
        'input:not([type="checkbox"]), textarea:not([aria-hidden="true"])',
      )) {
        boxes.push(boxOf('typed text', input, true));
      }
      const message = field.querySelector('.MuiFormHelperText-root');
      if (message?.textContent?.trim()) boxes.push(boxOf('message', message));
      const name =
        label?.textContent ?? field.querySelector('input, textarea')?.getAttribute('aria-label') ?? '?';
      boxes.forEach((a, index) => {
        for (const b of boxes.slice(index + 1)) {
          if (overlap(a, b)) found.push(`field "${name}": the ${a.name} overlaps the ${b.name}`);
        }
      });
    }
    return found;
  }, topLayerSelector);
}
