/** How many alerts one buyer may keep. */
export const MAX_ALERTS = 5;

/** An alert tells its buyer at most once in this time; what it finds meanwhile waits. */
export const ALERT_QUIET_MS = 60 * 60 * 1000;

export const ALERT_MESSAGES = {
  buyersOnly: 'Solo los compradores pueden crear alertas.',
  tooMany: `Ya tenés ${String(MAX_ALERTS)} alertas. Borrá una para crear otra.`,
  notNegative: 'Indique un número mayor o igual a cero.',
  materialUnknown: 'El material elegido no existe.',
  detalleUnknown: 'La sub categoría elegida no existe.',
  detalleOfOtherMaterial: 'La sub categoría elegida no es del material elegido.',
  rangeReversed: 'El mínimo no puede ser mayor que el máximo.',
} as const;
