/*
 * Builds the answer's offer objects from database rows for one viewer. The work has two phases:
 * first the ids of the sellers and visible buyers are gathered and loaded together with the
 * catalogue and the buyers' stars, then the rows are mapped in their own order from those maps,
 * without further queries. The single-offer function takes the same path with a list of one. Who
 * may see what is decided by the domain functions; what is kept between calls is the sub-category
 * part, which depends on no viewer.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { materialsRepository, type CatalogueEntry } from '../db/materials-repository.js';
import { offersRepository } from '../db/offers-repository.js';
import type { Oferta } from '../db/schema.js';
import { usersRepository, type OfferParty } from '../db/users-repository.js';
import { displayDate } from '@zelvo/rules';
import { shownBuyerId, showsSellerTel } from '../domain/offer-visibility.js';
import { averageStars } from '../domain/ratings.js';
import { mayRelease } from '../domain/reservations.js';
import { shownKm } from '../domain/sphere-distance.js';
import { timeago } from '../domain/timeago.js';
import { mediaUrl } from '../media/pictures.js';
import { pictureUrl } from '../media/profile-pictures.js';
import type { Offer } from '../schemas/ofertas.js';
import { detailView, materialFields } from './material-view.js';

export type OfferView = Static<typeof Offer>;

type DetalleView = OfferView['material_reciclable_detalle'];

/** The settings an offer's view depends on. */
export type OfferViewSettings = Pick<Config, 'publicUrl' | 'mediaUrl' | 'sellerReleaseHours'>;

/** Views built once per catalogue and address: the catalogue does not change while it is kept. */
const builtViews = new WeakMap<readonly CatalogueEntry[], Map<string, Map<number, DetalleView>>>();

/** Each sub-category as offers show it, by id, with its material. */
function detalleViews(
  catalogue: readonly CatalogueEntry[],
  publicUrl: string,
): Map<number, DetalleView> {
  // The catalogue array itself is the key, so a newly loaded array gets views of its own. The
  // address is a second key because the picture URLs contain it.
  const byAddress = builtViews.get(catalogue) ?? new Map<string, Map<number, DetalleView>>();
  builtViews.set(catalogue, byAddress);
  let views = byAddress.get(publicUrl);
  if (views === undefined) {
    views = new Map(
      catalogue.flatMap(({ material, detalles }) => {
        // One object serves all the material's sub-categories and, through the cache, many offers,
        // so callers must not change it.
        const materialView = materialFields(material, publicUrl);
        return detalles.map((detalle) => [
          detalle.id,
          { ...detailView(detalle), material_reciclable: materialView },
        ]);
      }),
    );
    byAddress.set(publicUrl, views);
  }
  return views;
}

function distanceOf(chord: number | undefined): Pick<OfferView, 'distancia'> {
  // Without a chord the key is left out rather than set to null. A chord of 0 still gives a
  // distance, hence the test for undefined.
  return chord === undefined ? {} : { distancia: shownKm(chord) };
}

/**
 * The offers as `viewerId` may see them: the seller's telephone only for the buyer holding the
 * offer, the buyer only for the offer's two parties. Loads everything the records name in a
 * few queries, however many offers there are, but for the parties already in `knownParties`.
 * An offer with a chord in `chords` (on the unit sphere, from the point of a nearest-first list)
 * shows its distance.
 */
export async function offerViews(
  db: Database,
  { publicUrl, mediaUrl: pictures, sellerReleaseHours }: OfferViewSettings,
  viewerId: number,
  offers: readonly Oferta[],
  now: Date,
  knownParties: readonly OfferParty[] = [],
  chords: ReadonlyMap<number, number> = new Map(),
): Promise<OfferView[]> {
  if (offers.length === 0) return [];
  // A buyer hidden from this viewer is dropped here, so this offer does not cause their record or
  // stars to be loaded.
  const shownBuyers = offers.flatMap((o) => {
    const buyerId = shownBuyerId(o, viewerId);
    return buyerId === null ? [] : [buyerId];
  });
  const known = new Set(knownParties.map((u) => u.id));
  // Ids can repeat here, as when one seller has several offers in the list.
  const partyIds = [...offers.map((o) => o.ofertante_id), ...shownBuyers].filter(
    (id) => !known.has(id),
  );
  // None of the three needs another's result, so they run together; one failure rejects the whole
  // call. Stars are asked for even when the buyer is in `knownParties`, as they are looked up
  // apart from the party records.
  const [catalogue, loaded, stars] = await Promise.all([
    materialsRepository(db).catalogue(),
    usersRepository(db).findOfferParties(partyIds),
    offersRepository(db).starsReceived([...new Set(shownBuyers)]),
  ]);
  const detalles = detalleViews(catalogue, publicUrl);
  const usersById = new Map([...knownParties, ...loaded].map((u) => [u.id, u]));
  // A party that was not loaded fails the whole list instead of giving an offer with a gap.
  const userOf = (id: number): OfferParty => {
    const user = usersById.get(id);
    if (!user) throw new Error(`offer party ${id} not found`);
    return user;
  };

  return offers.map((offer): OfferView => {
    const detalle = detalles.get(offer.material_detalle_id);
    if (!detalle) throw new Error(`sub-category ${offer.material_detalle_id} not found`);
    const seller = userOf(offer.ofertante_id);
    // This has to be the same rule as in the gathering step above: a buyer shown here but not
    // collected there would make `userOf` throw.
    const buyerId = shownBuyerId(offer, viewerId);
    const buyer = buyerId === null ? null : userOf(buyerId);
    // A buyer without an entry counts as 0 stars from 0 ratings below.
    const buyerStars = buyer ? stars.get(buyer.id) : undefined;
    return {
      pk: offer.id,
      estado: offer.estado,
      material_reciclable_detalle: detalle,
      cantidad: offer.cantidad,
      precio: offer.precio,
      total: offer.total,
      imagen: mediaUrl(pictures, offer.imagen),
      localidad: offer.localidad,
      ubicacion: { latitude: offer.latitude, longitude: offer.longitude },
      timeago: timeago(new Date(offer.created_at), now),
      desde_disponible: offer.desde_disponible,
      hasta_disponible: offer.hasta_disponible,
      dia_disponible: offer.dia_disponible,
      fecha_disponible:
        offer.fecha_disponible === null ? null : displayDate(offer.fecha_disponible),
      ofertante: {
        pk: seller.id,
        username: seller.username,
        imagen: pictureUrl(pictures, seller),
        tel: showsSellerTel(offer, viewerId) ? seller.tel : null,
      },
      comprador: buyer && {
        pk: buyer.id,
        username: buyer.username,
        imagen: pictureUrl(pictures, buyer),
        first_name: buyer.first_name,
        last_name: buyer.last_name,
        email: buyer.email,
        tel: buyer.tel,
        rating: averageStars(buyerStars?.sum ?? 0, buyerStars?.count ?? 0),
      },
      rating: offer.rating,
      feedback: offer.feedback,
      rating2: offer.rating2,
      feedback2: offer.feedback2,
      liberable: mayRelease(offer, viewerId, now, sellerReleaseHours),
      ...distanceOf(chords.get(offer.id)),
    };
  });
}

/** One offer as `viewerId` may see it. */
export async function offerView(
  db: Database,
  settings: OfferViewSettings,
  viewerId: number,
  offer: Oferta,
  now: Date,
): Promise<OfferView> {
  // No chords are passed, so an offer viewed alone has no `distancia`.
  const [view] = await offerViews(db, settings, viewerId, [offer], now);
  if (!view) throw new Error(`offer ${offer.id} not shown`);
  return view;
}
