import { LazyModule } from '@/frame/lazy-module';

/** The app's theme, in its own chunk with the Material styling engine it brings. */
export const appTheme = new LazyModule(() => import('./theme-scope').then((module) => module.ThemeScope));
