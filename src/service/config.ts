import { buildSettings } from '../platform/buildSettings';
import { googleMapKey, readSecure } from './datastore';

let mapKey: string | null = null;

/** The server's addresses and the directions key. */
export const Config = {
  /** The server root, ending in "/". */
  baseUrl: buildSettings.baseUrl,
  /** The prefix of every server script address. */
  baseUrlWithPath: `${buildSettings.baseUrl}rapi/`,
  directionsHost: buildSettings.directionsHost,
  webMapHost: buildSettings.webMapHost,

  /**
   * The directions key from its secure entry, read at the first use and kept for the run;
   * a failed read (no entry yet) is tried again at the next use.
   */
  async googleAPIKey(): Promise<string> {
    if (mapKey !== null) return mapKey;
    const stored = await readSecure(googleMapKey);
    if (!stored) throw new Error('No directions key stored yet');
    mapKey = stored;
    return mapKey;
  },
};

/** Forgets the key read so far (tests start each case from a fresh run). */
export function resetConfigForTests(): void {
  mapKey = null;
}
