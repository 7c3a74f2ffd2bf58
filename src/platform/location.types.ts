/** Location permission as the app reasons about it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionSubscription {
  remove(): void;
}

/** The device's location service, alike on the phone and in a browser. */
export interface LocationContract {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The shared position stream: best-for-navigation accuracy, a fix only after a 5-metre move. */
  watchPosition(onPosition: (position: Position) => void): Promise<PositionSubscription>;
  /** One current position, high accuracy, no distance filter. */
  currentPosition(): Promise<Position>;
  openAppSettings(): Promise<void>;
}

/** The distance filter of the position stream. */
export const DISTANCE_FILTER_METRES = 5;
