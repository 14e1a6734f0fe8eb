const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const UNITS: readonly [ms: number, one: string, many: string][] = [
  [YEAR, 'año', 'años'],
  [MONTH, 'mes', 'meses'],
  [DAY, 'día', 'días'],
  [HOUR, 'hora', 'horas'],
  [MINUTE, 'minuto', 'minutos'],
];

/** How long ago `then` was, in the words the app shows: "hace 5 minutos", "hace 3 días". */
export function timeago(then: Date, now: Date): string {
  // A moment slightly ahead of this server's clock (another instance's) still reads as now.
  const elapsed = now.getTime() - then.getTime();
  for (const [ms, one, many] of UNITS) {
    const count = Math.floor(elapsed / ms);
    if (count >= 1) return `hace ${count} ${count === 1 ? one : many}`;
  }
  return 'hace un momento';
}
