import { fileURLToPath } from 'node:url';

const at = (folder: string) => fileURLToPath(new URL(folder, import.meta.url));

/**
 * The import aliases of tsconfig.json's "paths", for Vite and Vitest (tsx reads tsconfig.json
 * itself). `@/` is the app's source folder; `@protocol` the wire contract both sides share;
 * `@backend-values` the values and error codes that cross the backend port, which the port and the
 * wire contract both use.
 */
export const pathAliases = [
  { find: /^@\//, replacement: at('./app/src/') },
  { find: /^@backend-values\//, replacement: at('./backend-values/') },
  { find: /^@protocol$/, replacement: at('./protocol/index.ts') },
  { find: /^@protocol\//, replacement: at('./protocol/') },
  { find: /^@server\//, replacement: at('./server/src/') },
  { find: /^@e2e\//, replacement: at('./e2e/') },
];
