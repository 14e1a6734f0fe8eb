/*
 * Checks what a buyer asks for and saves it as an alert. The field checks write into one shared
 * record of errors, so a refusal lists the problems of materials, bounds and circle together, and
 * a row is built only while that record is empty. The transaction opens after these checks, so its
 * lock is held just for counting the buyer's alerts and inserting the row.
 */
import { nearbySearch, type NearbySearch } from '@zelvo/rules';
import { lockUntilTransactionEnds } from '../../db/advisory-locks.js';
import { alertsRepository } from '../../db/alerts-repository.js';
import type { Database } from '../../db/database.js';
import { materialsRepository } from '../../db/materials-repository.js';
import type { Alerta, NewAlerta, User } from '../../db/schema.js';
import { DOMAIN_MESSAGES, DomainError, InvalidFields, type FieldErrors } from '../domain-error.js';
import { chordWithin, offerPoint } from '../sphere-distance.js';
import { inTransaction } from '../transactions.js';
import { ALERT_MESSAGES, MAX_ALERTS } from './alert-rules.js';
import { checkBuyer } from './buyer-alerts.js';

/** What a buyer asks an alert to look for: the offer list's filter keys and a circle. */
export interface AlertInput {
  material_reciclable_detalle?: number | null;
  material_reciclable_detalle__material_reciclable?: number | null;
  cantidad__gte?: number | null;
  cantidad__lte?: number | null;
  total__gte?: number | null;
  total__lte?: number | null;
  cerca?: string | null;
  radio?: number | null;
}

/**
 * Each pair is low key first, high key second; the reversed-range check depends on that order.
 */
const BOUNDS = [
  ['cantidad__gte', 'cantidad__lte'],
  ['total__gte', 'total__lte'],
] as const;

async function checkMaterials(db: Database, input: AlertInput, errors: FieldErrors) {
  const materialId = input.material_reciclable_detalle__material_reciclable ?? undefined;
  const detalleId = input.material_reciclable_detalle ?? undefined;
  const catalogue = await materialsRepository(db).catalogue();
  const material = catalogue.find((entry) => entry.material.id === materialId);
  if (materialId !== undefined && !material) {
    errors['material_reciclable_detalle__material_reciclable'] = [ALERT_MESSAGES.materialUnknown];
  }
  if (detalleId === undefined) return;
  // Owner and material come from the same catalogue array, so comparing them by identity is
  // enough. With an unknown material only the material is refused, as there is nothing to compare
  // the owner with.
  const owner = catalogue.find((entry) => entry.detalles.some((d) => d.id === detalleId));
  if (!owner) errors['material_reciclable_detalle'] = [ALERT_MESSAGES.detalleUnknown];
  else if (material && owner !== material) {
    errors['material_reciclable_detalle'] = [ALERT_MESSAGES.detalleOfOtherMaterial];
  }
}

function checkBounds(input: AlertInput, errors: FieldErrors) {
  for (const [low, high] of BOUNDS) {
    for (const key of [low, high]) {
      const value = input[key];
      if (value !== undefined && value !== null && value < 0) {
        errors[key] = [ALERT_MESSAGES.notNegative];
      }
    }
    const [from, to] = [input[low], input[high]];
    // A pair is compared only when both ends are given and neither was refused as negative. From
    // 10 to 5 is refused at the high key; 5 to 5 passes.
    if (errors[low] === undefined && errors[high] === undefined && from != null && to != null) {
      if (from > to) errors[high] = [ALERT_MESSAGES.rangeReversed];
    }
  }
}

/** The circle, both parts of which an alert needs. */
function checkCircle(input: AlertInput, errors: FieldErrors): NearbySearch | undefined {
  const cerca = input.cerca ?? undefined;
  const radio = input.radio ?? undefined;
  if (cerca === undefined || cerca === '') errors['cerca'] = [DOMAIN_MESSAGES.required];
  if (radio === undefined) errors['radio'] = [DOMAIN_MESSAGES.required];
  // The search is parsed only with both parts present. A radius of 0 counts as given and goes on
  // to `nearbySearch`, whose problems join the same record.
  if (errors['cerca'] ?? errors['radio']) return undefined;
  const { search, problems } = nearbySearch(cerca, String(radio));
  Object.assign(errors, problems);
  return search;
}

async function checkedRow(db: Database, buyer: User, input: AlertInput, now: Date) {
  const errors: FieldErrors = {};
  await checkMaterials(db, input, errors);
  checkBounds(input, errors);
  const circle = checkCircle(input, errors);
  if (Object.keys(errors).length > 0 || circle?.radio === undefined) {
    throw new InvalidFields(errors);
  }
  const { latitude, longitude, radio } = circle;
  // The circle is kept both as coordinates with a radius and as a point with a chord, the
  // straight-line form in which matching measures distance. With `notified_at` null, the first
  // matching offer is told at once.
  return {
    comprador_id: buyer.id,
    material_id: input.material_reciclable_detalle__material_reciclable ?? null,
    material_detalle_id: input.material_reciclable_detalle ?? null,
    cantidad_gte: input.cantidad__gte ?? null,
    cantidad_lte: input.cantidad__lte ?? null,
    total_gte: input.total__gte ?? null,
    total_lte: input.total__lte ?? null,
    latitude,
    longitude,
    radio,
    ...offerPoint({ latitude, longitude }),
    chord: chordWithin(radio),
    created_at: now.toISOString(),
    notified_at: null,
    pending_oferta_id: null,
  } satisfies NewAlerta;
}

/**
 * A buyer saves an alert, of at most `MAX_ALERTS`: the buyer's alerts are created one at a time,
 * so that two at once cannot both pass the limit.
 */
export async function createAlert(
  db: Database,
  buyer: User,
  input: AlertInput,
  now: Date,
): Promise<Alerta> {
  // The role comes first, so someone who is not a buyer is refused before the catalogue is read.
  checkBuyer(buyer);
  const row = await checkedRow(db, buyer, input, now);
  return inTransaction(db, async (trx) => {
    // Must precede the count. The key holds the buyer's id, so different buyers do not wait for
    // each other. A count of 4 lets the fifth alert in; 5 is refused.
    await lockUntilTransactionEnds(trx, `alerts-of:${String(buyer.id)}`);
    const alerts = alertsRepository(trx);
    if ((await alerts.countOf(buyer.id)) >= MAX_ALERTS) {
      throw new DomainError('conflict', ALERT_MESSAGES.tooMany);
    }
    return alerts.create(row);
  });
}
