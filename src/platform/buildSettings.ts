import Constants from 'expo-constants';

/** Settings baked into the build by app.config.ts. */
export interface BuildSettings {
  baseUrl: string;
  directionsHost: string;
  webMapHost: string;
  /** Tile address template of the web map ({z}/{x}/{y}); empty: markers and line on a plain ground. */
  mapTileUrl: string;
  mapTileAttribution: string;
  pushAppId: string;
  firebaseConfig: Record<string, string> | null;
}

const DEFAULTS: BuildSettings = {
  baseUrl: 'http://127.0.0.1:8080/',
  directionsHost: 'http://127.0.0.1:8080',
  webMapHost: 'http://127.0.0.1:8080',
  mapTileUrl: '',
  mapTileAttribution: '',
  pushAppId: '',
  firebaseConfig: null,
};

export const buildSettings: BuildSettings = {
  ...DEFAULTS,
  ...((Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>),
};
