import type { User } from '../db/schema.js';
import { mediaUrl } from './pictures.js';

/** Pictures of users live in this folder of the picture store. */
export const PICTURE_FOLDER = 'usuarios';

/** The address of the user's picture; empty for a user without one. */
export function pictureUrl(mediaBase: string, user: Pick<User, 'picture'>): string {
  return user.picture === null ? '' : mediaUrl(mediaBase, user.picture);
}
