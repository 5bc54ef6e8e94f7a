import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pathAliases } from '../path-aliases.ts';
import { firstLaunchPreload } from './first-launch-preload.ts';
import { appEntryName, startChunkGroups, startCompileHint } from './start-compile-hint.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/** Text assets worth compressing; pictures and animations are compressed already or tiny. */
const compressible = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/;

const originOf = (address: string | undefined): string | null => {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/**
 * The hosted services this build talks to beyond the server that serves it, written beside
 * index.html for that server's content security policy (it cannot know the build's settings).
 */
function servedOrigins(env: Record<string, string>): Plugin {
  const local = originOf(env['VELMARA_LOCAL_SERVER_URL']);
  const connect = local ? [local, local.replace(/^http/, 'ws')] : [];
  if (env['VELMARA_BACKEND'] === 'firebase') {
    connect.push('https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com');
    // A development build against the emulators (the settings refuse them in production builds).
    const auth = originOf(env['VELMARA_AUTH_EMULATOR_URL']);
    const firestore = env['VELMARA_FIRESTORE_EMULATOR_HOST'];
    if (auth) connect.push(auth);
    if (firestore) connect.push(`http://${firestore}`);
  }
  const pictures = ['WELCOME', 'PROFILE', 'CARD'].map((name) => env[`VELMARA_${name}_PICTURE_URL`]);
  const img = [local, ...pictures.map(originOf)].filter((origin): origin is string => origin !== null);
  if (env['VELMARA_BACKEND'] === 'firebase') img.push('https://firebasestorage.googleapis.com');
  return {
    name: 'velmara-served-origins',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'served-origins.json',
        source: `${JSON.stringify({ connect: [...new Set(connect)], img: [...new Set(img)] })}\n`,
      });
    },
  };
}

/** The onboarding page, its controller and the local store's web side: what a first launch draws. */
const firstPageModules = [
  'app/src/app/modules/home/views/home-view.tsx',
  'app/src/app/modules/home/controllers/home-controller.ts',
  '@capacitor/preferences/dist/esm/web.js',
];

export default defineConfig(({ mode }) => {
  // The VELMARA_* settings the app is built with (app/.env and the environment).
  const env = loadEnv(mode, appRoot, 'VELMARA_');
  if (mode === 'production' && (env['VELMARA_AUTH_EMULATOR_URL'] || env['VELMARA_FIRESTORE_EMULATOR_HOST'])) {
    throw new Error(
      'The emulator settings are for development builds only: build with --mode development, or unset them.',
    );
  }
  return {
    root: appRoot,
    base: './',
    envPrefix: 'VELMARA_',
    plugins: [
      react(),
      servedOrigins(env),
      // The backend adapter the build carries, the onboarding page, its controller, the local
      // store's web side and the first page's picture: what a first launch shows.
      firstLaunchPreload({
        modules: [
          env['VELMARA_BACKEND'] === 'firebase'
            ? 'app/src/platform/backend/firebase/index.ts'
            : 'app/src/platform/backend/local/index.ts',
          ...firstPageModules,
        ],
        picture: 'assets/images/88.gif',
      }),
      startCompileHint(firstPageModules),
      VitePWA({
        // Registered by start-up after the first paint, and only in the browser (not the phone shells).
        injectRegister: false,
        // A new version waits until every page of the app is closed: it is taken at the next start,
        // never in the middle of a form.
        registerType: 'prompt',
        includeAssets: ['icons/*.png', 'icons/mark.svg'],
        manifest: {
          id: './',
          name: 'Velmara',
          short_name: 'Velmara',
          description:
            'Sea and land freight of shipping containers: quotes, requests and chat with the company.',
          lang: 'en',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#154360',
          background_color: '#FFF9F9',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app shell and every screen's code, pictures and animations, so a second start needs
          // no network.
          globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,json,webp,woff2}'],
          // The terms are a document of their own, opened as a link, not a part of the app.
          globIgnores: ['**/.vite/**', 'served-origins.json', 'terms.html'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The server's own pages and routes are never answered with the app.
          navigateFallbackDenylist: [/^\/(auth|idp|storage|ws|push|desk)(\/|$)/, /\/terms\.html$/],
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        },
      }),
      compression({
        include: compressible,
        algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
        threshold: 512,
      }),
    ],
    resolve: { alias: pathAliases },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: true,
      // Read by the server: the files named by their content hash, which it lets browsers keep for a year.
      manifest: true,
      rolldownOptions: {
        // The company's desk is a second page of the same build, with a start-up of its own.
        input: { [appEntryName]: join(appRoot, 'index.html'), desk: join(appRoot, 'desk/index.html') },
        output: { codeSplitting: { groups: startChunkGroups } },
      },
    },
  };
});
