import { alertsRepository } from '../../db/alerts-repository.js';
import type { Database } from '../../db/database.js';
import type { Alerta, User } from '../../db/schema.js';
import { USER_TYPE } from '../codes.js';
import { DOMAIN_MESSAGES, DomainError } from '../domain-error.js';
import { ALERT_MESSAGES } from './alert-rules.js';

/** Alerts are for buyers only. */
export function checkBuyer(user: User) {
  if (user.user_type !== USER_TYPE.COMPRADOR) {
    throw new DomainError('forbidden', ALERT_MESSAGES.buyersOnly);
  }
}

export async function listAlerts(db: Database, user: User): Promise<Alerta[]> {
  checkBuyer(user);
  return alertsRepository(db).listOf(user.id);
}

/** A buyer deletes one of their alerts; another's is as unknown as one that never was. */
export async function deleteAlert(db: Database, user: User, id: number): Promise<void> {
  checkBuyer(user);
  if (!(await alertsRepository(db).deleteOf(id, user.id))) {
    throw new DomainError('notFound', DOMAIN_MESSAGES.notFound);
  }
}
