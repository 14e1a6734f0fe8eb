import type { Static } from 'typebox';
import type { User, UserUpdate } from '../../db/schema.js';
import { PICTURE_MESSAGES, isJpegDataUri } from '../../media/pictures.js';
import { pictureUrl } from '../../media/profile-pictures.js';
import type { ProfileUpdate } from '../../schemas/auth.js';
import { DOMAIN_MESSAGES, InvalidFields, type FieldErrors } from '../domain-error.js';
import { ACCOUNT_MESSAGES, birthDateProblem, normalizeTel } from './account-rules.js';

/** A profile update as the API takes it. */
export type ProfileForm = Static<typeof ProfileUpdate>;

export type PictureChange =
  { kind: 'keep' } | { kind: 'remove' } | { kind: 'replace'; dataUri: string };

/** Trimmed text, null for none; a field left out keeps its value. */
function optionalText(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The changes a profile update asks for, checked. User name and e-mail address are not
 * editable: whatever the body holds for them is ignored.
 */
export function readProfileUpdate(
  body: ProfileForm,
  user: User,
  mediaUrl: string,
  now: Date,
): { changes: UserUpdate; picture: PictureChange } {
  const errors: FieldErrors = {};
  const refuse = (field: string, message: string) => (errors[field] = [message]);

  const firstName = body.first_name.trim();
  if (firstName === '') refuse('first_name', DOMAIN_MESSAGES.required);
  const lastName = body.last_name.trim();
  if (lastName === '') refuse('last_name', DOMAIN_MESSAGES.required);

  const typedTel = body.tel?.trim() ?? '';
  const tel = typedTel === '' ? undefined : normalizeTel(typedTel);
  if (typedTel === '') refuse('tel', DOMAIN_MESSAGES.required);
  else if (tel === undefined) refuse('tel', ACCOUNT_MESSAGES.telInvalid);

  const birthDate = optionalText(body.fecha_nacimiento);
  const dateProblem = birthDate ? birthDateProblem(birthDate, now) : undefined;
  if (dateProblem) refuse('fecha_nacimiento', dateProblem);

  const picture = pictureChange(body.imagen, pictureUrl(mediaUrl, user));
  if (!picture) refuse('imagen', PICTURE_MESSAGES.notJpegDataUri);

  if (Object.keys(errors).length > 0 || !picture) throw new InvalidFields(errors);
  return {
    changes: {
      first_name: firstName,
      last_name: lastName,
      tel,
      nro_doc: optionalText(body.nro_doc),
      direccion: optionalText(body.direccion),
      sexo: body.sexo,
      fecha_nacimiento: birthDate,
    },
    picture,
  };
}

/** The app sends back the address it was given for a picture it keeps. */
function pictureChange(
  imagen: string | null | undefined,
  currentUrl: string,
): PictureChange | undefined {
  if (imagen === undefined || (imagen === currentUrl && currentUrl !== '')) return { kind: 'keep' };
  if (imagen === null || imagen === '') return { kind: 'remove' };
  return isJpegDataUri(imagen) ? { kind: 'replace', dataUri: imagen } : undefined;
}
