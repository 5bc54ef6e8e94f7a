import type { Controller } from './controller';
import { resetFrameSettings } from './frame-settings';
import { navigator, type RouteEntry } from './navigator';
import { registry, registryInternals, type Token } from './registry';

/** A log of controller hooks, shared by the frame's tests. */
export const hookLog: string[] = [];

/** A controller that writes "<Class>#<serial> <hook>" to the log. */
export abstract class RecordingController implements Controller {
  private static serials = new Map<string, number>();
  readonly label: string;

  constructor() {
    const kind = this.constructor.name;
    const serial = (RecordingController.serials.get(kind) ?? 0) + 1;
    RecordingController.serials.set(kind, serial);
    this.label = `${kind}#${serial}`;
  }

  onInit(): void {
    hookLog.push(`${this.label} init`);
  }
  onReady(): void {
    hookLog.push(`${this.label} ready`);
  }
  onClose(): void {
    hookLog.push(`${this.label} close`);
  }

  static resetSerials(): void {
    RecordingController.serials.clear();
  }
}

/** A route whose binding registers `token` lazily, as every binding of the app does. */
export function lazyRoute<T>(name: string, token: Token<T>, build: () => T): RouteEntry {
  return {
    name,
    page: () => name,
    binding: { dependencies: () => registry.lazyPut(token, build) },
  };
}

/** Paints driven by the test: `paint()` runs what was waiting for the next paint. */
export function manualPaints(): { paint: () => void } {
  const waiting: (() => void)[] = [];
  registryInternals.setPaintScheduler((callback) => waiting.push(callback));
  return {
    paint: () => {
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

/** The log entries written since the last call. */
export function takeLog(): string[] {
  return hookLog.splice(0);
}

export function resetFrame(): void {
  navigator.reset();
  registryInternals.reset();
  resetFrameSettings();
  hookLog.length = 0;
  RecordingController.resetSerials();
}
