// Generates the Android project in a copy of the app in a temporary folder (the repo never gets an
// android/ folder) and checks that its manifest carries what the map screen needs: location
// permissions without the background one, the tracking service's foreground-service type, and the
// map view's key.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'e2e/screenshots', 'sandbox/data']);
const KEY = 'manifest-check-maps-key';

const dir = mkdtempSync(join(tmpdir(), 'runko-prebuild-'));
let failed = false;
try {
  cpSync(root, dir, { recursive: true, filter: (source) => !SKIP.has(relative(root, source)) });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');

  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', RUNKO_ANDROID_MAPS_KEY: KEY },
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed (${run.status})`);
  }

  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
  const has = (name) => permissions.includes(`android.permission.${name}`);
  const service = /<service\b[^>]*android:name="expo\.modules\.location\.services\.LocationTaskService"[^>]*>/.exec(manifest)?.[0] ?? '';

  const checks = [
    ['fine location permission', has('ACCESS_FINE_LOCATION')],
    ['coarse location permission', has('ACCESS_COARSE_LOCATION')],
    ['foreground service permission', has('FOREGROUND_SERVICE')],
    ['foreground service location permission', has('FOREGROUND_SERVICE_LOCATION')],
    ['no background location permission (the foreground service does not need it)', !has('ACCESS_BACKGROUND_LOCATION')],
    ['tracking service declared', service !== ''],
    ['tracking service of foreground-service type location', /android:foregroundServiceType="location"/.test(service)],
    ['tracking service not exported', /android:exported="false"/.test(service)],
    // The text faces and the icon font load from the build's own fonts, not at start.
    ...['Poppins_400Regular', 'Poppins_800ExtraBold', 'MaterialIcons'].map((family) => [
      `font ${family} embedded`,
      existsSync(join(dir, `android/app/src/main/assets/fonts/${family}.ttf`)),
    ]),
    ['map view key from the build setting', new RegExp(`<meta-data\\s+android:name="com\\.google\\.android\\.geo\\.API_KEY"\\s+android:value="${KEY}"`).test(manifest)],
  ];
  for (const [name, ok] of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
    if (!ok) failed = true;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failed) {
  console.error('The generated Android manifest lacks what the map screen needs.');
  process.exit(1);
}
