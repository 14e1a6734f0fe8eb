import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TOWNS_FILE, paraguayTowns, townsFileText } from '../gazetteer/cut-paraguay-towns.mjs';
import { distanceKm } from '@zelvo/rules';
import { TOWN_RADIUS_KM, nearestTown } from '../src/domain/nearest-town.js';

/** Kilometres to degrees of latitude. */
const KM = 1 / 111.195;
/** The only town in its part of the Chaco. */
const ESTIGARRIBIA = { latitude: -22.03, longitude: -60.61667 };

describe('nearestTown', () => {
  it.each([
    ['Asunción centre', -25.2822, -57.6351, 'Asunción'],
    ['Luque centre', -25.2669, -57.4872, 'Luque'],
    ['San Lorenzo centre', -25.3397, -57.5088, 'San Lorenzo'],
    ['Encarnación centre', -27.3306, -55.8667, 'Encarnación'],
    ['Ciudad del Este', -25.5097, -54.6111, 'Ciudad del Este'],
    ['the Chaco, a hundred km from any town', -21.3, -61.2, undefined],
    ['Buenos Aires, outside Paraguay', -34.6037, -58.3816, undefined],
  ])('%s', (_, latitude, longitude, town) => {
    expect(nearestTown({ latitude, longitude })).toBe(town);
  });

  it(`reaches ${TOWN_RADIUS_KM} km and no farther`, () => {
    const at = (km: number) => ({ ...ESTIGARRIBIA, latitude: ESTIGARRIBIA.latitude + km * KM });
    expect(distanceKm(ESTIGARRIBIA, at(29.9))).toBeCloseTo(29.9, 1);
    expect(nearestTown(at(29.9))).toBe('Mariscal José Félix Estigarribia');
    expect(nearestTown(at(30.1))).toBeUndefined();
  });

  it('loads the list cut from the installed gazetteer', async () => {
    const towns = paraguayTowns();
    expect(towns.length).toBeGreaterThan(100);
    expect(readFileSync(TOWNS_FILE, 'utf8')).toBe(await townsFileText(towns));
  });
});
