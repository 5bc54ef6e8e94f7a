import { useInsertionEffect } from 'react';
import { frameSettings } from './frame-settings';

/**
 * The frame's own layout (the stack's layers, the barrier, the notices) and the page-wide base rules
 * as one fixed stylesheet. These elements draw on every start, so they carry no per-render styling
 * work: the rules are written once into the document, and the elements only name their classes.
 */
const reducedMotion = '@media (prefers-reduced-motion: reduce)';

/**
 * The notice banner: a translucent grey over whatever page shows, with text that keeps at least the
 * 4.5:1 contrast of readable text over any page behind it, from white to black.
 */
export const noticeColors = {
  background: { red: 158, green: 158, blue: 158, alpha: 0.85 },
  text: '#000000',
} as const;

/** The offline banner: white on near-black, readable whatever page shows behind it. */
export const offlineBannerColors = { background: '#323232', text: '#FFFFFF' } as const;

const { red, green, blue, alpha } = noticeColors.background;
const noticeBackground = `rgba(${red}, ${green}, ${blue}, ${alpha})`;

/** The base rules the Material components expect of the page (margins, box sizing, font, background). */
const baseRules = (pageBackground: string) => `
html {
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  box-sizing: border-box;
  -webkit-text-size-adjust: 100%;
  color-scheme: light;
}
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body {
  margin: 0;
  color: rgba(0, 0, 0, 0.87);
  font-family: "Roboto", "Helvetica", "Arial", sans-serif;
  font-weight: 400;
  font-size: 1rem;
  line-height: 1.5;
  letter-spacing: 0.00938em;
  background-color: ${pageBackground};
  /* Lines break between words. A word longer than a whole line (a key shown as itself, a long
     e-mail) is hyphenated by the document's language, and broken only where no hyphen can go,
     rather than pushing the page wider than the screen. */
  overflow-wrap: break-word;
  -webkit-hyphens: auto;
  hyphens: auto;
}
body::backdrop { background-color: ${pageBackground}; }
@media print { body { background-color: #fff; } }
`;

const frameRules = (pageBackground: string) => `
@keyframes vf-slide-in-right {
  from { transform: translateX(30%); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
}
@keyframes vf-slide-in-left { from { transform: translateX(-100%); } to { transform: translateX(0); } }
@keyframes vf-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vf-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes vf-notice-in { from { transform: translateY(-150%); } to { transform: translateY(0); } }

.vf-stack { position: fixed; inset: 0; overflow: hidden; }
.vf-layer { position: absolute; inset: 0; isolation: isolate; }
.vf-page { position: absolute; inset: 0; overflow: auto; background-color: ${pageBackground}; }
.vf-page-enter { animation: vf-slide-in-right 250ms ease-out; }
.vf-barrier { position: absolute; inset: 0; background-color: rgba(0, 0, 0, 0.54); animation: vf-fade-in 150ms; }
.vf-dialog-area { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.vf-dialog {
  position: relative; max-width: 100%; max-height: 100%; overflow: auto; outline: none;
  animation: vf-fade-in 150ms;
}
.vf-sheet-area { position: absolute; inset: 0; }
.vf-sheet {
  position: absolute; left: 0; right: 0; bottom: 0; max-height: 90%; overflow: auto; outline: none;
  touch-action: pan-x; animation: vf-slide-up 250ms ease-out;
}
.vf-drawer-area { position: absolute; inset: 0; }
.vf-drawer {
  position: absolute; top: 0; bottom: 0; left: 0; max-width: 85%; overflow: auto; outline: none;
  animation: vf-slide-in-left 225ms ease-out;
}
.vf-failure { padding: 24px; background-color: ${pageBackground}; height: 100%; }
.vf-notices {
  position: fixed; top: 0; left: 0; right: 0; z-index: 2000; display: flex; justify-content: center;
  pointer-events: none; padding-top: env(safe-area-inset-top);
}
.vf-notice {
  pointer-events: auto; touch-action: none; user-select: none; -webkit-user-select: none;
  box-sizing: border-box; width: calc(100% - 20px); max-width: 37.5rem; margin: 10px; padding: 0.75rem 1rem;
  border-radius: 15px; background-color: ${noticeBackground}; backdrop-filter: blur(10px);
  -webkit-backdrop-filter: blur(10px); color: ${noticeColors.text};
}
.vf-notice-enter { animation: vf-notice-in var(--vf-enter-ms, 300ms) ease-out; }
.vf-offline-area {
  position: fixed; top: 0; left: 0; right: 0; z-index: 1900; display: flex; justify-content: center;
  pointer-events: none; padding-top: env(safe-area-inset-top);
}
.vf-offline {
  margin: 0; padding: 0.25rem 1rem; border-radius: 0 0 12px 12px; max-width: calc(100% - 20px);
  background-color: ${offlineBannerColors.background}; color: ${offlineBannerColors.text};
  font-size: 0.875rem; line-height: 1.35; font-weight: 500; text-align: center;
}
.vf-notice-title { margin: 0; font-size: 1rem; font-weight: 700; line-height: 1.3; }
.vf-notice-message { margin: 0; font-size: 0.875rem; line-height: 1.35; }
.vf-notice-open { all: unset; display: flex; flex-direction: column; width: 100%; min-height: 48px; cursor: pointer; }
.vf-notice-open:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
${reducedMotion} {
  .vf-page-enter, .vf-barrier, .vf-dialog, .vf-sheet, .vf-drawer, .vf-notice-enter { animation: none; }
  .vf-notice { transition: none !important; }
}
`;

export const frameStyleSheetId = 'velmara-frame-styles';

/** The whole stylesheet, as written into the document, on the page background the app gave. */
export function frameStyleSheet(pageBackground = frameSettings.pageBackground): string {
  return baseRules(pageBackground) + frameRules(pageBackground);
}

/** Writes the stylesheet into `doc` once; later calls find it there. */
export function installFrameStyles(doc: Document = document): void {
  if (doc.getElementById(frameStyleSheetId)) return;
  const style = doc.createElement('style');
  style.id = frameStyleSheetId;
  style.textContent = frameStyleSheet();
  // First in the head, so that the components' own styles, written later, win where both apply.
  doc.head.prepend(style);
}

/** For the frame's components: the stylesheet is in the document before they are first laid out. */
export function useFrameStyles(): void {
  useInsertionEffect(() => installFrameStyles(), []);
}
