import type { CapacitorConfig } from '@capacitor/cli';

// A phone build that talks to a local backend over plain http (a development machine on the LAN)
// needs the WebView to allow it; hosted deployments use https and keep the default protections.
const plainHttpBackend = process.env['VELMARA_LOCAL_SERVER_URL']?.startsWith('http:') ?? false;

const config: CapacitorConfig = {
  appId: 'com.velmara.freight',
  appName: 'Velmara',
  webDir: 'app/dist',
  server: { cleartext: plainHttpBackend },
  android: { allowMixedContent: plainHttpBackend },
  plugins: {
    LocalNotifications: { smallIcon: 'launch_background' },
    // Read by the native messaging plugin: foreground messages show with alert, badge and sound.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The native sheets only fetch credentials; the web SDK signs in with them.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'facebook.com'] },
  },
};

// The Capacitor CLI reads the default export.
export default config;
