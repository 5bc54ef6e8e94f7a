import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The layers of the code, held by import restrictions. Each rule is a regular expression over the
 * import's text, with the reason shown when it is broken.
 */
const deepRelative = {
  regex: '^(\\.\\./){2,}',
  message: 'Import across folders by its alias (@/..., @protocol, @server/..., @e2e/...).',
};
const appTree = {
  regex: '^@/',
  message: 'The local backend imports only the wire contract (@protocol) and its own files, never the app.',
};
const testTrees = {
  regex: '^@(server|e2e)/',
  message: 'Only tests and test kits reach the server or the browser tests.',
};
const wireContract = {
  regex: '^@protocol(/|$)',
  message:
    'Only platform/backend/* speaks to the local backend; import error codes and values from @/platform/backend.',
};
const firebase = {
  regex: '^firebase(/|$)',
  message: 'Only platform/backend/* imports firebase.',
};
const capacitorPlugins = {
  regex: '^@capacitor(-firebase)?/',
  message: 'Only platform/device/* imports Capacitor plugins.',
};
const frameOutside = {
  regex: '^(\\.\\./|@/(?!frame/)|@protocol|@server/|@e2e/)',
  message: 'The frame imports neither the app nor the platform: startFrame is handed what it needs.',
};
const views = {
  regex: '(^|/)views/',
  message: 'Controllers import no views: a binding or the view hands them what they show.',
};
const routeTable = {
  regex: '^@/app/routes(/|$)',
  message:
    'Only the route table knows routes: open a route by name, or ask the navigator for the one at a table position.',
};
const deviceServices = {
  regex: '^@/platform/device(/|$)',
  message: 'Modules reach the device services through AppServices (device), which start-up fills.',
};

/**
 * The lookahead lets through port and local, alone or with a path below them:
 * @/platform/backend/local passes, while @/platform/backend on its own is refused.
 */
const appBeyondBackendClient = {
  regex: '^@/(?!platform/backend/(port|local)(/|$))',
  message: 'The demo and operator tests use the app only as a client: its backend port and local adapter.',
};
const browserTests = { regex: '^@e2e/', message: 'Only browser tests and their harness reach e2e/.' };

/**
 * A later matching entry replaces this rule's options and does not add to them, so each call must
 * list all the patterns its files need. deepRelative is always put in; restrict() without
 * arguments leaves just that one in force.
 */
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [deepRelative, ...patterns] }],
});

const tests = ['**/*.test.{ts,tsx}', '**/testing/**', 'app/src/frame/lifecycle-test-kit.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'dist/', 'data/', 'android/', 'ios/', 'functions/lib/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      ...restrict(),
    },
  },
  // The app in general: no server, no hosted SDK, no device plugins.
  { files: ['app/src/**/*.{ts,tsx}'], rules: restrict(testTrees, wireContract, firebase, capacitorPlugins) },
  {
    files: ['app/src/app/modules/**', 'app/src/app/views/**'],
    rules: restrict(testTrees, wireContract, firebase, capacitorPlugins, routeTable, deviceServices),
  },
  {
    files: ['app/src/app/modules/*/controllers/**'],
    rules: restrict(testTrees, wireContract, firebase, capacitorPlugins, routeTable, deviceServices, views),
  },
  { files: ['app/src/frame/**'], rules: restrict(frameOutside, firebase, capacitorPlugins) },
  { files: ['app/src/platform/backend/**'], rules: restrict(testTrees, capacitorPlugins) },
  {
    files: ['app/src/platform/device/**', 'app/src/firebase-options.ts'],
    rules: restrict(testTrees, wireContract, firebase),
  },
  {
    files: ['server/**', 'protocol/**', 'backend-values/**'],
    rules: restrict(appTree, testTrees, firebase, capacitorPlugins),
  },
  // Tests and test kits may start a server and drive the app from outside.
  {
    files: tests.map((pattern) => `app/src/${pattern}`),
    rules: restrict(firebase, capacitorPlugins),
  },
  { files: ['app/src/frame/**/*.test.{ts,tsx}'], rules: restrict() },
  // The hosted rules are tried through the emulator kit's own client, whose server time and field
  // deletion are the compat SDK's values.
  {
    files: ['app/src/platform/backend/firebase/hosted-rules.test.ts'],
    rules: restrict(capacitorPlugins),
  },
  {
    files: ['server/**/*.test.ts', 'server/src/testing/**'],
    rules: restrict(appTree, firebase, capacitorPlugins),
  },
  // The demo signs customers up and writes documents through the local adapter, as the app does.
  {
    files: ['server/src/demo/**', 'server/src/operator/**/*.test.ts'],
    rules: restrict(appBeyondBackendClient, browserTests, firebase, capacitorPlugins),
  },
);
