import type { ComponentType, ReactNode } from 'react';
import type { LazyModule } from './lazy-module';

export type ThemeScopeComponent = ComponentType<{ children: ReactNode }>;

/** What the frame needs of the device: the native shell's back button and leaving the app. */
export interface DeviceHooks {
  isNativeApp(): boolean;
  /** Registers a listener for the hardware back button; returns its remover. */
  listenToBackButton(onBack: () => void): () => void;
  /** Leaves the app as the hardware back button does on a first screen. */
  leaveApp(): void;
}

/** What the frame needs to know of the backend's connection; the app hands it in at start-up. */
export interface ConnectionSignal {
  isOnline(): boolean;
  /** Calls the listener at every change; returns its remover. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
}

export interface OfflineBannerSettings {
  connection: ConnectionSignal;
  /** The banner's text, read at every draw, so a change of locale redraws it. */
  message: () => string;
}

/**
 * What the app hands the frame at start-up, since the frame imports neither the app nor the
 * platform: the theme's chunk (put around every stack entry but theme-free pages), the page
 * background, the device hooks and the backend's connection for the offline banner. Until
 * configured, entries are drawn without a theme on white, there is no hardware back button and no
 * offline banner.
 */
export interface FrameSettings {
  theme: LazyModule<ThemeScopeComponent> | null;
  pageBackground: string;
  device: DeviceHooks;
  offline: OfflineBannerSettings | null;
}

const browserOnly: DeviceHooks = {
  isNativeApp: () => false,
  listenToBackButton: () => () => {},
  leaveApp: () => {},
};

const defaults: FrameSettings = {
  theme: null,
  pageBackground: '#FFFFFF',
  device: browserOnly,
  offline: null,
};

export const frameSettings: FrameSettings = { ...defaults };

export function configureFrame(settings: Partial<FrameSettings>): void {
  Object.assign(frameSettings, settings);
}

/** Back to the defaults (between tests). */
export function resetFrameSettings(): void {
  Object.assign(frameSettings, defaults);
}
