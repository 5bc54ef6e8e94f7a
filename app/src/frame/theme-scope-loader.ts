import type { ComponentType, ReactNode } from 'react';

export type ThemeScopeComponent = ComponentType<{ children: ReactNode }>;

let loaded: ThemeScopeComponent | null = null;
let loading: Promise<ThemeScopeComponent> | null = null;

/** Fetches the theme's chunk once; a failed fetch is tried again on the next call. */
export function loadThemeScope(): Promise<ThemeScopeComponent> {
  loading ??= import('./theme-scope').then(
    (module) => (loaded = module.ThemeScope),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The theme scope if its chunk has already arrived, so that it can render without suspending. */
export function loadedThemeScope(): ThemeScopeComponent | null {
  return loaded;
}
