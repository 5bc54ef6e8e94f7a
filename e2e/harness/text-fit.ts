import type { Page } from 'playwright-core';
import {
  animationsDone,
  fieldTextClashes,
  resizeWindow,
  setDeviceLanguage,
  setRootFontSize,
  topLayerSelector,
} from './accessibility';
import { phoneViewport } from './app-harness';
import { screenshot } from './screenshot';

/**
 * Checks of how the top layer's text is laid out, from the line boxes the browser drew: words broken
 * inside themselves, texts cut off by their box, and texts drawn over other texts. Each finding is
 * one line naming the text.
 */
export interface TextFitFindings {
  brokenWords: string[];
  clippedTexts: string[];
  coveredTexts: string[];
}

export async function textFitFindings(page: Page): Promise<TextFitFindings> {
  await animationsDone(page);
  return page.evaluate((selector) => {
    const layer = document.querySelector(selector);
    const found = { brokenWords: [] as string[], clippedTexts: [] as string[], coveredTexts: [] as string[] };
    if (!layer) return found;
    const language = document.documentElement.lang || 'en';
    const words = new Intl.Segmenter(language, { granularity: 'word' });
    const shownText = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
    };
    const shown = (element: Element) =>
      shownText(element) && !element.closest('[aria-hidden="true"] legend, legend');

    const clipsX = (style: CSSStyleDeclaration) => ['hidden', 'clip'].includes(style.overflowX);
    const clipsY = (style: CSSStyleDeclaration) => ['hidden', 'clip'].includes(style.overflowY);
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    /** The nearest box that scrolls the element: texts in different ones slide past each other. */
    const scroller = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (scrolls(getComputedStyle(box))) return box;
      }
      return null;
    };
    /** The part of a line box left visible by the boxes that clip or scroll around it. */
    const visiblePart = (rect: DOMRect, owner: Element) => {
      let { left, top, right, bottom } = rect;
      for (let box = owner.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        left = Math.max(left, edge.left);
        right = Math.min(right, edge.right);
        top = Math.max(top, edge.top);
        bottom = Math.min(bottom, edge.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };

    // Every drawn text node of the layer, with the line boxes of its text.
    interface Line {
      text: string;
      owner: Element;
      rects: DOMRect[];
    }
    const lines: Line[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const owner = node.parentElement;
      if (!owner || text.trim() === '' || !shown(owner)) continue;
      if (owner.closest('svg, style, script, [data-testid="barrier"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      if (rects.length === 0) continue;
      lines.push({ text: text.trim(), owner, rects });

      // A word drawn on more than one line was broken inside itself.
      for (const segment of words.segment(text)) {
        if (!segment.isWordLike || segment.segment.length < 2) continue;
        const word = document.createRange();
        word.setStart(node, segment.index);
        word.setEnd(node, segment.index + segment.segment.length);
        const parts = [...word.getClientRects()].filter((rect) => rect.width > 0.5);
        if (parts.length < 2) continue;
        const tops = parts.map((rect) => rect.top);
        const height = Math.min(...parts.map((rect) => rect.height));
        if (Math.max(...tops) - Math.min(...tops) > height / 2) {
          found.brokenWords.push(`"${segment.segment}" in "${text.trim().slice(0, 60)}"`);
        }
      }
    }

    // A box that hides what overflows it, with text of its own past its edge on a hidden side.
    for (const line of lines) {
      if (getComputedStyle(line.owner).textOverflow === 'ellipsis') {
        const owner = line.owner as HTMLElement;
        if (owner.scrollWidth > owner.clientWidth + 1) {
          found.clippedTexts.push(`"${line.text.slice(0, 60)}" ends in an ellipsis`);
          continue;
        }
      }
      for (
        let box: Element | null = line.owner;
        box && box !== layer.parentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        // Text in a box that scrolls can be scrolled to.
        if (scrolls(style)) break;
        const [byX, byY] = [clipsX(style), clipsY(style)];
        if (!byX && !byY) continue;
        const edge = box.getBoundingClientRect();
        // A text only for screen readers sits in a box of one pixel on purpose.
        if (edge.width <= 1 || edge.height <= 1) break;
        const outside = line.rects.some(
          (rect) =>
            (byX && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) ||
            (byY && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1)),
        );
        if (outside) {
          found.clippedTexts.push(`"${line.text.slice(0, 60)}" is cut off by ${box.tagName.toLowerCase()}`);
          break;
        }
      }
    }

    // Two texts of different elements drawn over each other.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const placed = lines.map((line) => ({
      ...line,
      scroller: scroller(line.owner),
      shownRects: line.rects.map((rect) => visiblePart(rect, line.owner)),
    }));
    placed.forEach((a, index) => {
      for (const b of placed.slice(index + 1)) {
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        if (a.scroller !== b.scroller) continue;
        if (a.shownRects.some((ra) => b.shownRects.some((rb) => overlap(ra, rb)))) {
          found.coveredTexts.push(`"${a.text.slice(0, 40)}" and "${b.text.slice(0, 40)}" overlap`);
        }
      }
    });
    return found;
  }, topLayerSelector);
}

/** The home market's language and French, whose words run longest. */
export const textFitLocales = ['es-EC', 'fr-FR'] as const;

/** The narrowest phone screen at normal text, and the phone at 200 % text. */
const textFitConditions = [
  { name: '320', viewport: { width: 320, height: 640 }, textPercent: 100 },
  { name: 'text-200', viewport: phoneViewport, textPercent: 200 },
] as const;

/** What was found, by locale and condition ("es-EC 320", "fr-FR filled-text-200"). */
export type TextFitReport = Record<string, TextFitFindings & { fieldClashes?: string[] }>;

/**
 * Switches the open screen to each locale in turn and measures its texts at 320 px and at 200 % text,
 * with pictures named after `picture`. `filled` says the labelled fields have been typed in: their
 * labels float, and the texts inside each field are checked as well. The screen is left at the
 * phone's size and normal text, in the last locale.
 */
export async function measureTextFit(
  page: Page,
  picture: string,
  locales: readonly string[],
  { filled = false } = {},
): Promise<TextFitReport> {
  const stage = filled ? 'filled-' : '';
  const found: TextFitReport = {};
  for (const locale of locales) {
    await setDeviceLanguage(page, locale);
    await resizeWindow(page, phoneViewport);
    await setRootFontSize(page, 100);
    if (!filled) await screenshot(page, `${picture}-${locale}-390`);
    for (const { name, viewport, textPercent } of textFitConditions) {
      await resizeWindow(page, viewport);
      await setRootFontSize(page, textPercent);
      found[`${locale} ${stage}${name}`] = {
        ...(await textFitFindings(page)),
        ...(filled && { fieldClashes: await fieldTextClashes(page) }),
      };
      await screenshot(page, `${picture}-${locale}-${stage}${name}`, { viewport });
    }
  }
  await resizeWindow(page, phoneViewport);
  await setRootFontSize(page, 100);
  return found;
}

/** The report of a screen where nothing was found: one empty entry per measurement. */
export function nothingFound(report: TextFitReport): TextFitReport {
  const empty: TextFitFindings = { brokenWords: [], clippedTexts: [], coveredTexts: [] };
  return Object.fromEntries(
    Object.entries(report).map(([key, value]) => [
      key,
      value.fieldClashes ? { ...empty, fieldClashes: [] } : empty,
    ]),
  );
}
