import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The addresses the last build of app/dist talks to, as the build wrote them down for the server's
 * content security policy: the phone shell takes the same ones, so `cap sync` needs no settings of
 * its own and cannot disagree with the build it copies. The CLI reads this file from the
 * repository root.
 */
function builtOrigins(): string[] {
  const file = resolve('app/dist/served-origins.json');
  if (!existsSync(file)) return [];
  const { connect } = JSON.parse(readFileSync(file, 'utf8')) as { connect?: string[] };
  return connect ?? [];
}

const origins = builtOrigins();
// A backend reached over plain http (a development machine on the LAN, the emulators) needs the
// WebView to allow it; hosted deployments use https and keep the default protections.
const plainHttpBackend = origins.some((origin) => origin.startsWith('http:'));
const backendHosts = origins
  .filter((origin) => /^https?:\/\/[^*]/.test(origin))
  .map((origin) => new URL(origin).host);

const config: CapacitorConfig = {
  appId: 'com.velmara.freight',
  appName: 'Velmara',
  webDir: 'app/dist',
  server: {
    cleartext: plainHttpBackend,
    ...(backendHosts.length > 0 && { allowNavigation: [...new Set(backendHosts)] }),
  },
  android: { allowMixedContent: plainHttpBackend },
  plugins: {
    // The app's own status-bar icon (scripts/phone/android/res), not the launcher's background.
    LocalNotifications: { smallIcon: 'ic_stat_velmara', iconColor: '#154360' },
    // Read by the native messaging plugin: foreground messages show with alert, badge and sound.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The native sheets only fetch credentials; the web SDK signs in with them.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'facebook.com'] },
  },
};

// The Capacitor CLI reads the default export.
export default config;
