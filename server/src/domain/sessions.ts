const HOUR_MS = 60 * 60 * 1000;

/**
 * How stale a key's recorded use may get before a request records it again: one write an hour at
 * most per key, not one a request, and the idle period is still kept to within the hour.
 */
export const KEY_USE_RECORDED_EVERY_MS = HOUR_MS;

/** Keys last used at or before this moment have been idle too long to work. */
export function sessionIdleCutoff(now: Date, sessionIdleDays: number): Date {
  return new Date(now.getTime() - sessionIdleDays * 24 * HOUR_MS);
}
