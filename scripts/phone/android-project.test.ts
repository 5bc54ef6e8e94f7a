/*
 * Exercises the text edits and the asset clean-up that prepare a generated Android project. Most
 * cases feed small fixture strings to the pure text functions and look for entries added once,
 * updated in place or left out. Two cases work on real folders: one runs the whole configuration
 * over a minimal project, the other deletes files from a web folder. Both make their folders
 * inside one temporary folder that is removed after the last test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  androidResources,
  configureAndroidProject,
  dropFromPhoneAssets,
  notificationIcon,
  withFacebookStrings,
  withManifestEntries,
  withSignInSdks,
} from './android-project';

// The parts of the files `cap add android` writes that these steps change.
const variablesGradle = 'ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n}\n';
/**
 * The closing resources tag has to be here, because a new string is inserted just before it;
 * without that tag the text would come back unchanged.
 */
const stringsXml =
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <string name="app_name">Velmara</string>\n</resources>\n';
/**
 * The opening application tag spans several lines on purpose: new entries go right after its
 * closing bracket, so the match has to run across line breaks.
 */
const manifest =
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n    <application\n        android:label="@string/app_name"\n        android:theme="@style/AppTheme">\n        <activity android:name=".MainActivity" />\n    </application>\n</manifest>\n';

/**
 * Feeds a step its own output, as a second run over the same project would, so an entry that is
 * inserted again rather than replaced shows up as a duplicate.
 */
const twice = (change: (text: string) => string, text: string) => change(change(text));

describe('the Android project steps', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmara-phone-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    { facebook: true, expected: ['rgcfaIncludeGoogle = true', 'rgcfaIncludeFacebook = true'] },
    { facebook: false, expected: ['rgcfaIncludeGoogle = true', 'rgcfaIncludeFacebook = false'] },
  ])(
    'switches the sign-in SDKs on in variables.gradle once (Facebook: $facebook)',
    ({ facebook, expected }) => {
      const text = twice((t) => withSignInSdks(t, facebook), variablesGradle);
      // Splitting on a flag that occurs once gives two pieces; a missing flag would give one piece
      // and a doubled flag three.
      for (const line of expected) expect(text.split(line)).toHaveLength(2);
      expect(text).toContain('minSdkVersion = 24');
      // Turned off again when the ids go away.
      expect(withSignInSdks(withSignInSdks(variablesGradle, true), false)).toContain(
        'rgcfaIncludeFacebook = false',
      );
    },
  );

  // With no ext block there is nowhere to insert the flags, so the text still lacks the Google
  // flag after the loop, and that is what raises the error.
  it('refuses a variables.gradle without an ext block rather than build without the SDKs', () => {
    expect(() => withSignInSdks('// nothing here\n', true)).toThrow(/ext/);
  });

  // The first call inserts 111 before the closing tag; the second finds that entry by its name and
  // replaces it with 222. The token is the same in both calls, so its escaped form must also be
  // recognised as an existing entry and not be escaped a second time.
  it('writes the Facebook ids as strings once, escaped, replacing earlier ones', () => {
    const first = withFacebookStrings(stringsXml, { appId: '111', clientToken: 'a<b&c' });
    const text = withFacebookStrings(first, { appId: '222', clientToken: 'a<b&c' });
    expect(text).toContain('<string name="facebook_app_id" translatable="false">222</string>');
    expect(text).toContain('<string name="facebook_client_token" translatable="false">a&lt;b&amp;c</string>');
    expect(text.match(/facebook_app_id/g)).toHaveLength(1);
    expect(text).toContain('<string name="app_name">Velmara</string>');
  });

  it('names the notification icon and push channel, and the Facebook ids only when given, inside <application>', () => {
    const withFacebook = twice((t) => withManifestEntries(t, true), manifest);
    // The cut runs from the opening tag to the closing one, so an entry placed elsewhere in the
    // manifest would not be found in it.
    const application = withFacebook.slice(
      withFacebook.indexOf('<application'),
      withFacebook.indexOf('</application>'),
    );
    expect(application).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/ic_stat_velmara" />',
    );
    expect(application).toContain('android:value="canal container"');
    expect(application).toContain('android:value="@string/facebook_app_id"');
    // Icon, channel and the two Facebook entries make four, even though the step ran twice.
    expect(withFacebook.match(/<meta-data/g)).toHaveLength(4);
    expect(withManifestEntries(manifest, false)).not.toContain('facebook');
  });

  // Uses the repository's own resource folder instead of a fixture, so it fails if the icon file
  // there no longer has the name the manifest refers to. The three text files must exist first,
  // since each is read before it is rewritten.
  it('gives a project made by cap add the notification icon its manifest names', () => {
    const android = mkdtempSync(join(folder, 'project-'));
    const main = join(android, 'app/src/main');
    mkdirSync(join(main, 'res/values'), { recursive: true });
    writeFileSync(join(android, 'variables.gradle'), variablesGradle);
    writeFileSync(join(main, 'res/values/strings.xml'), stringsXml);
    writeFileSync(join(main, 'AndroidManifest.xml'), manifest);
    configureAndroidProject(android, androidResources, { appId: '123', clientToken: 'abc' });
    const icon = join(main, `res/drawable/${notificationIcon}.xml`);
    expect(existsSync(icon)).toBe(true);
    expect(readFileSync(icon, 'utf8')).toContain('<vector');
    expect(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8')).toContain(
      `@drawable/${notificationIcon}`,
    );
    expect(readFileSync(join(main, 'res/values/strings.xml'), 'utf8')).toContain('app_name');
  });

  it('drops source maps and precompressed copies from the phone assets, in every folder', () => {
    const web = mkdtempSync(join(folder, 'web-'));
    mkdirSync(join(web, 'assets'));
    const files = [
      'index.html',
      'index.html.br',
      'assets/app.js',
      'assets/app.js.map',
      'assets/app.js.gz',
      'assets/a.png',
    ];
    for (const file of files) writeFileSync(join(web, file), 'x');
    // The three are index.html.br, app.js.map and app.js.gz; the last two lie in the subfolder, so
    // the count also covers the recursion.
    expect(dropFromPhoneAssets(web)).toBe(3);
    expect(readdirSync(web).sort()).toEqual(['assets', 'index.html']);
    expect(readdirSync(join(web, 'assets')).sort()).toEqual(['a.png', 'app.js']);
  });
});
