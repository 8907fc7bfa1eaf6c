// The Android project as `npm run android:sync` leaves it: every Capacitor plugin the app
// depends on is wired into the native build, and the manifest carries what the app needs to run.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');

function read(relative: string): string {
  const file = join(ANDROID, relative);
  if (!existsSync(file)) throw new Error(`${file} is missing: run npm run android:sync first`);
  return readFileSync(file, 'utf8');
}

/** Dependencies that ship an Android part, as Capacitor recognises plugins. */
function nativePlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { capacitor?: { android?: unknown } };
    return manifest.capacitor?.android !== undefined;
  });
}

/** Capacitor's Gradle project name for a package: "@scope/name" → "scope-name". */
function gradleProject(name: string): string {
  return name.replace(/^@/, '').replace('/', '-');
}

describe('the Android project', () => {
  const plugins = nativePlugins();

  test('wires in every native plugin the app depends on', () => {
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor-community/admob',
        '@capacitor-firebase/analytics',
        '@capacitor-firebase/authentication',
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/clipboard',
        '@capacitor/local-notifications',
        '@capacitor/screen-orientation',
        'capacitor-razorpay',
      ]),
    );
    const settings = read('capacitor.settings.gradle');
    const build = read('app/capacitor.build.gradle');
    const registered = (
      JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((entry) => entry.pkg);
    for (const plugin of plugins) {
      const project = gradleProject(plugin);
      expect(settings, plugin).toContain(`include ':${project}'`);
      expect(build, plugin).toContain(`implementation project(':${project}')`);
      expect(registered, plugin).toContain(plugin);
    }
  });

  test('ships the production build with the native plugin settings', () => {
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as {
      appId: string;
      plugins: Record<string, Record<string, unknown>>;
    };
    expect(config.appId).toBe('com.kivora.app');
    expect(config.plugins.CapacitorHttp).toEqual({ enabled: false });
    expect(config.plugins.FirebaseAuthentication).toMatchObject({ skipNativeAuth: true });
    // The web part is the production build that android:sync made, copied as it is.
    const built = readFileSync(join(ROOT, 'dist-android', 'index.html'), 'utf8');
    expect(read('app/src/main/assets/public/index.html')).toBe(built);
  });

  test('the manifest locks portrait, names the ads app id and keeps exact alarms out', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(manifest).toMatch(/SCHEDULE_EXACT_ALARM" tools:node="remove"/);
    expect(read('app/build.gradle')).toMatch(/admobAppId: /);
    expect(read('variables.gradle')).toMatch(/rgcfaIncludeGoogle = true/);
  });
});
