import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ApiOptions } from '../options.js';
import { activationPage } from './activation-page.js';
import { loginRoutes } from './login.js';
import { myProfileRoute } from './my-profile.js';
import { parametrosRoute } from './parametros.js';
import { passwordByEmailRoute } from './password-by-email.js';
import { passwordChangeRoute } from './password-change.js';
import { pushRoutes } from './push.js';
import { resetPasswordPage } from './reset-password-page.js';
import { signupRoute } from './signup.js';
import { updateProfileRoute } from './update-profile.js';

/** The account resource: sessions, sign-up, profile, passwords and the device's pushes. */
export const authRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  for (const routes of [
    loginRoutes,
    signupRoute,
    activationPage,
    parametrosRoute,
    myProfileRoute,
    updateProfileRoute,
    passwordChangeRoute,
    passwordByEmailRoute,
    resetPasswordPage,
    pushRoutes,
  ]) {
    await app.register(routes, { config, db });
  }
};
