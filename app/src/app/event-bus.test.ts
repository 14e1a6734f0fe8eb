import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('calls handlers at once, in the order they subscribed, with the payload', () => {
    const bus = TestBed.inject(EventBus);
    const seen: string[] = [];
    bus.subscribe('map-modal', (open) => seen.push(`first:${open}`));
    bus.subscribe('map-modal', (open) => seen.push(`second:${open}`));
    bus.subscribe('oferta:created', () => seen.push('created'));
    bus.publish('map-modal', true);
    expect(seen).toEqual(['first:true', 'second:true']);
  });

  it('ends a subscription when its subscriber is destroyed', () => {
    const bus = TestBed.inject(EventBus);
    const handlers: (() => void)[] = [];
    const destroyRef = {
      onDestroy: (fn: () => void) => handlers.push(fn),
    } as unknown as DestroyRef;
    const handler = vi.fn();
    bus.subscribe('oferta:created', handler, destroyRef);
    bus.publish('oferta:created');
    handlers.forEach((fn) => fn());
    bus.publish('oferta:created');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
