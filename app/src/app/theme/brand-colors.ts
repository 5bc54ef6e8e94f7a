import { argbToCss, parseHexColor } from './hex-color';

/** The brand's colours, as the designers give them. Every screen takes its brand colours from here. */
export const brandColors = {
  /** Start colour of the button and header gradients, the profile header. */
  primary: '#154360',
  /** End colour of those gradients. */
  secondary: '#64B5F6',
  /** Background of every page that does not set its own. */
  pageBackground: 0xfffff9f9,
  /** Colour of list-row titles and of the text typed into input fields. */
  mediumTitle: 0xff483d8b,
  /** The loading overlay's spinner. */
  loadingSpinner: 0xffd41f26,
} as const;

/** The same colours as CSS values. */
export const brandCss = {
  primary: argbToCss(parseHexColor(brandColors.primary)),
  secondary: argbToCss(parseHexColor(brandColors.secondary)),
  pageBackground: argbToCss(brandColors.pageBackground),
  mediumTitle: argbToCss(brandColors.mediumTitle),
  loadingSpinner: argbToCss(brandColors.loadingSpinner),
} as const;
