import { configDefaults, defineConfig } from 'vitest/config';
import { pathAliases } from './path-aliases.ts';
import react from '@vitejs/plugin-react';

/** The tests of the hosted adapter and rules: they share one Firestore emulator per run. */
const onEmulators = [
  'app/src/platform/backend/firebase/firebase-backend.test.ts',
  'app/src/platform/backend/firebase/hosted-rules.test.ts',
];

/** The tests that read the built app: the app is built once for them, and only when one of them runs. */
const builtAppTests = ['app/start-compile-hint.test.ts', 'app/src/platform/backend/firebase/bundle.test.ts'];

// Unit, component and server tests. Component tests opt into a DOM with a
// `// @vitest-environment happy-dom` line at their top.
export default defineConfig({
  resolve: { alias: pathAliases },
  plugins: [react()],
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // A value polled for may wait on a real server or an import: longer than the usual second.
    expect: { poll: { timeout: 10_000 } },
    setupFiles: ['app/test-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'app/src/**/*.test.{ts,tsx}',
            'protocol/**/*.test.ts',
            'backend-values/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'app/*.test.ts',
            'scripts/**/*.test.ts',
            // The push function's own part; its Firebase wiring is tested in functions/ itself.
            'functions/src/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...onEmulators, ...builtAppTests],
        },
      },
      {
        extends: true,
        // Started only when a file of this project runs, so other runs do not wait for Java.
        test: {
          name: 'emulators',
          include: onEmulators,
          globalSetup: ['app/src/platform/backend/firebase/testing/emulators-setup.ts'],
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: { name: 'built app', include: builtAppTests, globalSetup: ['app/test-builds.ts'] },
      },
    ],
  },
});
