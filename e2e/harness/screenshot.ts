import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { phoneViewport } from './app-harness';

/** Pictures of the screens, for looking at them as a customer would; the folder is not versioned. */
export const screenshotDir = fileURLToPath(new URL('../screenshots/', import.meta.url));

export interface ScreenshotOptions {
  /** The window to draw at; the phone's screen size unless given. */
  viewport?: { width: number; height: number };
}

/** Writes what the page shows, at the phone's screen size or `viewport`, to `e2e/screenshots/<name>.png`. */
export async function screenshot(page: Page, name: string, options: ScreenshotOptions = {}): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`"${name}" is not a plain file name.`);
  const wanted = options.viewport ?? phoneViewport;
  const size = page.viewportSize();
  if (size?.width !== wanted.width || size.height !== wanted.height) {
    await page.setViewportSize(wanted);
  }
  await mkdir(screenshotDir, { recursive: true });
  const path = `${screenshotDir}${name}.png`;
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  return path;
}
