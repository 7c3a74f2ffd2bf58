import Constants from 'expo-constants';

// Plain JSON, so that app.config.ts can read the same defaults in Node at build time.
import defaults from './buildDefaults.json';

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
  /** The web build sends `Idempotency-Key` with changing requests (the server's CORS answer allows it). */
  idempotencyHeader: boolean;
}

/** What a build gets for a setting left unset: the local stand-in server, no push, no cloud project. */
export const buildDefaults: BuildSettings = defaults;

export const buildSettings: BuildSettings = {
  ...buildDefaults,
  ...((Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>),
};
