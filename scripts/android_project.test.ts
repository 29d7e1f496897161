/*
 * Checks the Android project's files as text, without building the app: manifests, string
 * resources, icon files and the names that must agree between them. The plugin's manifest is read
 * from node_modules, so packages must be installed before the tests are run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const read = (p: string) => readFileSync(join(ROOT, p), 'utf8');

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plugin = read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml');

  it('is laid out right to left and named Orvelle', () => {
    expect(manifest).toMatch(/android:supportsRtl="true"/);
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Orvelle<\/string>/,
    );
    expect(read('capacitor.config.ts')).toMatch(/appName: 'Orvelle'/);
  });

  it('asks for notifications on Android 13 and later, and only the exact-alarm permission a user can grant', () => {
    // The notification plugin's own manifest, merged into the app's, carries POST_NOTIFICATIONS.
    expect(plugin).toMatch(/android\.permission\.POST_NOTIFICATIONS/);
    expect(manifest).toMatch(/android\.permission\.SCHEDULE_EXACT_ALARM/);
    // Both manifests are searched because the merged app would carry a permission declared in
    // either. SCHEDULE_EXACT_ALARM does not match, as it lacks the letters USE before
    // _EXACT_ALARM.
    expect(manifest + plugin).not.toMatch(/<uses-permission[^>]*USE_EXACT_ALARM/);
  });

  it('has the launcher icon at every density, and under the same name among the drawables for notifications', () => {
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(join(ROOT, `android/app/src/main/res/mipmap-${d}/${f}`)), `${d}/${f}`).toBe(true);
      }
      expect(existsSync(join(ROOT, `android/app/src/main/res/drawable-${d}/ic_launcher.png`)), d).toBe(true);
    }
    // The constant is the drawable's file name without .png, so renaming the icon means changing
    // both.
    expect(read('src/platform/notifications_android.ts')).toMatch(/SMALL_ICON = 'ic_launcher'/);
  });
});
