import { PositionUnavailableError, type GeolocationService } from '../geolocation';
import type { MapPosition } from '../map-position';

/** Answers with the scripted position, or refuses when there is none; records each time limit. */
export class FakeGeolocation implements GeolocationService {
  readonly requests: (number | undefined)[] = [];
  private answer: () => Promise<MapPosition>;

  constructor(position?: MapPosition) {
    this.answer = position ? () => Promise.resolve(position) : refuse;
  }

  answers(position: MapPosition): void {
    this.answer = () => Promise.resolve(position);
  }

  refuses(): void {
    this.answer = refuse;
  }

  /** Never answers, for a screen's waiting state. */
  hangs(): void {
    this.answer = () => new Promise<MapPosition>(() => undefined);
  }

  currentPosition(timeLimitMs?: number): Promise<MapPosition> {
    this.requests.push(timeLimitMs);
    return this.answer();
  }
}

function refuse(): Promise<MapPosition> {
  return Promise.reject(new PositionUnavailableError('failed'));
}
