import type { Observable } from 'rxjs';
import type { Notification } from './notificaciones.models';
import type { NotificacionesProvider } from './notificaciones.provider';
import type { Offer } from './oferta.models';
import type { OfertaProvider } from './oferta.provider';

// These checks run when the app is type-checked; at run time they do nothing.
describe('the API contract', () => {
  it('lets the app read only what the server sends', () => {
    const readers = {
      // @ts-expect-error an offer's telephone is its seller's, under `ofertante`
      tel: (offer: Offer): unknown => offer.tel,
      // @ts-expect-error only the user's own profile carries an address
      sellerAddress: (offer: Offer): unknown => offer.ofertante.direccion,
      // @ts-expect-error the app words a notification, not its offer
      offerText: (notification: Notification): unknown => notification.oferta.message,
      sellerId: (offer: Offer) => offer.ofertante.pk,
      buyerName: (offer: Offer) => offer.comprador?.username,
    };
    expectTypeOf(readers.sellerId).returns.toEqualTypeOf<number>();
    expectTypeOf(readers.buyerName).returns.toEqualTypeOf<string | undefined>();
  });

  it('types every answer as the server sends it', () => {
    type Answer<Method extends (...args: never[]) => unknown> = ReturnType<Method>;
    expectTypeOf<Answer<OfertaProvider['post']>>().toEqualTypeOf<Observable<Offer>>();
    expectTypeOf<Answer<OfertaProvider['reservar']>>().toEqualTypeOf<Observable<Offer>>();
    expectTypeOf<Answer<OfertaProvider['puntuar_comprador']>>().toEqualTypeOf<Observable<Offer>>();
    expectTypeOf<Answer<OfertaProvider['puntuar_vendedor']>>().toEqualTypeOf<Observable<Offer>>();
    expectTypeOf<Answer<OfertaProvider['borrarOferta']>>().toEqualTypeOf<Observable<null>>();
    expectTypeOf<Answer<NotificacionesProvider['getAll']>>().toEqualTypeOf<
      Observable<Notification[]>
    >();
  });
});
