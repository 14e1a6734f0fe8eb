import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { CapacitorGeolocation, PositionUnavailableError } from './geolocation';

type GetCurrentPosition = GeolocationPlugin['getCurrentPosition'];

function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  };
}

/** A plugin whose single answer the test gives when it likes. */
function pluginAnsweringLater() {
  let answer!: (position: Position) => void;
  let fail!: (error: unknown) => void;
  const getCurrentPosition = vi.fn<GetCurrentPosition>(
    () =>
      new Promise<Position>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    plugin: { getCurrentPosition },
    answer: (p: Position) => answer(p),
    fail: (e: unknown) => fail(e),
  };
}

async function failureOf(promise: Promise<unknown>): Promise<PositionUnavailableError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PositionUnavailableError);
  return error as PositionUnavailableError;
}

describe('CapacitorGeolocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the position in map form and leaves no timer behind', async () => {
    const { plugin, answer } = pluginAnsweringLater();
    const result = new CapacitorGeolocation(plugin).currentPosition(5_000);

    answer(position(-25.3, -57.6));

    await expect(result).resolves.toEqual({ lat: -25.3, lng: -57.6 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({ timeout: 5_000 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails once the limit has passed without an answer, and ignores a late answer', async () => {
    const { plugin, answer } = pluginAnsweringLater();
    const outcome = vi.fn();
    new CapacitorGeolocation(plugin).currentPosition(5_000).then(outcome, outcome);

    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ name: 'PositionUnavailableError', reason: 'timeout' }),
    );

    answer(position(1, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('allows ten seconds when no limit is given', async () => {
    const { plugin } = pluginAnsweringLater();
    const outcome = vi.fn();
    new CapacitorGeolocation(plugin).currentPosition().then(outcome, outcome);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ reason: 'timeout' }));
  });

  it('turns a refusal into a failure that keeps the plugin error', async () => {
    const { plugin, fail } = pluginAnsweringLater();
    const failure = failureOf(new CapacitorGeolocation(plugin).currentPosition());
    const refusal = new Error('Location permission was denied');

    fail(refusal);

    const error = await failure;
    expect(error.reason).toBe('failed');
    expect(error.cause).toBe(refusal);
    expect(vi.getTimerCount()).toBe(0);
  });
});
