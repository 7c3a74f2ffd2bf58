import { memo, useMemo, useRef, useState } from 'react';
import { Image, PixelRatio, StyleSheet } from 'react-native';
import type * as Maps from 'react-native-maps';

import type { MapCoordinate, MapMarkerSpec, MapViewContract, MapViewProps } from './mapView.types';

// One file each: the package's index also brings every other overlay kind (tiles, heatmaps,
// GeoJSON, callouts), which the map never draws. Types come from the package's declarations.
/* eslint-disable @typescript-eslint/no-require-imports */
const MapView: typeof Maps.default = require('react-native-maps/src/MapView').default;
const Marker: typeof Maps.Marker = require('react-native-maps/src/MapMarker').default;
const Polyline: typeof Maps.Polyline = require('react-native-maps/src/MapPolyline').default;
const { PROVIDER_GOOGLE }: typeof Maps = require('react-native-maps/src/ProviderConstants');
/* eslint-enable @typescript-eslint/no-require-imports */

const BOTTOM_CENTRE = { x: 0.5, y: 1 };

function MarkerView({ spec }: { spec: MapMarkerSpec }) {
  // A custom view marker is redrawn only while it tracks changes: until its image has loaded.
  const [tracking, setTracking] = useState(true);
  const { picture } = spec;
  const coordinate = spec.position;
  if (picture.kind === 'pin') {
    return (
      <Marker
        identifier={spec.id}
        coordinate={coordinate}
        title={spec.title}
        pinColor={`hsl(${picture.hue}, 100%, 50%)`}
        anchor={BOTTOM_CENTRE}
        opacity={1}
        draggable={false}
      />
    );
  }
  // Drawn at its pixel size: the layout size is the pixel size over the screen's density.
  const ratio = PixelRatio.get();
  return (
    <Marker
      identifier={spec.id}
      coordinate={coordinate}
      title={spec.title}
      anchor={BOTTOM_CENTRE}
      opacity={1}
      draggable={false}
      tracksViewChanges={tracking}
    >
      <Image
        testID="marker-picture"
        source={picture.source}
        style={{ width: picture.width / ratio, height: picture.height / ratio }}
        onLoad={() => setTracking(false)}
        accessibilityIgnoresInvertColors
      />
    </Marker>
  );
}

/**
 * One line. The coordinates keep their identity while the points do, so a marker's move does not
 * hand the native side the whole line again.
 */
const LineView = memo(function LineView({ points, color, width, geodesic }: { points: readonly MapCoordinate[]; color: string; width: number; geodesic: boolean }) {
  const coordinates = useMemo(() => [...points], [points]);
  return (
    <Polyline coordinates={coordinates} strokeColor={color} strokeWidth={width} geodesic={geodesic} lineCap="butt" lineJoin="miter" tappable={false} />
  );
});

/** Google's map view on Android, with the app's fixed settings. */
function GoogleMapView({ initialCamera, markers, lines, topInset, bottomInset = 0, onMapCreated, testID }: MapViewProps) {
  const ref = useRef<Maps.default>(null);
  const [camera] = useState(() => ({
    center: initialCamera.target,
    zoom: initialCamera.zoom,
    pitch: initialCamera.tilt,
    heading: initialCamera.bearing,
  }));

  const onMapReady = () => {
    onMapCreated({
      async fitBounds(southWest, northEast, margin) {
        ref.current?.fitToCoordinates([southWest, northEast], {
          edgePadding: { top: margin, right: margin, bottom: margin, left: margin },
          animated: true,
        });
      },
    });
  };

  return (
    <MapView
      ref={ref}
      testID={testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={camera}
      showsUserLocation
      showsMyLocationButton={false}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      liteMode={false}
      mapPadding={{ top: topInset, right: 0, bottom: bottomInset, left: 0 }}
      onMapReady={onMapReady}
    >
      {markers.map((spec) => (
        <MarkerView key={spec.id} spec={spec} />
      ))}
      {lines.map((line) => (
        <LineView key={line.id} points={line.points} color={line.color} width={line.width} geodesic={line.geodesic} />
      ))}
    </MapView>
  );
}

export const mapView = { MapView: GoogleMapView } satisfies MapViewContract;
