import type { Migration } from 'kysely';
import { accounts } from './0001-accounts.js';
import { marketplace } from './0002-marketplace.js';
import { payments } from './0003-payments.js';
import { offerListIndexes } from './0004-offer-list-indexes.js';
import { mailOutbox } from './0005-mail-outbox.js';
import { accountExpiry } from './0006-account-expiry.js';
import { soldPrices } from './0007-sold-prices.js';
import { deletedOffers } from './0008-deleted-offers.js';
import { offerRangeCounts } from './0009-offer-range-counts.js';
import { endedReservations } from './0010-ended-reservations.js';
import { mailMessageIds } from './0011-mail-message-ids.js';
import { ratingNotifications } from './0012-rating-notifications.js';
import { cardSizes } from './0013-card-sizes.js';
import { push } from './0014-push.js';
import { offerPositions } from './0015-offer-positions.js';
import { alerts } from './0016-alerts.js';

/**
 * Every migration, keyed by a name that sorts in the order they must run
 * ("0001-users", "0002-offers", ...). A migration never changes once it has shipped.
 */
export const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-marketplace': marketplace,
  '0003-payments': payments,
  '0004-offer-list-indexes': offerListIndexes,
  '0005-mail-outbox': mailOutbox,
  '0006-account-expiry': accountExpiry,
  '0007-sold-prices': soldPrices,
  '0008-deleted-offers': deletedOffers,
  '0009-offer-range-counts': offerRangeCounts,
  '0010-ended-reservations': endedReservations,
  '0011-mail-message-ids': mailMessageIds,
  '0012-rating-notifications': ratingNotifications,
  '0013-card-sizes': cardSizes,
  '0014-push': push,
  '0015-offer-positions': offerPositions,
  '0016-alerts': alerts,
};
