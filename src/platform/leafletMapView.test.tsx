/*
 * Renders the map with Leaflet mocked and checks which props change between renders. The mocked
 * layers push their props into mockDrawn, and the tests compare the newest entry with an earlier
 * one. Identity matters as much as value: react-leaflet updates a line when its positions or path
 * options are a different object, and a marker when its icon is, so reused objects mean no
 * redrawing.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';

import LeafletMapView from './leafletMapView';
import type { MapLineSpec, MapMarkerSpec, MapViewProps } from './mapView.types';

type Props = Record<string, unknown> & { children?: ReactNode; ref?: Ref<unknown> };

// What the map hands to Leaflet: each layer's props at every render, and the attributes written
// on a marker's element.
const mockDrawn = {
  lines: [] as Props[],
  markers: [] as Props[],
  dots: [] as Props[],
  attributes: new Map<string, string>(),
  mapEvents: {} as Record<string, (event: unknown) => void>,
};

// LatLng is reduced to its two numbers, which lets a test compare drawn points with plain objects.
jest.mock('leaflet', () => ({
  divIcon: (options: object) => ({ ...options }),
  LatLng: class {
    lat: number;
    lng: number;
    constructor(lat: number, lng: number) {
      this.lat = lat;
      this.lng = lng;
    }
  },
}));
// Jest lifts this factory above the imports and lets it use an outer variable only when the name
// begins with mock, as mockDrawn does.
jest.mock('react-leaflet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  // Whatever the selector, the found node writes its attributes into the shared map.
  const element = { querySelector: () => ({ setAttribute: (name: string, value: string) => mockDrawn.attributes.set(name, value) }) };
  return {
    MapContainer: ({ children }: Props) => React.createElement(React.Fragment, null, children),
    TileLayer: () => null,
    CircleMarker: (props: Props) => {
      mockDrawn.dots.push(props);
      return null;
    },
    Popup: () => null,
    useMapEvents: (handlers: Record<string, (event: unknown) => void>) => {
      // Kept so that a test can fire locationfound itself, with no device position involved.
      mockDrawn.mapEvents = handlers;
      return { locate: () => undefined, stopLocate: () => undefined };
    },
    Polyline: (props: Props) => {
      mockDrawn.lines.push(props);
      return null;
    },
    Marker: ({ ref, ...props }: Props) => {
      // Gives the marker's ref a getElement, the way to the node that records the attributes.
      React.useImperativeHandle(ref, () => ({ getElement: () => element }));
      mockDrawn.markers.push(props);
      return null;
    },
  };
});

/**
 * Latitude climbs by 0.0001 a point and longitude starts over every 7: point 8 lies at about
 * 21.1908, 72.8201.
 */
const road = Array.from({ length: 300 }, (_, i) => ({ latitude: 21.19 + i * 1e-4, longitude: 72.82 + (i % 7) * 1e-4 }));
/**
 * Each call builds a new spec around the points array it is given, so two specs can share one
 * array.
 */
const line = (points: MapLineSpec['points']): MapLineSpec => ({ id: 'route', points, color: '#6366F1', width: 5, geodesic: true });
const rider = (latitude: number, longitude: number): MapMarkerSpec => ({
  id: 'rider',
  position: { latitude, longitude },
  title: 'Ravi Kumar',
  picture: { kind: 'pin', hue: 240 },
});

function props(lines: MapLineSpec[], markers: MapMarkerSpec[]): MapViewProps {
  return { initialCamera: { target: road[0]!, zoom: 15, tilt: 0, bearing: 0 }, lines, markers, topInset: 80, onMapCreated: () => undefined };
}

const last = <T,>(list: T[]) => list[list.length - 1]!;

beforeEach(() => {
  mockDrawn.lines.length = 0;
  mockDrawn.markers.length = 0;
  mockDrawn.dots.length = 0;
  mockDrawn.attributes.clear();
});

describe('the web map while the rider moves', () => {
  it('moves the marker and leaves the line and the marker picture as they are', () => {
    const view = render(<LeafletMapView {...props([line(road)], [rider(21.19, 72.82)])} />);
    const [firstLine, firstMarker] = [last(mockDrawn.lines), last(mockDrawn.markers)];

    view.rerender(<LeafletMapView {...props([line(road)], [rider(21.1905, 72.8203)])} />);
    // The spec is a new object but its points array is the same one, so the converted positions
    // must be reused, not merely equal.
    expect(last(mockDrawn.lines).positions).toBe(firstLine.positions);
    expect(last(mockDrawn.lines).pathOptions).toBe(firstLine.pathOptions);
    expect(last(mockDrawn.markers).icon).toBe(firstMarker.icon);
    expect(last(mockDrawn.markers).position).toEqual([21.1905, 72.8203]);
    // The element keeps telling where the marker stands.
    expect(Object.fromEntries(mockDrawn.attributes)).toEqual({ 'data-lat': '21.1905', 'data-lng': '72.8203' });
  });

  it('hands a new route over', () => {
    const view = render(<LeafletMapView {...props([line(road)], [rider(21.19, 72.82)])} />);
    // Dropping 10 of 300 points leaves 290, starting at road[10], so a stale line would fail on
    // its length and its first point.
    const next = road.slice(10);
    view.rerender(<LeafletMapView {...props([line(next)], [rider(21.191, 72.82)])} />);
    const drawn = last(mockDrawn.lines).positions as { lat: number; lng: number }[];
    expect(drawn).toHaveLength(next.length);
    expect(drawn[0]).toEqual({ lat: next[0]!.latitude, lng: next[0]!.longitude });
  });

  it('leaves the device dot be when the route or a marker changes, and moves it with the device', () => {
    const view = render(<LeafletMapView {...props([line(road)], [rider(21.19, 72.82)])} />);
    act(() => mockDrawn.mapEvents['locationfound']!({ latlng: { lat: 21.19, lng: 72.82 } }));
    // Counted after the first fix, so a rerender that draws the dot again would raise the number.
    const dots = mockDrawn.dots.length;
    view.rerender(<LeafletMapView {...props([line(road.slice(10))], [rider(21.191, 72.82)])} />);
    expect(mockDrawn.dots).toHaveLength(dots);

    act(() => mockDrawn.mapEvents['locationfound']!({ latlng: { lat: 21.191, lng: 72.821 } }));
    expect(last(mockDrawn.dots).center).toEqual([21.191, 72.821]);
    // The centre moves, but the style object stays the one the first dot was drawn with.
    expect(last(mockDrawn.dots).pathOptions).toBe(mockDrawn.dots[0]!.pathOptions);
  });
});
