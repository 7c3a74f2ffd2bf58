import { divIcon, LatLng, type Map as LeafletMap, type Marker as LeafletMarker } from 'leaflet';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer, useMapEvents } from 'react-leaflet';

import { buildSettings } from './buildSettings';
import type { MapCoordinate, MapMarkerSpec, MapViewProps } from './mapView.types';

// Google's map has no zoom limits of its own beyond these; Leaflet needs a finite maximum to fit a
// single point.
const MAX_ZOOM = 21;

// The map's own colours, as Google draws its background and location dot.
const LAND = '#E5E3DF';
const LOCATION_DOT = '#4285F4';
const LOCATION_RING = '#FFFFFF';

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The default pin, drawn in the given hue. */
function pinHtml(hue: number): string {
  const fill = `hsl(${hue}, 100%, 50%)`;
  const edge = `hsl(${hue}, 100%, 30%)`;
  return (
    `<svg width="25" height="41" viewBox="0 0 25 41" aria-hidden="true">` +
    `<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="${fill}" stroke="${edge}" stroke-width="1"/>` +
    `<circle cx="12.5" cy="12.5" r="4.5" fill="${edge}"/></svg>`
  );
}

function markerIcon(spec: MapMarkerSpec) {
  const { picture } = spec;
  const data =
    `class="runko-marker" data-marker-id="${escapeAttribute(spec.id)}" ` +
    `data-lat="${spec.position.latitude}" data-lng="${spec.position.longitude}" data-picture="${picture.kind}"`;
  if (picture.kind === 'pin') {
    return divIcon({
      className: '',
      html: `<div ${data}>${pinHtml(picture.hue)}</div>`,
      iconSize: [25, 41],
      iconAnchor: [12.5, 41],
      popupAnchor: [0, -41],
    });
  }
  // Drawn at its pixel size: CSS pixels are device pixels over the screen's density.
  const ratio = window.devicePixelRatio || 1;
  const width = picture.width / ratio;
  const height = picture.height / ratio;
  return divIcon({
    className: '',
    html: `<div ${data}><img src="${escapeAttribute(picture.uri)}" width="${width}" height="${height}" alt="" draggable="false"></div>`,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

function MarkerView({ spec }: { spec: MapMarkerSpec }) {
  const { picture, position, id } = spec;
  const { latitude, longitude } = position;
  const pictureKey = picture.kind === 'pin' ? `pin${picture.hue}` : `${picture.uri}${picture.width}x${picture.height}`;
  // A move only moves the marker: its icon (and so its element) stays until the picture changes.
  const icon = useMemo(
    () => markerIcon(spec),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id, pictureKey],
  );
  const at = useMemo<[number, number]>(() => [latitude, longitude], [latitude, longitude]);
  const marker = useRef<LeafletMarker>(null);
  useEffect(() => {
    const shown = marker.current?.getElement()?.querySelector<HTMLElement>('.runko-marker');
    shown?.setAttribute('data-lat', String(latitude));
    shown?.setAttribute('data-lng', String(longitude));
  }, [icon, latitude, longitude]);
  return (
    // Named by its title, as the native map reads a marker out; no tab stop of its own, as its
    // info window only repeats that title.
    <Marker ref={marker} position={at} icon={icon} title={spec.title} draggable={false} opacity={1} keyboard={false}>
      <Popup closeButton={false}>{spec.title}</Popup>
    </Marker>
  );
}

/** One line, handed to Leaflet again only when its points or style change. */
const LineView = memo(function LineView({ id, points, color, width }: { id: string; points: readonly MapCoordinate[]; color: string; width: number }) {
  // Leaflet's own points: it takes them as they are instead of converting each once more.
  const positions = useMemo(() => points.map((p) => new LatLng(p.latitude, p.longitude)), [points]);
  const style = useMemo(() => ({ color, weight: width, lineCap: 'butt', lineJoin: 'miter' }) as const, [color, width]);
  return <Polyline positions={positions} interactive={false} className={`runko-line-${id}`} pathOptions={style} />;
});

const LOCATION_STYLE = { color: LOCATION_RING, weight: 2, fillColor: LOCATION_DOT, fillOpacity: 1 } as const;

/**
 * The device's own position, as the native map's location layer draws it. Its style is one
 * object, so a move only moves the dot, and the map's other changes leave it be.
 */
const LocationLayer = memo(function LocationLayer() {
  const [here, setHere] = useState<[number, number] | null>(null);
  const map = useMapEvents({
    locationfound: (event) => setHere([event.latlng.lat, event.latlng.lng]),
  });
  useEffect(() => {
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
    };
  }, [map]);
  return here ? (
    <CircleMarker center={here} radius={7} interactive={false} pathOptions={LOCATION_STYLE} />
  ) : null;
});

/**
 * The zoom buttons at the size of every other control (48 px), and at the start of a right-to-left
 * page as of a left-to-right one.
 */
const CONTROL_RULES = `
.leaflet-control-zoom a.leaflet-control-zoom-in, .leaflet-control-zoom a.leaflet-control-zoom-out { width: 48px; height: 48px; line-height: 48px; font-size: 24px; }
[dir="rtl"] .leaflet-top.leaflet-left { left: auto; right: 0; }
[dir="rtl"] .leaflet-left .leaflet-control { float: right; margin-left: 0; margin-right: 10px; }
`;

function addControlRules(): void {
  if (document.getElementById('runko-map-controls')) return;
  const style = document.createElement('style');
  style.id = 'runko-map-controls';
  style.textContent = CONTROL_RULES;
  document.head.appendChild(style);
}

/** The browser's map: Leaflet with the same markers, route line, info windows and camera fit. */
/** The web's map view on Leaflet; loaded only when a map first opens (see mapView.web.tsx). */
export default function LeafletMapView({ initialCamera, markers, lines, topInset, bottomInset = 0, onMapCreated, testID }: MapViewProps) {
  // Read at each fit: the panel under the map changes height with the order's status.
  const bottom = useRef(bottomInset);
  // Before the screen's own layout effects, which may fit the camera at once.
  useLayoutEffect(() => {
    bottom.current = bottomInset;
  }, [bottomInset]);
  const [center] = useState<[number, number]>(() => [initialCamera.target.latitude, initialCamera.target.longitude]);
  const mapRef = useRef<LeafletMap | null>(null);
  const created = useRef(false);
  const host = useRef<View>(null);

  const onMap = (map: LeafletMap | null) => {
    mapRef.current = map;
    if (!map || created.current) return;
    created.current = true;
    addControlRules();
    // The map's own controls stay clear of the screen's top bar.
    map
      .getContainer()
      .querySelectorAll<HTMLElement>('.leaflet-top')
      .forEach((corner) => {
        corner.style.top = `${topInset}px`;
      });
    onMapCreated({
      fitBounds(southWest, northEast, margin) {
        return new Promise<void>((resolve) => {
          map.once('moveend', () => resolve());
          map.fitBounds(
            [
              [southWest.latitude, southWest.longitude],
              [northEast.latitude, northEast.longitude],
            ],
            { paddingTopLeft: [margin, margin + topInset], paddingBottomRight: [margin, margin + bottom.current], animate: true },
          );
        });
      },
    });
  };

  // The page can change size after the map was laid out (keyboard, rotation).
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => mapRef.current?.invalidateSize());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const tileUrl = buildSettings.mapTileUrl;
  return (
    <View ref={host} style={StyleSheet.absoluteFill} testID={testID}>
      <MapContainer
        ref={onMap}
        center={center}
        zoom={initialCamera.zoom}
        maxZoom={MAX_ZOOM}
        zoomControl
        // Arrow keys would pan a map the rider reads through its panel: no tab stop on it.
        keyboard={false}
        attributionControl={tileUrl !== ''}
        style={{ width: '100%', height: '100%', background: LAND }}
      >
        {tileUrl !== '' && <TileLayer url={tileUrl} attribution={buildSettings.mapTileAttribution} maxZoom={MAX_ZOOM} />}
        <LocationLayer />
        {lines.map((line) => (
          <LineView key={line.id} id={line.id} points={line.points} color={line.color} width={line.width} />
        ))}
        {markers.map((spec) => (
          <MarkerView key={spec.id} spec={spec} />
        ))}
      </MapContainer>
    </View>
  );
}
