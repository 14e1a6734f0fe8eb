const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2026-03-05" (or a longer ISO value starting with it) as every screen shows it: "05/03/2026". */
export function displayDate(isoDate: string): string {
  const date = ISO_DATE.exec(isoDate);
  return date ? `${date[3] ?? ''}/${date[2] ?? ''}/${date[1] ?? ''}` : isoDate;
}

/**
 * The calendar day of `now` as "YYYY-MM-DD" in `timeZone`, or in the device's own when none is
 * given (the Canadian English format is the ISO one).
 */
export function isoDateOf(now: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    ...(timeZone === undefined ? {} : { timeZone }),
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}
