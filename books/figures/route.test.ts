/*
 * Checks distances, stops and kilometres on small made-up tracks. The tracks run due north from
 * one home point, so a difference in the north offsets is the distance in metres and the expected
 * numbers can be worked out by hand. Times are whole minutes after a fixed start, and a point may
 * have no time at all.
 */
import { describe, expect, it } from 'vitest';
import { distance, kmTravelled, stops } from './route';
import type { RoutePoint } from './route';

const HOME = { lat: 14.0818, lng: -87.2068 };
/**
 * Length of one degree of latitude, about 111,195 m. It must use the same earth diameter as
 * distance(), or the offsets given to p() would no longer come back as the same metres.
 */
const M_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);
const MIN = 60_000;
const T0 = 1_720_000_000_000;

/** A point `north` metres north of home at minute `minute`. */
function p(minute: number | undefined, north = 0): RoutePoint {
  const point: RoutePoint = { lat: HOME.lat + north / M_PER_DEGREE, lng: HOME.lng };
  if (minute !== undefined) point.at = T0 + minute * MIN;
  return point;
}

describe('distance', () => {
  it('measures along the sphere', () => {
    expect(distance({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(M_PER_DEGREE, 3);
    expect(distance(HOME, HOME)).toBe(0);
    expect(distance(p(0), p(0, 1000))).toBeCloseTo(1000, 6);
  });

  it.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }],
    [{ lat: 90, lng: 0 }, { lat: -90, lng: 0 }],
    [{ lat: 14.0818, lng: -87.2068 }, { lat: -14.0818, lng: 92.7932 }],
    // Here the haversine term rounds to just above 1.
    [{ lat: 20.023168089380448, lng: 51.64961285614686 }, { lat: -20.023168089380448, lng: 51.64961285614686 - 180 }],
  ])('never gives NaN for points on opposite sides: %o %o', (a, b) => {
    // Half the circumference, to within half a metre: close to 1 the arcsine magnifies tiny
    // rounding errors, so a tighter match could fail.
    expect(distance(a, b)).toBeCloseTo(Math.PI * 6_371_000, 0);
  });

  it('a point without coordinates is infinitely far', () => {
    expect(distance(HOME, { lat: Number.NaN, lng: 0 })).toBe(Infinity);
  });
});

describe('stops', () => {
  // One point a minute, both ends included, swinging between 0, 30 and 60 m north so that the
  // default radius of 150 m holds them together.
  const stay = (minutes: number) => Array.from({ length: minutes + 1 }, (_, i) => p(i, (i % 3) * 30));

  it('six minutes within 100 m, then a minute to a point 1 km away: one stop of 6 minutes', () => {
    // The next point is 1,000 m on, a 90 s drive at 40 km/h. Leaving 90 s before minute 7 would be
    // earlier than the last point seen, so the end stays at minute 6.
    expect(stops([...stay(6), p(7, 1000)])).toEqual([
      { from: T0, to: T0 + 6 * MIN, lat: stay(6)[6].lat, lng: HOME.lng, minutes: 6 },
    ]);
  });

  it('four minutes is no stop', () => {
    expect(stops([...stay(4), p(5, 1000)])).toEqual([]);
  });

  it('a long gap before the next point counts as staying, as late as a 40 km/h drive allows', () => {
    // The last point of the stay is 30 m north; the next one 300 m beyond it.
    const result = stops([...stay(4), p(24, 330)]);
    // 300 m at 40 km/h take 27 s: the stop ends 27 s before the next point.
    expect(result).toEqual([{ from: T0, to: T0 + 24 * MIN - 27_000, lat: stay(4)[4].lat, lng: HOME.lng, minutes: 24 }]);
  });

  it('finds several stops, honours the minimum and radius given, and ends the last one at its last point', () => {
    const points = [...stay(5), p(6, 2000), p(7, 2010), p(8, 2020), p(9, 2030)];
    expect(stops(points).map((s) => s.minutes)).toEqual([5]);
    expect(stops(points, 3).map((s) => [s.from, s.to, s.minutes])).toEqual([
      [T0, T0 + 5 * MIN, 5],
      [T0 + 6 * MIN, T0 + 9 * MIN, 3],
    ]);
    // With a 10 m radius the 30 m swings break the stay into single points, and the later group
    // lasts at most 3 minutes, below the minimum of 5.
    expect(stops(points, 5, 10)).toEqual([]);
  });

  it('leaves out a group whose times are missing', () => {
    expect(stops([p(undefined), p(undefined, 10), p(20, 2000)])).toEqual([]);
    expect(stops([])).toEqual([]);
  });
});

describe('kmTravelled', () => {
  it('sums the segments, rounded to hundreds of metres', () => {
    expect(kmTravelled([p(0), p(2, 1000), p(4, 2260)])).toBe(2.3);
    expect(kmTravelled([p(0), p(1, 40)])).toBe(0);
    expect(kmTravelled([])).toBe(0);
  });

  it('does not count a jump of 50 km in 10 minutes, nor a step back in time', () => {
    // The 300 km/h jump is dropped, but the next segment is still measured from the point it
    // landed on, which gives 1 km.
    expect(kmTravelled([p(0), p(10, 50_000), p(12, 51_000)])).toBe(1);
    expect(kmTravelled([p(5), p(5, 500), p(4, 1000)])).toBe(0);
  });

  it('counts up to 130 km/h', () => {
    // 130 km/h for 10 minutes is 21,666.7 m.
    expect(kmTravelled([p(0), p(10, 21_600)])).toBe(21.6);
    expect(kmTravelled([p(0), p(10, 21_700)])).toBe(0);
  });

  it('without a time, counts segments shorter than 20 km', () => {
    // The second segment is 21 km and lacks a time at one end, so the 20 km limit drops it.
    expect(kmTravelled([p(undefined), p(3, 19_000), p(undefined, 40_000)])).toBe(19);
  });
});
