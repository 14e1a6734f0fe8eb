import type { ApiOptions } from '../options.js';

/** The offers' routes send no mail themselves: what they mail is queued by their operations. */
export type OfertasOptions = Pick<ApiOptions, 'config' | 'db'>;
