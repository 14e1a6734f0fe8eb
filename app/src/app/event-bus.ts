import { DestroyRef, Injectable } from '@angular/core';
import type { Offer } from '../services/oferta.models';

/** The app's topics and the payload each carries. */
export interface EventTopics {
  'oferta:created': undefined;
  /** The `pk` of an offer its seller deleted. */
  'oferta:delete': number;
  /**
   * An offer as the server answered an action of this app on it (reserved, released, finished,
   * rated), for every screen that shows a copy of it.
   */
  'oferta:changed': Offer;
  /** A reservation was released from the offer detail. */
  'oferta:liberada': undefined;
  /** The `pk` of an offer that a buyer could not reserve: another buyer took it, or it is gone. */
  'oferta:unavailable': number;
  /** True just before a location picker opens, false once it has closed. */
  'map-modal': boolean;
  /** The new badge value of the notifications tab; none hides the badge. */
  'change-notif-badge-value': number | undefined;
}

export type Topic = keyof EventTopics;
type Handler<T extends Topic> = (payload: EventTopics[T]) => void;

/** The app-wide channel through which screens learn of changes made elsewhere. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<Topic, Set<Handler<never>>>();

  /**
   * Calls `handler` on every publication of `topic` until the subscriber is destroyed (or the
   * returned function is called). Handlers run at once, in the order they subscribed.
   */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>, until?: DestroyRef): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // A wrapper of its own, so that the same function subscribed twice is called twice.
    const entry: Handler<T> = (payload) => handler(payload);
    set.add(entry);
    const unsubscribe = () => set.delete(entry);
    until?.onDestroy(unsubscribe);
    return unsubscribe;
  }

  publish<T extends Topic>(
    topic: T,
    ...[payload]: EventTopics[T] extends undefined ? [] : [EventTopics[T]]
  ): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<T>)(payload as EventTopics[T]);
    }
  }
}
