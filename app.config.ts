import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import type { BuildSettings } from './src/platform/buildSettings';
// The config loader compiles this file alone, so the shared defaults are plain JSON.
import buildDefaults from './src/platform/buildDefaults.json';

// Build settings come from the environment; unset ones take the shared defaults.
const env = process.env;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Server addresses must be HTTPS; plain http is only allowed on this machine's loopback. */
export function checkServerAddress(name: string, value: string, mustEndInSlash: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(`${name} must use https (plain http only for a loopback host): ${value}`);
  }
  if (mustEndInSlash && !value.endsWith('/')) {
    throw new Error(`${name} must end in "/": ${value}`);
  }
  return mustEndInSlash ? value : value.replace(/\/+$/, '');
}

function parseCloudConfig(text: string | undefined): Record<string, string> | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`RUNKO_FIREBASE_CONFIG is not JSON: ${String(error)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('RUNKO_FIREBASE_CONFIG must be a JSON object');
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`RUNKO_FIREBASE_CONFIG: "${key}" must be a text`);
  }
  return parsed as Record<string, string>;
}

const pushAppId = env.RUNKO_PUSH_APP_ID ?? buildDefaults.pushAppId;
if (pushAppId && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(pushAppId)) {
  throw new Error('RUNKO_PUSH_APP_ID must be a 36-character UUID');
}

/** On, off, or unset: then on only for a loopback server root (the local stand-in allows the header). */
function idempotencyHeader(value: string | undefined, baseUrl: string): boolean {
  if (value === undefined || value === '') return LOOPBACK.has(new URL(baseUrl).hostname);
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`RUNKO_IDEMPOTENCY_HEADER must be "on" or "off": ${value}`);
}

const baseUrl = checkServerAddress('RUNKO_BASE_URL', env.RUNKO_BASE_URL ?? buildDefaults.baseUrl, true);

export const buildSettings: BuildSettings = {
  baseUrl,
  directionsHost: checkServerAddress('RUNKO_DIRECTIONS_HOST', env.RUNKO_DIRECTIONS_HOST ?? buildDefaults.directionsHost, false),
  webMapHost: checkServerAddress('RUNKO_WEB_MAP_HOST', env.RUNKO_WEB_MAP_HOST ?? buildDefaults.webMapHost, false),
  mapTileUrl: env.RUNKO_MAP_TILE_URL ? checkServerAddress('RUNKO_MAP_TILE_URL', env.RUNKO_MAP_TILE_URL, false) : buildDefaults.mapTileUrl,
  mapTileAttribution: env.RUNKO_MAP_TILE_ATTRIBUTION ?? buildDefaults.mapTileAttribution,
  pushAppId,
  firebaseConfig: parseCloudConfig(env.RUNKO_FIREBASE_CONFIG) ?? buildDefaults.firebaseConfig,
  idempotencyHeader: idempotencyHeader(env.RUNKO_IDEMPOTENCY_HEADER, baseUrl),
};

const pushMode = env.RUNKO_PUSH_MODE ?? 'development';
if (pushMode !== 'development' && pushMode !== 'production') {
  throw new Error(`RUNKO_PUSH_MODE must be "development" or "production": ${pushMode}`);
}
const androidMapsKey = env.RUNKO_ANDROID_MAPS_KEY ?? '';

/** Whether an address names a server elsewhere over HTTPS, as a phone in the field needs. */
function remoteHttps(address: string): boolean {
  const url = new URL(address);
  return url.protocol === 'https:' && !LOOPBACK.has(url.hostname);
}

// The build service names the profile it builds. A store build must not fall back on the defaults,
// which only suit the local stand-in: it fails here, listing every setting it lacks.
if (env.EAS_BUILD_PROFILE === 'production') {
  const lacking = (
    [
      [remoteHttps(buildSettings.baseUrl), "RUNKO_BASE_URL (the delivery server's HTTPS root)"],
      [remoteHttps(buildSettings.directionsHost), 'RUNKO_DIRECTIONS_HOST (HTTPS)'],
      [remoteHttps(buildSettings.webMapHost), 'RUNKO_WEB_MAP_HOST (HTTPS)'],
      [Boolean(buildSettings.firebaseConfig?.projectId), 'RUNKO_FIREBASE_CONFIG (with its projectId)'],
      [buildSettings.pushAppId !== '', 'RUNKO_PUSH_APP_ID'],
      [pushMode === 'production', 'RUNKO_PUSH_MODE=production'],
      [androidMapsKey !== '', 'RUNKO_ANDROID_MAPS_KEY'],
      // Whether a web build sends the key decides whether a payout can be paid twice: said, never guessed.
      [env.RUNKO_IDEMPOTENCY_HEADER === 'on' || env.RUNKO_IDEMPOTENCY_HEADER === 'off', 'RUNKO_IDEMPOTENCY_HEADER (on or off)'],
    ] as const
  ).flatMap(([present, name]) => (present ? [] : [name]));
  if (lacking.length) {
    throw new Error(
      `The production build lacks these build settings: ${lacking.join(', ')}. ` +
        'Set them in the build service\'s production environment (npx eas-cli env:create --environment production), visible to the config (plain text or sensitive, not secret).',
    );
  }
}

// Without a cloud project the app writes presence to the stand-in's endpoint under the server
// root: right for the local stand-in, but on a real server riders' positions would go astray.
if (!LOOPBACK.has(new URL(buildSettings.baseUrl).hostname) && !buildSettings.firebaseConfig?.projectId) {
  throw new Error(
    `RUNKO_FIREBASE_CONFIG must name the cloud project ("projectId") for a build against ${buildSettings.baseUrl}: ` +
      `without it the riders' presence documents would be posted to ${buildSettings.baseUrl}presence/ instead of the cloud store.`,
  );
}

/**
 * A development build that talks to the local server over plain http (loopback, e.g. through
 * `adb reverse tcp:8080 tcp:8080`) must be allowed cleartext traffic; HTTPS builds are not.
 */
const withLoopbackCleartext: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

/**
 * Android 11 and later hide other apps from a package-visibility query unless the manifest names
 * the intent: without this the call button would never find the dialer.
 */
const withDialerQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const { manifest } = mod.modResults;
    const queries = manifest.queries ?? [];
    if (!JSON.stringify(queries).includes('"android:scheme":"tel"')) {
      const dialer = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tel' } }] };
      const [first = {}, ...rest] = queries;
      manifest.queries = [{ ...first, intent: [...(first.intent ?? []), dialer] }, ...rest];
    }
    return mod;
  });

/** expo-location's service that keeps tracking while the app is in the background. */
export const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

/**
 * The tracking service is declared in the app's own manifest with its foreground-service type, so
 * the build states what it runs (the library declares the same; the merge keeps one entry).
 */
const withLocationServiceType: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== LOCATION_SERVICE);
    application.service = [
      ...others,
      { $: { 'android:name': LOCATION_SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'location' } },
    ];
    return mod;
  });

const usesPlainHttp = [buildSettings.baseUrl, buildSettings.directionsHost].some((address) => address.startsWith('http:'));

// Embedded in the native build, so nothing has to load at start; each file's name is its family
// (the app's font module names the same families).
const fontFiles = [
  ...['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
    (face) => `@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`,
  ),
  // The icons the app draws (family "MaterialIcons").
  './assets/fonts/MaterialIcons.ttf',
];

const config = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Runko Delivery Boy',
  slug: 'runko-delivery-boy',
  scheme: 'runkodelivery',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: env.RUNKO_ANDROID_PACKAGE ?? 'com.runko.deliveryboy',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#6366F1' },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    config: { googleMaps: { apiKey: androidMapsKey } },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-font', { fonts: fontFiles }],
    'expo-system-ui',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your position is shared with the service while you deliver an order.',
        // Tracking goes on in the background through a foreground service with a notification, which
        // needs only the while-in-use permission: no background location permission is asked for.
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    ['onesignal-expo-plugin', { mode: pushMode }],
  ],
  extra: buildSettings,
});

export default (context: ConfigContext): ExpoConfig => {
  const expoConfig = withLocationServiceType(withDialerQuery(config(context)));
  return usesPlainHttp ? withLoopbackCleartext(expoConfig) : expoConfig;
};
