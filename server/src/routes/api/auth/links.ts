import type { Config } from '../../../config.js';

/** Addresses of the pages that mailed links lead to. */
export const links = {
  activation: (config: Config, token: string) => `${config.publicUrl}api/auth/activate/${token}/`,
  passwordReset: (config: Config, token: string) => `${config.publicUrl}api/auth/reset/${token}/`,
};
