/**
 * The wait a `Retry-After` header asks for, in ms: a number of seconds or an HTTP date.
 * Undefined without one or when it cannot be read.
 */
export function retryAfterMs(header: string | undefined, now: Date): number | undefined {
  const text = header?.trim();
  if (text === undefined || text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // The date form servers send ("Mon, 04 Jan 2027 12:00:30 GMT"); Date.parse alone would take
  // almost any text, "-5" included.
  if (!/^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now.getTime());
}
