import type { MapMarker, MapView, MarkerOptions } from '../../platform/map-view';
import type { Offer } from '../../services/oferta.models';
import { offerPosition } from './offer-markers';

/** The markers drawn on a map, by the `pk` of their offer, each offer as this app last learnt it. */
export class OfferMarkerLayer {
  private readonly markers = new Map<number, MapMarker>();
  private readonly offers = new Map<number, Offer>();

  constructor(private readonly markerOf: (offer: Offer) => MarkerOptions) {}

  draw(map: MapView, offer: Offer): void {
    this.offers.set(offer.pk, offer);
    this.markers.set(offer.pk, map.addMarker(this.markerOf(offer)));
  }

  has(pk: number): boolean {
    return this.offers.has(pk);
  }

  offer(pk: number): Offer | undefined {
    return this.offers.get(pk);
  }

  /** Whether any of the offers drawn lies in the map's view. */
  anyInView(map: MapView): boolean {
    return [...this.offers.values()].some((offer) => map.shows(offerPosition(offer)));
  }

  /** The marker stays where it is; its actions follow the offer's new state. */
  update(changed: Offer): void {
    if (this.offers.has(changed.pk)) this.offers.set(changed.pk, changed);
  }

  remove(pk: number): void {
    this.markers.get(pk)?.remove();
    this.markers.delete(pk);
    this.offers.delete(pk);
  }

  clear(map: MapView | undefined): void {
    map?.clearMarkers();
    this.markers.clear();
    this.offers.clear();
  }
}
