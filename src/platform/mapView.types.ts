import type { ComponentType } from 'react';

/** A point in decimal degrees (the app's map coordinates fit this shape). */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/** A marker's picture: a loaded image drawn at its pixel size, or the platform's default pin. */
export type MarkerPicture =
  | { kind: 'pin'; /** 0 red, 120 green, 240 blue */ hue: number }
  | {
      kind: 'image';
      /** The bundled asset (native) and its address (web). */
      source: number;
      uri: string;
      /** Device pixels, not layout units. */
      width: number;
      height: number;
    };

/** One marker, anchored at the bottom centre of its picture; its info window shows the title. */
export interface MapMarkerSpec {
  id: string;
  position: MapCoordinate;
  title: string;
  picture: MarkerPicture;
}

export interface MapLineSpec {
  id: string;
  points: readonly MapCoordinate[];
  color: string;
  width: number;
  geodesic: boolean;
}

export interface MapCamera {
  target: MapCoordinate;
  zoom: number;
  tilt: number;
  bearing: number;
}

/** What a screen may do with a created map. */
export interface MapController {
  /** Animates the camera to show the bounds with `margin` layout units on every side. */
  fitBounds(southWest: MapCoordinate, northEast: MapCoordinate, margin: number): Promise<void>;
}

export interface MapViewProps {
  /** Applies when the map is created only. */
  initialCamera: MapCamera;
  markers: readonly MapMarkerSpec[];
  lines: readonly MapLineSpec[];
  /** Layout units kept clear at the top for the screen's own bar (the map's controls stay below). */
  topInset: number;
  /** Layout units covered at the bottom by the screen's panel: camera fits keep their points above it. */
  bottomInset?: number;
  onMapCreated(controller: MapController): void;
  testID?: string;
}

export interface MapViewContract {
  MapView: ComponentType<MapViewProps>;
}
