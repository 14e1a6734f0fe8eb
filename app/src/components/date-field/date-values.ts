import { displayDate } from '@zelvo/rules';

export type DateFieldKind = 'time' | 'date';

const TIME_IN_PICKER_VALUE = /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/;
const DATE_IN_PICKER_VALUE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The form's text of what a picker gives: "HH:mm" for a time, "YYYY-MM-DD" for a date, both as
 * the server takes them. Ionic's picker writes whole ISO values such as "2026-03-05T08:30:00",
 * the device's own picker the bare time or date; anything else is null.
 */
export function fromPickerValue(kind: DateFieldKind, picked: unknown): string | null {
  const text: unknown = Array.isArray(picked) ? (picked as unknown[])[0] : picked;
  if (typeof text !== 'string') return null;
  if (kind === 'time') {
    const time = TIME_IN_PICKER_VALUE.exec(text);
    return time ? `${time[1]}:${time[2]}` : null;
  }
  return DATE_IN_PICKER_VALUE.exec(text)?.[0] ?? null;
}

/** A form value as shown: the time as HH:mm, the date as DD/MM/YYYY. */
export function toDisplay(kind: DateFieldKind, value: string | null): string {
  if (!value) return '';
  return kind === 'time' ? value : displayDate(value);
}
