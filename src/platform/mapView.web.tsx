import { Asset } from 'expo-asset';
import leafletRules from 'leaflet/dist/leaflet.css';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewContract, MapViewProps } from './mapView.types';

/** Links Leaflet's own rules (panes, controls, popups) into the page; settles when they apply. */
function leafletStylesheet(): Promise<void> {
  return new Promise((done) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(leafletRules).uri;
    // Without its rules the map still draws, only less tidily: it does not wait for ever.
    link.onload = link.onerror = () => done();
    document.head.appendChild(link);
  });
}

// Leaflet is needed only once a delivery map opens: a chunk and a stylesheet of its own, neither
// part of the start.
const LeafletMapView = lazy(() => Promise.all([import('./leafletMapView'), leafletStylesheet()]).then(([view]) => view));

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
