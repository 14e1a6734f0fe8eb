/*
 * Shapes a user's row into the profile the API answers with, adding the picture's URL and a rating
 * the caller has worked out beforehand.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { User } from '../db/schema.js';
import { pictureUrl } from '../media/profile-pictures.js';
import type { UserProfile } from '../schemas/auth.js';

/** `rating`: the average of the stars the user received. */
export function toUserProfile(
  user: User,
  mediaUrl: string,
  rating: number,
): Static<typeof UserProfile> {
  // Fields are named one by one, so a new column of `User` stays out of the answer until it is
  // added here.
  return {
    pk: user.id,
    username: user.username,
    email: user.email,
    user_type: user.user_type,
    first_name: user.first_name,
    last_name: user.last_name,
    direccion: user.direccion,
    fecha_nacimiento: user.fecha_nacimiento,
    tel: user.tel,
    nro_doc: user.nro_doc,
    sexo: user.sexo,
    imagen: pictureUrl(mediaUrl, user),
    rating,
  };
}
