import {
  Component,
  Suspense,
  lazy,
  memo,
  useEffect,
  useRef,
  useState,
  type ErrorInfo,
  type LazyExoticComponent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import { EntryContext } from './entry-context';
import { frameSettings, type ThemeScopeComponent } from './frame-settings';
import { useFrameStyles } from './frame-styles';
import type { LazyModule } from './lazy-module';
import { navigator as appNavigator, type Navigator, type StackEntry } from './navigator';
import { registryInternals } from './registry';

/**
 * Draws the navigation stack: every entry stays mounted so that pages keep their state. Pages under
 * the topmost page are hidden; everything under the top entry is inert (a page under a dialog stays
 * visible behind the barrier but takes no input).
 */
export const NavigatorHost = observer(function NavigatorHost({
  navigator = appNavigator,
}: {
  navigator?: Navigator;
}) {
  useFrameStyles();
  const entries = navigator.entries;
  let topPage = -1;
  let lastBusyMaker = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
    if (entry.busyBelow) lastBusyMaker = index;
  });
  return (
    <div className="vf-stack">
      {entries.map((entry, index) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          animate={index > 0}
          hidden={index < topPage}
          active={index === entries.length - 1}
          busy={index < lastBusyMaker}
        />
      ))}
    </div>
  );
});

interface EntryLayerProps {
  entry: StackEntry;
  navigator: Navigator;
  animate: boolean;
  hidden: boolean;
  active: boolean;
  /** An entry above stands for work in progress on this one (a loading overlay). */
  busy: boolean;
}

const EntryLayer = memo(function EntryLayer({
  entry,
  navigator,
  animate,
  hidden,
  active,
  busy,
}: EntryLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (active) focusEntry(layer.current, entry.kind);
  }, [active, entry.kind]);
  // Only the entry on top takes the focus; the ones under it are inert.
  const onShown = () => {
    if (layer.current && !layer.current.inert) focusEntry(layer.current, entry.kind);
  };
  const content = (
    <EntryBoundary entry={entry}>
      <Suspense fallback={null}>
        <EntryTheme themeFree={entry.themeFree}>
          <EntryContent entry={entry} />
          <ShownMark layer={layer} onShown={onShown} />
        </EntryTheme>
      </Suspense>
    </EntryBoundary>
  );
  return (
    <EntryContext.Provider value={entry.id}>
      <div
        ref={layer}
        data-entry={entry.name ?? entry.kind}
        aria-hidden={hidden || undefined}
        aria-busy={busy || undefined}
        inert={!active}
        // Each entry is its own stacking context, so nothing of a page (field labels carry a
        // z-index) can show through the dialog or sheet above it.
        className="vf-layer"
        style={{ visibility: hidden ? 'hidden' : 'visible' }}
      >
        {entry.kind === 'page' ? (
          <PageFrame animate={animate}>{content}</PageFrame>
        ) : entry.kind === 'dialog' ? (
          <DialogFrame entry={entry} navigator={navigator}>
            {content}
          </DialogFrame>
        ) : entry.kind === 'drawer' ? (
          <DrawerFrame navigator={navigator}>{content}</DrawerFrame>
        ) : (
          <SheetFrame navigator={navigator}>{content}</SheetFrame>
        )}
      </div>
    </EntryContext.Provider>
  );
});

/**
 * Marks the entry's layer `data-shown` once everything in it has been drawn: it sits in the same
 * suspense boundary as the page, so it commits only when the page's code and the theme are here.
 * Tests wait for this mark instead of guessing.
 */
function ShownMark({ layer, onShown }: { layer: RefObject<HTMLDivElement | null>; onShown: () => void }) {
  useEffect(() => {
    layer.current?.setAttribute('data-shown', '');
    onShown();
    // Once, when the entry's content is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layer]);
  return null;
}

/**
 * Takes the keyboard focus into the entry on top: into the `role=dialog` element its content draws
 * (so a screen reader announces the dialog's name), else, for a dialog, sheet or drawer, onto its
 * panel. A page without a dialog of its own keeps the focus where it is.
 */
function focusEntry(layer: HTMLElement | null, kind: StackEntry['kind']): void {
  if (!layer) return;
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (dialog) {
    if (dialog.contains(document.activeElement)) return;
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
    return;
  }
  if (kind !== 'page') layer.querySelector<HTMLElement>('[data-entry-panel]')?.focus({ preventScroll: true });
}

const lazyScopes = new WeakMap<LazyModule<ThemeScopeComponent>, LazyExoticComponent<ThemeScopeComponent>>();

function lazyScope(theme: LazyModule<ThemeScopeComponent>): LazyExoticComponent<ThemeScopeComponent> {
  let scope = lazyScopes.get(theme);
  if (!scope) {
    scope = lazy(async () => ({ default: await theme.load() }));
    lazyScopes.set(theme, scope);
  }
  return scope;
}

/**
 * Every entry but a theme-free page is drawn in the app's theme, which the frame fetches on first
 * need. Once it has arrived an entry renders at once: suspending would hold its first paint back by
 * React's fallback throttle with nothing left to wait for. Decided once per entry, so a later render
 * cannot swap the tree under the page.
 */
function EntryTheme({ themeFree, children }: { themeFree: boolean; children: ReactNode }) {
  const [Scope] = useState((): ThemeScopeComponent | null => {
    const theme = frameSettings.theme;
    if (themeFree || !theme) return null;
    return theme.loaded ?? lazyScope(theme);
  });
  return Scope ? <Scope>{children}</Scope> : <>{children}</>;
}

/**
 * Builds the entry's page, once; what its components register while it builds belongs to the entry.
 */
const EntryContent = memo(function EntryContent({ entry }: { entry: StackEntry }) {
  registryInternals.markRendering(entry.id);
  useEffect(() => {
    registryInternals.flushReadyAfterPaint();
  }, []);
  return <>{entry.content()}</>;
});

function PageFrame({ animate, children }: { animate: boolean; children: ReactNode }) {
  return <div className={animate ? 'vf-page vf-page-enter' : 'vf-page'}>{children}</div>;
}

function Barrier({ onTap }: { onTap?: () => void }) {
  return <div data-testid="barrier" className="vf-barrier" onClick={onTap} />;
}

function DialogFrame(props: { entry: StackEntry; navigator: Navigator; children: ReactNode }) {
  const { entry, navigator, children } = props;
  return (
    <div className="vf-dialog-area">
      <Barrier onTap={entry.barrierDismissible ? () => navigator.back() : undefined} />
      <div data-entry-panel tabIndex={-1} className="vf-dialog">
        {children}
      </div>
    </div>
  );
}

/** A side menu: the barrier over the page, the panel along the left edge at its content's width. */
function DrawerFrame({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return (
    <div className="vf-drawer-area">
      <Barrier onTap={() => navigator.back()} />
      <div data-entry-panel tabIndex={-1} className="vf-drawer">
        {children}
      </div>
    </div>
  );
}

/** How far the sheet must be dragged down before it closes, and the travel below which a tap stays a tap. */
const sheetCloseDragPx = 80;
const dragStartPx = 10;

function SheetFrame({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  const drag = useRef<{ pointerId: number; startY: number; captured: boolean } | null>(null);
  const [dragY, setDragY] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, captured: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - current.startY);
    // Capture only once it is clearly a drag, so that taps still reach the sheet's buttons.
    if (!current.captured && dy >= dragStartPx) {
      current.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (current.captured) setDragY(dy);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.captured) return;
    const dy = Math.max(0, event.clientY - current.startY);
    setDragY(0);
    if (dy >= sheetCloseDragPx) navigator.back();
  };

  return (
    <div className="vf-sheet-area">
      <Barrier onTap={() => navigator.back()} />
      <div
        data-entry-panel
        tabIndex={-1}
        data-testid="bottom-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        className="vf-sheet"
        style={{ transform: dragY ? `translateY(${dragY}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A page that fails to build (a controller nobody registered, a failing chunk) shows the error on its
 * own layer instead of taking the whole app down; back still leaves it.
 */
class EntryBoundary extends Component<{ entry: StackEntry; children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `page ${this.props.entry.name ?? this.props.entry.kind} failed to build`,
      error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <div role="alert" className="vf-failure">
        {this.state.error.message}
      </div>
    );
  }
}
