import type { CatalogueEntry } from '../../db/materials-repository.js';
import type { Oferta, User } from '../../db/schema.js';
import type { OfferParty } from '../../db/users-repository.js';
import type { MailMessage } from '../../mail/mailer.js';
import { reservationMail } from '../../mail/reservation-mail.js';

/** The mail that tells the seller who reserved `offer`, its material found in `catalogue`. */
export function sellerReservationMail(
  offer: Oferta,
  seller: Pick<OfferParty, 'email' | 'username'>,
  buyer: User,
  catalogue: readonly CatalogueEntry[],
  reservationDays: number,
): MailMessage {
  const entry = catalogue.find((e) => e.material.id === offer.material_id);
  const detalle = entry?.detalles.find((d) => d.id === offer.material_detalle_id);
  if (!entry || !detalle) throw new Error(`sub-category ${offer.material_detalle_id} not found`);
  return reservationMail(
    seller.email,
    seller.username,
    {
      pk: offer.id,
      material: entry.material.nombre,
      detalle: detalle.nombre,
      cantidad: offer.cantidad,
      unidad: entry.material.unidad_medida,
      precio: offer.precio,
      total: offer.total,
      localidad: offer.localidad,
    },
    {
      username: buyer.username,
      name: `${buyer.first_name} ${buyer.last_name}`.trim(),
      email: buyer.email,
      tel: buyer.tel,
    },
    reservationDays,
  );
}
