/**
 * The bodies of the API that the app sends and reads, as static types of the schemas the routes
 * validate and serialise with. The app imports this file as types only, so no schema and nothing
 * of the server reaches its bundle; importing `typebox` here as a type keeps it that way.
 */
import type { Static } from 'typebox';
import type * as alertas from './alertas.js';
import type * as auth from './auth.js';
import type * as common from './common.js';
import type * as materiales from './materiales.js';
import type * as notificaciones from './notificaciones.js';
import type * as ofertas from './ofertas.js';
import type * as pagos from './pagos.js';
import type * as precios from './precios.js';
import type * as push from './push.js';
import type * as stats from './stats.js';

export type Detail = Static<typeof common.Detail>;

export type Alert = Static<typeof alertas.Alert>;
export type AlertCreate = Static<typeof alertas.AlertCreate>;

export type LoginRequest = Static<typeof auth.LoginRequest>;
export type LoginResponse = Static<typeof auth.LoginResponse>;
export type SignupRequest = Static<typeof auth.SignupRequest>;
export type AccountParameters = Static<typeof auth.AccountParameters>;
export type UserProfile = Static<typeof auth.UserProfile>;
export type ProfileUpdate = Static<typeof auth.ProfileUpdate>;
export type PasswordByEmailRequest = Static<typeof auth.PasswordByEmailRequest>;
export type PasswordChangeRequest = Static<typeof auth.PasswordChangeRequest>;

export type RecyclableMaterial = Static<typeof materiales.RecyclableMaterial>;
export type MaterialDetail = Static<typeof materiales.MaterialDetail>;
export type SoldPrices = Static<typeof precios.SoldPrices>;

export type Offer = Static<typeof ofertas.Offer>;
export type PaginatedOffers = Static<typeof ofertas.PaginatedOffers>;
export type OfferListQuery = Static<typeof ofertas.OfferListQuery>;
export type OfferCreate = Static<typeof ofertas.OfferCreate>;
export type RatingPayload = Static<typeof ofertas.RatingPayload>;

export type Notification = Static<typeof notificaciones.Notification>;

export type PushKey = Static<typeof push.PushKey>;
export type PushSubscriptionBody = Static<typeof push.PushSubscriptionBody>;
export type PushUnsubscribeBody = Static<typeof push.PushUnsubscribeBody>;

export type MaterialStat = Static<typeof stats.MaterialStat>;

export type HashPagoparResponse = Static<typeof pagos.HashPagoparResponse>;
