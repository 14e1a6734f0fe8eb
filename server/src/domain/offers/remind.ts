import type { Database } from '../../db/database.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { NOTIFICATION_TYPE } from '../codes.js';
import { notify } from '../notify.js';
import { inTransaction } from '../transactions.js';

/**
 * Reminds the buyer holding `reservation` that it is about to lapse, once per reservation.
 * True for the call that did; false when the reservation ended or its buyer was reminded.
 */
export async function remindBuyer(db: Database, reservation: Oferta, now: Date): Promise<boolean> {
  const buyerId = reservation.comprador_id;
  if (buyerId === null) return false;
  return inTransaction(db, async (trx) => {
    if (!(await offersRepository(trx).markReminded(reservation, now))) return false;
    await notify(
      trx,
      [
        {
          userId: buyerId,
          tipo: NOTIFICATION_TYPE.AVISO,
          ofertaId: reservation.id,
          userRelatedId: reservation.ofertante_id,
        },
      ],
      now,
    );
    return true;
  });
}
