/**
 * What the Android project needs beyond what `cap add android` writes: the authentication plugin's
 * Google and Facebook SDKs switched on, the Facebook ids, the app's own notification icon and
 * default channel for pushes, and phone assets without source maps or precompressed copies. Each
 * step is a text change that can run again without adding anything twice.
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface FacebookIds {
  appId: string;
  clientToken: string;
}

/** The push channel the app creates; background pushes without a channel of their own land on it. */
export const pushChannelId = 'canal container';
export const notificationIcon = 'ic_stat_velmara';

/** What the script adds to the project's resources: the notification icon (drawable/). */
export const androidResources = fileURLToPath(new URL('./android/res', import.meta.url));

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** variables.gradle: the authentication plugin reads these flags from the root project's `ext`. */
export function withSignInSdks(variablesGradle: string, facebook: boolean): string {
  const flags = { rgcfaIncludeGoogle: true, rgcfaIncludeFacebook: facebook };
  let text = variablesGradle;
  for (const [name, on] of Object.entries(flags)) {
    const line = new RegExp(`^\\s*${name}\\s*=.*$`, 'm');
    if (line.test(text)) text = text.replace(line, `    ${name} = ${on}`);
    else text = text.replace(/ext\s*\{/, (opening) => `${opening}\n    ${name} = ${on}`);
  }
  if (!text.includes('rgcfaIncludeGoogle')) throw new Error('variables.gradle has no `ext {` block.');
  return text;
}

function setString(stringsXml: string, name: string, value: string): string {
  const entry = `<string name="${name}" translatable="false">${escapeXml(value)}</string>`;
  const existing = new RegExp(`<string name="${name}"[^>]*>[^<]*</string>`);
  if (existing.test(stringsXml)) return stringsXml.replace(existing, entry);
  return stringsXml.replace('</resources>', `    ${entry}\n</resources>`);
}

/** res/values/strings.xml: the Facebook SDK reads the app id and client token from here. */
export function withFacebookStrings(stringsXml: string, ids: FacebookIds): string {
  return setString(
    setString(stringsXml, 'facebook_app_id', ids.appId),
    'facebook_client_token',
    ids.clientToken,
  );
}

/** AndroidManifest.xml: the entries the Facebook SDK and the messaging service look for. */
export function withManifestEntries(manifest: string, facebook: boolean): string {
  const entries: Record<string, string> = {
    'com.google.firebase.messaging.default_notification_icon': `android:resource="@drawable/${notificationIcon}"`,
    'com.google.firebase.messaging.default_notification_channel_id': `android:value="${pushChannelId}"`,
    ...(facebook && {
      'com.facebook.sdk.ApplicationId': 'android:value="@string/facebook_app_id"',
      'com.facebook.sdk.ClientToken': 'android:value="@string/facebook_client_token"',
    }),
  };
  let text = manifest;
  for (const [name, value] of Object.entries(entries)) {
    const element = `<meta-data android:name="${name}" ${value} />`;
    const existing = new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`);
    if (existing.test(text)) text = text.replace(existing, element);
    else text = text.replace(/<application\b[^>]*>/, (opening) => `${opening}\n        ${element}`);
  }
  return text;
}

/** Files the phone never reads: source maps, and the .br/.gz copies the web server sends. */
export const isDroppedFromPhone = (file: string) => /\.(map|br|gz)$/.test(file);

/** Removes them under `folder`; returns how many there were. */
export function dropFromPhoneAssets(folder: string): number {
  if (!existsSync(folder)) return 0;
  let dropped = 0;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) dropped += dropFromPhoneAssets(path);
    else if (isDroppedFromPhone(name)) {
      rmSync(path);
      dropped += 1;
    }
  }
  return dropped;
}

function edit(path: string, change: (text: string) => string): void {
  writeFileSync(path, change(readFileSync(path, 'utf8')));
}

/** Brings an Android project made by `cap add android` to what the app needs. */
export function configureAndroidProject(
  androidDir: string,
  resources: string,
  facebook: FacebookIds | null,
): void {
  const main = join(androidDir, 'app/src/main');
  edit(join(androidDir, 'variables.gradle'), (text) => withSignInSdks(text, facebook !== null));
  if (facebook) edit(join(main, 'res/values/strings.xml'), (text) => withFacebookStrings(text, facebook));
  edit(join(main, 'AndroidManifest.xml'), (text) => withManifestEntries(text, facebook !== null));
  cpSync(resources, join(main, 'res'), { recursive: true });
}
