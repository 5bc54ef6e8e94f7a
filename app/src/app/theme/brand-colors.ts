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

// Hand-written, not MUI's colour helpers: the frame's base stylesheet and the first page must not load MUI.
const opaqueArgbToCss = (argb: number): string =>
  `#${(argb % 0x1000000).toString(16).padStart(6, '0').toUpperCase()}`;

/** The same colours as CSS values (every brand colour is opaque). */
export const brandCss = {
  primary: brandColors.primary,
  secondary: brandColors.secondary,
  pageBackground: opaqueArgbToCss(brandColors.pageBackground),
  mediumTitle: opaqueArgbToCss(brandColors.mediumTitle),
  loadingSpinner: opaqueArgbToCss(brandColors.loadingSpinner),
} as const;
