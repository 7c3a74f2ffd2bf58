import * as Location from 'expo-location';
import { Linking } from 'react-native';

/** Location permission as the app reasons about it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionSubscription {
  remove(): void;
}

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Never asked yet, or refused once: the dialog may still be shown.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device's location service. */
export const location = {
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  },

  /** The shared position stream: best-for-navigation accuracy, 5-metre distance filter. */
  async watchPosition(onPosition: (position: Position) => void): Promise<PositionSubscription> {
    return Location.watchPositionAsync(
      { accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 5 },
      (fix) => onPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      () => {
        // Stream errors (permission revoked, location off) leave the last position in place.
      },
    );
  },

  /** One current position, high accuracy, no distance filter. */
  async currentPosition(): Promise<Position> {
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
};
