import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

// Leaflet's own rules (panes, controls, popups); Metro puts the stylesheet in the web page.
import 'leaflet/dist/leaflet.css';

import type { MapViewContract, MapViewProps } from './mapView.types';

// Leaflet is needed only once a delivery map opens: a chunk of its own, not part of the start.
const LeafletMapView = lazy(() => import('./leafletMapView'));

// The map's land colour while its code arrives.
const LAND = '#E5E3DF';

function WebMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { ...StyleSheet.absoluteFill, backgroundColor: LAND } });

export const mapView = { MapView: WebMapView } satisfies MapViewContract;
