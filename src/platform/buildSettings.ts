import Constants from 'expo-constants';

/** Settings baked into the build by app.config.ts. */
export interface BuildSettings {
  baseUrl: string;
  directionsHost: string;
  webMapHost: string;
  pushAppId: string;
  firebaseConfig: Record<string, string> | null;
}

const DEFAULTS: BuildSettings = {
  baseUrl: 'http://127.0.0.1:8080/',
  directionsHost: 'http://127.0.0.1:8080',
  webMapHost: 'http://127.0.0.1:8080',
  pushAppId: '',
  firebaseConfig: null,
};

export const buildSettings: BuildSettings = {
  ...DEFAULTS,
  ...((Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>),
};
