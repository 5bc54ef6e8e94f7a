import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { autorun } from 'mobx';
import { afterNextPaint } from './after-paint';
import { configureFrame, frameSettings, type FrameSettings } from './frame-settings';
import { installFrameStyles } from './frame-styles';
import { installBackHandling } from './back-handling';
import { navigator, type RouteEntry } from './navigator';
import { NavigatorHost } from './navigator-host';
import { NoticeLayer } from './notice-layer';
import { OfflineBanner } from './offline-banner';
import { translation, type Catalogue } from './translation';

export interface FrameOptions extends Partial<FrameSettings> {
  root: HTMLElement;
  title: string;
  initialRoute: string;
  routes: readonly RouteEntry[];
  catalogue: Catalogue;
  locale: string;
  /** Called once the first frame with the first route's page has been painted. */
  onFirstPaint?: () => void;
}

/**
 * The frame's top: the pages, the offline banner and the notices. The app's one theme (whatever the device's dark
 * setting) is put around each stack entry by the navigator host, so that a first page drawing no
 * Material components starts without the Material styling code.
 */
export function FrameRoot({ onFirstPaint }: { onFirstPaint?: () => void }) {
  useEffect(() => {
    if (onFirstPaint) afterNextPaint(onFirstPaint);
  }, [onFirstPaint]);
  const { offline } = frameSettings;
  return (
    <>
      <NavigatorHost />
      {offline && <OfflineBanner {...offline} />}
      <NoticeLayer />
    </>
  );
}

/** Starts the app's user interface and opens its first route. An unknown first route is refused. */
export function startFrame(options: FrameOptions): void {
  document.title = options.title;
  configureFrame({
    ...(options.theme !== undefined && { theme: options.theme }),
    ...(options.pageBackground !== undefined && { pageBackground: options.pageBackground }),
    ...(options.device !== undefined && { device: options.device }),
    ...(options.offline !== undefined && { offline: options.offline }),
  });
  installFrameStyles();
  translation.configure(options.catalogue, options.locale);
  autorun(() => {
    const language = translation.locale.replace('_', '-');
    document.documentElement.lang = language || 'en';
  });
  navigator.configure(options.routes);
  void navigator.offAllNamed(options.initialRoute);
  // Nobody can press back before the first page is on screen, and following the stack in the
  // browser's history costs that first page a few history writes.
  const onFirstPaint = () => {
    installBackHandling(navigator);
    options.onFirstPaint?.();
  };
  createRoot(options.root).render(<FrameRoot onFirstPaint={onFirstPaint} />);
}
