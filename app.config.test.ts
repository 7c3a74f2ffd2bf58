/*
 * Checks how app.config.ts turns environment variables into build settings and an Expo config.
 * That module reads its variables and makes its checks while it loads, so each test loads a fresh
 * copy through `loadWith`; a bad setting then shows as an error from the load itself, and a good
 * one in the exported `buildSettings`. Tests of the native side go on to call the default export
 * with an empty config and inspect the plugins or manifest changes it returns. Cases for a remote
 * server must also name a cloud project, or the load fails before anything else can be looked at.
 */
import type { ConfigContext } from 'expo/config';

import { buildDefaults } from './src/platform/buildSettings';
import { iconFamily, poppinsFamily } from './src/utils/fontFamilies';

type AppConfigModule = typeof import('./app.config');

/** Evaluates app.config.ts as a build would, with exactly these variables set. */
function loadWith(env: Record<string, string>): AppConfigModule {
  const saved = process.env;
  // The swap comes before the load because app.config.ts takes `process.env` into a constant as it
  // loads. That constant keeps pointing at this object, so calling the default export after the
  // restore still sees the test's variables.
  process.env = { NODE_ENV: saved.NODE_ENV, ...env };
  try {
    let loaded: AppConfigModule | undefined;
    // Without a module registry of its own, a second load would return the cached module with the
    // settings of the first. The callback runs synchronously, so `loaded` is set, or the error
    // thrown, before the next statement.
    jest.isolateModules(() => {
      loaded = jest.requireActual<AppConfigModule>('./app.config');
    });
    return loaded as AppConfigModule;
  } finally {
    process.env = saved;
  }
}

const cloud = JSON.stringify({ apiKey: 'key', projectId: 'runko-riders', appId: '1:2:web:3' });

describe('presence without a cloud project', () => {
  it.each([
    ['an HTTPS server', { RUNKO_BASE_URL: 'https://api.runko.example/' }],
    ['a LAN address', { RUNKO_BASE_URL: 'https://192.168.1.20/' }],
    ['a cloud configuration without a project', { RUNKO_BASE_URL: 'https://api.runko.example/', RUNKO_FIREBASE_CONFIG: '{"apiKey":"key"}' }],
    ['an empty project id', { RUNKO_BASE_URL: 'https://api.runko.example/', RUNKO_FIREBASE_CONFIG: '{"projectId":""}' }],
  ])('fails the build for %s', (_name, env) => {
    expect(() => loadWith(env)).toThrow(/RUNKO_FIREBASE_CONFIG.*https:\/\/.*presence/s);
  });

  it.each([
    ['the default server', {}],
    ['a loopback server', { RUNKO_BASE_URL: 'http://127.0.0.1:7001/' }],
    ['localhost', { RUNKO_BASE_URL: 'http://localhost:8080/' }],
    ['IPv6 loopback', { RUNKO_BASE_URL: 'http://[::1]:8080/' }],
  ])('keeps the stand-in presence endpoint for %s', (_name, env) => {
    expect(loadWith(env).buildSettings.firebaseConfig).toBeNull();
  });

  it('builds for a remote server once the cloud project is configured', () => {
    const { buildSettings } = loadWith({ RUNKO_BASE_URL: 'https://api.runko.example/', RUNKO_FIREBASE_CONFIG: cloud });
    expect(buildSettings).toMatchObject({ baseUrl: 'https://api.runko.example/', firebaseConfig: { projectId: 'runko-riders' } });
  });
});

describe('the repeat-marking header in the web build', () => {
  it.each([
    ['the loopback stand-in', {}, true],
    ['a remote server', { RUNKO_BASE_URL: 'https://api.runko.example/', RUNKO_FIREBASE_CONFIG: cloud }, false],
    ['a remote server that allows it', { RUNKO_BASE_URL: 'https://api.runko.example/', RUNKO_FIREBASE_CONFIG: cloud, RUNKO_IDEMPOTENCY_HEADER: 'on' }, true],
    ['the stand-in with it turned off', { RUNKO_IDEMPOTENCY_HEADER: 'off' }, false],
  ])('is sent for %s: %s', (_name, env, sent) => {
    expect(loadWith(env).buildSettings.idempotencyHeader).toBe(sent);
  });

  it('refuses any other value', () => {
    expect(() => loadWith({ RUNKO_IDEMPOTENCY_HEADER: 'yes' })).toThrow(/RUNKO_IDEMPOTENCY_HEADER must be "on" or "off"/);
  });
});

describe('build setting checks', () => {
  it('gives unset settings the same defaults as the app', () => {
    // Compared by value: the isolated load has its own copy of the defaults.
    expect(loadWith({}).buildSettings).toEqual(buildDefaults);
  });


  // Each row sets one variable and leaves the rest at their defaults, so the message matched
  // belongs to that variable's own check.
  it.each([
    [{ RUNKO_BASE_URL: 'http://api.runko.example/' }, /RUNKO_BASE_URL must use https/],
    [{ RUNKO_BASE_URL: 'https://api.runko.example' }, /RUNKO_BASE_URL must end in "\/"/],
    [{ RUNKO_BASE_URL: 'api.runko.example/' }, /RUNKO_BASE_URL is not an address/],
    [{ RUNKO_DIRECTIONS_HOST: 'http://maps.example' }, /RUNKO_DIRECTIONS_HOST must use https/],
    [{ RUNKO_PUSH_APP_ID: 'not-a-uuid' }, /RUNKO_PUSH_APP_ID must be a 36-character UUID/],
    [{ RUNKO_PUSH_MODE: 'prod' }, /RUNKO_PUSH_MODE must be "development" or "production"/],
    [{ RUNKO_FIREBASE_CONFIG: '[1]' }, /RUNKO_FIREBASE_CONFIG must be a JSON object/],
    [{ RUNKO_FIREBASE_CONFIG: '{"projectId":' }, /RUNKO_FIREBASE_CONFIG is not JSON/],
    [{ RUNKO_FIREBASE_CONFIG: '{"projectId":7}' }, /RUNKO_FIREBASE_CONFIG.*"projectId" must be a text/],
  ])('refuses %j', (env, message) => {
    expect(() => loadWith(env)).toThrow(message);
  });

  it('allows cleartext on Android only for a plain-http loopback build', async () => {
    type ManifestMod = (config: object) => Promise<{ modResults: { manifest: { application: { $: Record<string, string> }[] } } }>;
    const cleartext = async (env: Record<string, string>) => {
      const exp = loadWith(env).default({ config: {} } as ConfigContext) as { mods?: { android?: { manifest?: ManifestMod } } };
      const run = exp.mods?.android?.manifest;
      if (!run) return undefined;
      // Runs the chained manifest changes on a minimal manifest. The application entry is named
      // `.MainApplication` because the location service step throws when it finds no main
      // application.
      const result = await run({ ...exp, modResults: { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } }, modRequest: { platform: 'android', modName: 'manifest', introspect: true } });
      return result.modResults.manifest.application[0]?.$['android:usesCleartextTraffic'];
    };
    expect(await cleartext({})).toBe('true');
    // The directions host is set too, since plain http in either it or the server root turns
    // cleartext on.
    expect(await cleartext({ RUNKO_BASE_URL: 'https://api.runko.example/', RUNKO_DIRECTIONS_HOST: 'https://maps.example', RUNKO_FIREBASE_CONFIG: cloud })).toBeUndefined();
  });
});

describe('build profiles', () => {
  const profiles = (require('./eas.json') as { build: Record<string, { env?: Record<string, string> }> }).build;
  // `RUNKO_PUSH_MODE` is not listed here, so it has to come from the production profile's env in
  // eas.json.
  const release = {
    ...profiles.production?.env,
    EAS_BUILD_PROFILE: 'production',
    RUNKO_BASE_URL: 'https://api.runko.example/',
    RUNKO_DIRECTIONS_HOST: 'https://maps.example',
    RUNKO_WEB_MAP_HOST: 'https://maps.example',
    RUNKO_FIREBASE_CONFIG: cloud,
    RUNKO_PUSH_APP_ID: '0b3c2a51-6f4e-4d8a-9c1b-2e7f5a9d3c40',
    RUNKO_ANDROID_MAPS_KEY: 'maps-key',
    RUNKO_IDEMPOTENCY_HEADER: 'on',
  };

  it.each(['development', 'preview'])('builds the %s profile with the stand-in defaults', (name) => {
    expect(loadWith({ ...profiles[name]?.env, EAS_BUILD_PROFILE: name }).buildSettings).toEqual(buildDefaults);
  });

  it('builds the production profile once every release setting is given', () => {
    const exp = loadWith(release).default({ config: {} } as ConfigContext);
    expect(exp.plugins).toContainEqual(['onesignal-expo-plugin', { mode: 'production' }]);
    expect(exp.android?.config?.googleMaps?.apiKey).toBe('maps-key');
  });

  it('names every release setting the production build lacks', () => {
    // The names must appear in the order in which app.config.ts lists them.
    expect(() => loadWith({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      /RUNKO_BASE_URL.*RUNKO_DIRECTIONS_HOST.*RUNKO_WEB_MAP_HOST.*RUNKO_FIREBASE_CONFIG.*RUNKO_PUSH_APP_ID.*RUNKO_PUSH_MODE.*RUNKO_ANDROID_MAPS_KEY.*RUNKO_IDEMPOTENCY_HEADER/,
    );
  });

  it.each([
    ['RUNKO_BASE_URL', undefined],
    ['RUNKO_BASE_URL', 'http://127.0.0.1:8080/'],
    ['RUNKO_BASE_URL', 'https://localhost/'],
    ['RUNKO_DIRECTIONS_HOST', undefined],
    ['RUNKO_WEB_MAP_HOST', undefined],
    ['RUNKO_FIREBASE_CONFIG', undefined],
    ['RUNKO_PUSH_APP_ID', undefined],
    ['RUNKO_PUSH_APP_ID', ''],
    ['RUNKO_PUSH_MODE', 'development'],
    ['RUNKO_ANDROID_MAPS_KEY', undefined],
    ['RUNKO_IDEMPOTENCY_HEADER', undefined],
  ])('fails the production build when %s is %j', (name, value) => {
    const env: Record<string, string> = { ...release };
    if (value === undefined) delete env[name];
    else env[name] = value;
    // The character class ends the name and rules out a comma: `RUNKO_PUSH_APP_ID` must be
    // followed by the full stop that closes the list, so nothing else may be lacking.
    expect(() => loadWith(env)).toThrow(new RegExp(`production build lacks these build settings: ${name}[ =.]`));
  });
});

describe('fonts of the native build', () => {
  it('embeds exactly the families the app draws with', () => {
    const exp = loadWith({}).default({ config: {} } as ConfigContext);
    const plugin = exp.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-font') as [string, { fonts: string[] }] | undefined;
    const embedded = (plugin?.[1].fonts ?? []).map((file) => file.replace(/^.*\//, '').replace(/\.ttf$/, ''));
    expect(embedded.sort()).toEqual([...Object.values(poppinsFamily), iconFamily].sort());
    for (const file of plugin?.[1].fonts ?? []) expect(() => require.resolve(file)).not.toThrow();
  });
});
