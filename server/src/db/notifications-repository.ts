import { ESTADO, type NotificationType } from '../domain/codes.js';
import type { Database } from './database.js';

export interface NotificationEvent {
  userId: number;
  tipo: NotificationType;
  ofertaId: number;
  userRelatedId: number | null;
  /** A new offer's: km from the alert's position to it. */
  distancia?: number;
  /** A new offer's: how many offers it tells of, when more than one. */
  ofertasNuevas?: number;
}

/** Each user's notifications. Pass a transaction as `db` to take part in it. */
export function notificationsRepository(db: Database) {
  return {
    async add(events: readonly NotificationEvent[], now: Date): Promise<void> {
      if (events.length === 0) return;
      await db
        .insertInto('notificaciones')
        .values(
          events.map((e) => ({
            user_id: e.userId,
            tipo: e.tipo,
            oferta_id: e.ofertaId,
            user_related_id: e.userRelatedId,
            distancia: e.distancia ?? null,
            ofertas_nuevas: e.ofertasNuevas ?? null,
            created_at: now.toISOString(),
            seen: 0,
          })),
        )
        .execute();
    },

    /** The user's newest notifications, newest first. */
    async latest(userId: number, limit: number) {
      return db
        .selectFrom('notificaciones')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    /** Marks seen every notification of the user up to `upToId`, the newest one shown. */
    async markSeen(userId: number, upToId: number): Promise<void> {
      await db
        .updateTable('notificaciones')
        .set({ seen: 1 })
        .where('user_id', '=', userId)
        .where('seen', '=', 0)
        .where('id', '<=', upToId)
        .execute();
    },

    /**
     * The user's unseen notifications that the list shows: those whose offer the user may still
     * see (available, or one the user is a party of).
     */
    async countUnseen(userId: number): Promise<number> {
      const row = await db
        .selectFrom('notificaciones')
        .innerJoin('ofertas', 'ofertas.id', 'notificaciones.oferta_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('notificaciones.user_id', '=', userId)
        .where('notificaciones.seen', '=', 0)
        .where((eb) =>
          eb.or([
            eb('ofertas.estado', '=', ESTADO.PENDIENTE),
            eb('ofertas.ofertante_id', '=', userId),
            eb('ofertas.comprador_id', '=', userId),
          ]),
        )
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
