import { computed, inject, Injectable, signal } from '@angular/core';
import type { NearbySearch } from '@zelvo/rules';
import { DEFAULT_POSITION_TIME_LIMIT_MS, GEOLOCATION } from '../../platform/geolocation';
import { DEFAULT_MAP_POSITION, type MapPosition } from '../../platform/map-position';
import { LoaderProvider } from '../../services/loader.provider';

export type ListOrder = 'recientes' | 'cercanas';

interface Origin {
  position: MapPosition;
  /** False when the device gave no position and the default one stands in. */
  fromDevice: boolean;
}

/**
 * The offer list's order, and the position and radius the nearest first are measured with. The
 * device is asked for its position the first time the nearest are wanted, once for the screen's
 * life; when it gives none, the map's default position stands in.
 */
@Injectable()
export class NearbyOrder {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly loader = inject(LoaderProvider);
  private readonly located = signal<Origin | undefined>(undefined);
  private locating: Promise<Origin> | undefined;

  readonly order = signal<ListOrder>('recientes');
  /** "Distancia máxima" in km; null for every distance. It takes the nearest first. */
  readonly radio = signal<number | null>(null);
  /** The position the list is measured from, while it lists the nearest first. */
  readonly origin = computed(() =>
    this.order() === 'cercanas' ? this.located()?.position : undefined,
  );
  readonly fromDefaultPosition = computed(
    () => this.order() === 'cercanas' && this.located()?.fromDevice === false,
  );

  /** The keys of the list's request: none while it lists the newest first. */
  search(): NearbySearch | undefined {
    const origin = this.origin();
    if (!origin) return undefined;
    const radio = this.radio();
    const position = { latitude: origin.lat, longitude: origin.lng };
    return radio === null ? position : { ...position, radio };
  }

  /** Takes `order`; resolves whether the list must load anew. */
  async choose(order: ListOrder): Promise<boolean> {
    if (order === this.order()) return false;
    if (order === 'cercanas') return this.nearestFirst();
    this.newestFirst();
    return true;
  }

  /** Takes the filter screen's largest distance (none when it offered no choice). */
  async takeRadio(radio: number | null | undefined): Promise<void> {
    if (radio !== undefined) this.radio.set(radio);
    if (this.radio() !== null) await this.nearestFirst();
  }

  /** Lists the nearest first once the position is known; false when another order came first. */
  async nearestFirst(): Promise<boolean> {
    this.order.set('cercanas');
    await this.whereFrom();
    return this.order() === 'cercanas';
  }

  /** The position distances are measured from, asked for the first time it is needed. */
  whereFrom(): Promise<Origin> {
    this.locating ??= this.locate();
    return this.locating;
  }

  /** A radius cannot narrow the newest first: it goes with the nearest. */
  newestFirst(): void {
    this.order.set('recientes');
    this.radio.set(null);
  }

  private async locate(): Promise<Origin> {
    void this.loader.create('Obteniendo ubicación');
    let origin: Origin;
    try {
      const position = await this.geolocation.currentPosition(DEFAULT_POSITION_TIME_LIMIT_MS);
      origin = { position, fromDevice: true };
    } catch {
      origin = { position: DEFAULT_MAP_POSITION, fromDevice: false };
    } finally {
      void this.loader.dismiss();
    }
    this.located.set(origin);
    return origin;
  }
}
