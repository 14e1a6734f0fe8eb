import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import { runJobs } from '../src/jobs/scheduler.js';
import { buildTestContext, createUser } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller } from './support/market.js';
import { secondInstance } from './support/second-instance.js';
import { NOTIFICATION_TYPE } from '../src/domain/codes.js';

const DAY = 86_400_000;

describe('two server instances on one database', () => {
  it('give one of many buyers racing across both the offer, and run the jobs once', async () => {
    const a = await buildTestContext();
    const b = await secondInstance(a);
    const rosa = await seller(a);
    const { bySlug } = await catalogueIds(a);
    const offer = await insertOffer(a, rosa.user.id, bySlug('carton'));
    const buyers = await Promise.all(Array.from({ length: 12 }, () => buyer(a)));

    const answers = await Promise.all(
      buyers.map((party, i) => action(i % 2 === 0 ? a : b, party, offer.id, 'reservar')),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(11);

    const reserved = await offersRepository(a.db).findById(offer.id);
    const due = new Date(new Date(reserved!.reserved_at!).getTime() + 8 * DAY);
    const reports = await Promise.all([runJobs(a.db, a.config, due), runJobs(b.db, b.config, due)]);
    expect(reports.filter((r) => r !== undefined)).toEqual([{ lapsed: 1, reminded: 0 }]);
    const lapseNotices = await a.db
      .selectFrom('notificaciones')
      .select('user_id')
      .where('oferta_id', '=', offer.id)
      .where('tipo', '=', NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE)
      .execute();
    expect(lapseNotices).toHaveLength(2);
  });

  it('count login tries together', async () => {
    const a = await buildTestContext({ LOGIN_TRIES_PER_MINUTE: '4' });
    const b = await secondInstance(a);
    const user = await createUser(a.db);
    const tries = [a, b, a, b, a].map((instance) =>
      instance.app.inject({
        method: 'POST',
        url: '/api/auth/rest-auth/login/',
        payload: { username: user.username, password: 'no-es-la-clave' },
      }),
    );
    const statuses = (await Promise.all(tries)).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 429)).toHaveLength(1);
  });
});
