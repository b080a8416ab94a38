// The native projects' settings that decide whether the app may use the
// camera and the photo library on iOS, and whom it may reach over plain http
// on Android.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

/** The text value of each key of a property list's top dictionary. */
function plistStrings(xml: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const match of xml.matchAll(
    /<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    entries[match[1]] = match[2];
  }
  return entries;
}

test('iOS says why the app asks for the camera, the photo library and adding photos', () => {
  const plist = plistStrings(read('ios/viraderaririridi/Info.plist'));
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    expect([key, (plist[key] ?? '').length > 20]).toEqual([key, true]);
  }
});

/** The hosts a network security config lets the app reach over plain http. */
function cleartextHosts(xml: string): { base: boolean; hosts: string[] } {
  const base = /<base-config[^>]*cleartextTrafficPermitted="true"/.test(xml);
  const hosts = [
    ...xml.matchAll(
      /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
    ),
  ].flatMap(block =>
    [...block[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(m => m[1]),
  );
  return { base, hosts };
}

test('Android: plain http only to the development machine, and only in debug builds', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).toContain(
    'android:networkSecurityConfig="@xml/network_security_config"',
  );
  expect(manifest).not.toContain('usesCleartextTraffic');
  const file = 'res/xml/network_security_config.xml';
  expect(cleartextHosts(read(`android/app/src/main/${file}`))).toEqual({
    base: false,
    hosts: [],
  });
  expect(cleartextHosts(read(`android/app/src/debug/${file}`))).toEqual({
    base: false,
    hosts: ['10.0.2.2', 'localhost', '127.0.0.1'],
  });
});

test('the launcher name is set per community at build time, and stays the registered name by default', () => {
  expect(JSON.parse(read('app.json'))).toEqual({
    name: 'viraderaririridi',
    displayName: 'viraderaririridi',
  });
  expect(read('android/app/build.gradle')).toMatch(
    /System\.getenv\("APP_DISPLAY_NAME"\) \?: "viraderaririridi"[\s\S]*resValue "string", "app_name", appDisplayName/,
  );
  expect(plistStrings(read('ios/viraderaririridi/Info.plist'))).toMatchObject({
    CFBundleDisplayName: '$(APP_DISPLAY_NAME)',
  });
  const project = read('ios/viraderaririridi.xcodeproj/project.pbxproj');
  expect(project.match(/APP_DISPLAY_NAME = viraderaririridi;/g)).toHaveLength(
    2,
  );
});
