import type { ProfileForm } from './profile-form';

export type ProfileValues = ReturnType<ProfileForm['getRawValue']>;

/** The fields a user edits here; the user name and e-mail address are only shown. */
const EDITABLE = [
  'first_name',
  'last_name',
  'nro_doc',
  'direccion',
  'tel',
  'sexo',
  'fecha_nacimiento',
] as const;

type EditableField = (typeof EDITABLE)[number];

/** What a user has changed on the profile and not saved. */
export interface ProfileDraft {
  /** Only the fields that differ from the saved profile, which may change meanwhile. */
  fields: Partial<Pick<ProfileValues, EditableField>>;
  /** A new picture, as the data URI that is sent. */
  imagen?: string;
}

/** The unsaved changes; none when the form shows the saved profile. */
export function profileDraftOf(
  form: ProfileForm,
  saved: ProfileValues,
  newPicture: string | undefined,
): ProfileDraft | undefined {
  const values = form.getRawValue();
  const changed = EDITABLE.filter((name) => values[name] !== saved[name]);
  if (changed.length === 0 && !newPicture) return undefined;
  const fields = Object.fromEntries(changed.map((name) => [name, values[name]]));
  return { fields, ...(newPicture && { imagen: newPicture }) };
}

/** Whether a stored value is a draft this form can take, as an older app may have left another. */
export function isProfileDraft(value: unknown): value is ProfileDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { fields, imagen } = value as Record<string, unknown>;
  if (typeof fields !== 'object' || fields === null) return false;
  const fieldsFit = Object.entries(fields).every(
    ([name, field]) =>
      (EDITABLE as readonly string[]).includes(name) &&
      (field === null || typeof field === 'string' || typeof field === 'number'),
  );
  return fieldsFit && (imagen === undefined || typeof imagen === 'string');
}
