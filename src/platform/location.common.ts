import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { DISTANCE_FILTER_METRES, type LocationContract, type LocationPermission } from './location.types';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Never asked yet, or refused once: the dialog may still be shown.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device's location service through expo-location, as both builds share it. */
export const expoLocation = {
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  },

  /** The shared position stream: best-for-navigation accuracy, 5-metre distance filter. */
  async watchPosition(onPosition) {
    return Location.watchPositionAsync(
      { accuracy: Location.Accuracy.BestForNavigation, distanceInterval: DISTANCE_FILTER_METRES },
      (fix) => onPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      () => {
        // Stream errors (permission revoked, location off) leave the last position in place.
      },
    );
  },

  /** One current position, high accuracy, no distance filter. */
  async currentPosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },

  async openAppSettings(): Promise<void> {
    try {
      await Linking.openSettings();
    } catch {
      // Platforms without a settings page (the web) have nothing to open.
    }
  },
} satisfies LocationContract;
