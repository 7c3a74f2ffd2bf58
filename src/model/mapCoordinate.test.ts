/*
 * Checks that coordinates are clamped and wrapped into the map's range, and that texts become
 * coordinates only when both are plain decimals.
 */
import { mapCoordinate, readCoordinate, readDecimal } from './mapCoordinate';

describe('mapCoordinate', () => {
  // Longitude 180 becomes -180 because the range excludes its upper end. For -190 the first
  // remainder is -10; adding 360 gives 350, and taking off 180 gives 170.
  it.each([
    [21.1955, 72.819, 21.1955, 72.819],
    [90.5, 10, 90, 10],
    [-91, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [10, 725.5, 10, 5.5],
    [10, 179.99999, 10, 179.99999],
  ])('(%p, %p) is drawn at (%p, %p)', (lat, lng, wantLat, wantLng) => {
    expect(mapCoordinate(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  it('keeps in-range values exactly', () => {
    // (x + 180) % 360 - 180 would turn this into 72.81900000000002.
    expect(mapCoordinate(0, 72.819).longitude).toBe(72.819);
  });
});

describe('readDecimal', () => {
  it.each([
    ['21.1955', 21.1955],
    [' 72.819 ', 72.819],
    ['-0.5', -0.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
  ])('reads %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // Number would read '' as 0 and '0x1A' as 26, so the pattern must refuse them first. '1e400'
  // passes the pattern but overflows to Infinity, which the finite check catches.
  it.each([null, undefined, '', ' ', 'abc', '12,5', '0x1A', 'NaN', 'Infinity', '1e400', '21.19.5', '21 .5'])(
    'rejects %p',
    (text) => {
      expect(readDecimal(text)).toBeNull();
    },
  );
});

describe('readCoordinate', () => {
  it('clamps and wraps what it reads', () => {
    expect(readCoordinate('95', '190')).toEqual({ latitude: 90, longitude: -170 });
  });

  it('is null when either text is not a decimal', () => {
    expect(readCoordinate('21.1', 'null')).toBeNull();
    expect(readCoordinate(null, '72.8')).toBeNull();
  });
});
