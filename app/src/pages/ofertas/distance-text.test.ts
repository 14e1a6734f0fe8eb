/*
 * Checks how a distance is rounded and worded, and which figure an offer's distance is taken from:
 * the server's, or one measured between two positions.
 */
import { anOffer } from '../../testing/offer-fixture';
import { distanceText, offerDistanceText } from './distance-text';

describe('distance wording', () => {
  // Metres are round(km × 100) × 10: 0.8549 gives 85 and so 850 m, while 0.995 gives 100 and so
  // 1000, which is no longer under a km.
  it.each([
    [2.3, 'a 2,3 km'],
    [2.35, 'a 2,4 km'],
    [1, 'a 1,0 km'],
    [12, 'a 12,0 km'],
    [1234.5, 'a 1.234,5 km'],
    [0.85, 'a 850 m'],
    [0.8549, 'a 850 m'],
    [0.004, 'a 0 m'],
    // Rounded to the ten, 995 m is a km.
    [0.995, 'a 1,0 km'],
  ])('%s km reads "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  const ORIGIN = { lat: -25.3, lng: -57.6 };
  // 0.85 km north of the origin: 0.85 / (6371.0088 × π / 180) degrees of latitude.
  const KM_PER_DEGREE = 111.19508;
  const NORTH_850_M = -25.3 + 0.85 / KM_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, to about 100.5 km here.
  const EAST_500_M = -57.6 + 0.5 / (KM_PER_DEGREE * Math.cos((25.3 * Math.PI) / 180));

  // In the metre case the server's 0.8 would read "a 800 m", so "a 850 m" shows that the positions
  // were used.
  it.each([
    ["the server's figure from one km on", { distancia: 2.3 }, 'a 2,3 km'],
    [
      'metres from the positions under one km',
      { distancia: 0.8, ubicacion: { latitude: NORTH_850_M, longitude: -57.6 } },
      'a 850 m',
    ],
    [
      'metres along a parallel too',
      { distancia: 0.5, ubicacion: { latitude: -25.3, longitude: EAST_500_M } },
      'a 500 m',
    ],
    ['nothing for a list not asked nearest first', {}, undefined],
  ])('an offer shows %s', (_case, changes, text) => {
    expect(offerDistanceText(anOffer(changes), ORIGIN)).toBe(text);
  });
});
