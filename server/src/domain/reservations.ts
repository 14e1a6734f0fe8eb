const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The life of a reservation: it lapses `days` after it was made, and the buyer is reminded one
 * day before. Both give the latest reservation moment (ISO text) that is due at `now`.
 */
export function lapseCutoff(now: Date, days: number): string {
  return new Date(now.getTime() - days * DAY_MS).toISOString();
}

export function reminderCutoff(now: Date, days: number): string {
  return new Date(now.getTime() - (days - 1) * DAY_MS).toISOString();
}
