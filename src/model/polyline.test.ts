/*
 * Checks the polyline decoder against a known line, against random and extreme lines written by a
 * separate encoder, and against texts cut off inside a point.
 */
import { encode } from '@googlemaps/polyline-codec';
import fc from 'fast-check';

import { decodePolyline } from './polyline';

const pairs = (points: { latitude: number; longitude: number }[]) => points.map((p) => [p.latitude, p.longitude]);

describe('decodePolyline', () => {
  it('decodes the published example line', () => {
    // Points after the first are stored as differences: the second is 2.2 and -0.75 degrees from
    // the first.
    expect(pairs(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('gives no points for an empty text', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  it('reads back any line on the 1e-5 grid that a reference encoder wrote', () => {
    // The longitude stops one step short of 180, which would come back as -180 and break the round
    // trip.
    const gridPoint = fc.tuple(fc.integer({ min: -9_000_000, max: 9_000_000 }), fc.integer({ min: -18_000_000, max: 17_999_999 }));
    fc.assert(
      fc.property(fc.array(gridPoint, { maxLength: 60 }), (grid) => {
        // The decoder also divides whole grid numbers by 100000, so the results can be compared
        // exactly.
        const points = grid.map(([lat, lng]) => [lat / 1e5, lng / 1e5]);
        expect(pairs(decodePolyline(encode(points, 5)))).toEqual(points);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the extremes: the poles and the date line', () => {
    const points = [
      [90, -180],
      [-90, 179.99999],
      [0, 0],
      [-0.00001, 0.00001],
    ];
    expect(pairs(decodePolyline(encode(points, 5)))).toEqual(points);
  });

  // Reading past the end moves the index beyond the length, which triggers the error. In '_p~iF'
  // the latitude is complete, but the longitude's first read takes the index to 6 with a length of
  // 5.
  it.each([
    ['inside the latitude', '_p~i'],
    ['before the longitude', '_p~iF'],
    ['inside the last longitude', '_p~iF~ps|U_ulLnnqC_mqNvxq'],
  ])('rejects a text that ends %s', (_, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });

  it('draws points beyond the poles at the pole and wraps the longitude', () => {
    // 95.5, 190 as a reference encoder writes it (it does not clamp).
    expect(pairs(decodePolyline(encode([[95.5, 190]], 5)))).toEqual([[90, -170]]);
  });
});
