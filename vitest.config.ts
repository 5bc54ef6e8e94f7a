import { defineConfig } from 'vitest/config';
import { pathAliases } from './path-aliases.ts';
import react from '@vitejs/plugin-react';

// Unit, component and server tests. Component tests opt into a DOM with a
// `// @vitest-environment happy-dom` line at their top.
export default defineConfig({
  resolve: { alias: pathAliases },
  plugins: [react()],
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'protocol/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'app/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
