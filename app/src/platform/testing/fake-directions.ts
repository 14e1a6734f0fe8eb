/*
 * Stands in for the directions service in tests: opening adds the destination to a list and
 * resolves at once.
 */
import type { Directions } from '../directions';
import type { MapPosition } from '../map-position';

/** Records every destination asked for. */
export class FakeDirections implements Directions {
  readonly destinations: MapPosition[] = [];

  open(destination: MapPosition): Promise<void> {
    this.destinations.push(destination);
    return Promise.resolve();
  }
}
