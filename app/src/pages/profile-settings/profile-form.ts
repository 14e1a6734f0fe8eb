/*
 * Builds the profile form from a loaded profile and turns the form back into the body of a save.
 * The controls' order and names carry through to that body, so adding, renaming or moving one
 * changes what is sent.
 */
import { FormControl, FormGroup } from '@angular/forms';
import type { ProfileUpdate, UserProfile } from '../../services/auth.models';
import { isRequired } from '../../core/validators';

/** The profile form; its controls stand in the order in which `ProfileUpdate` sends them. */
export type ProfileForm = FormGroup<{
  first_name: FormControl<string>;
  last_name: FormControl<string>;
  nro_doc: FormControl<string | null>;
  direccion: FormControl<string | null>;
  tel: FormControl<string | null>;
  sexo: FormControl<UserProfile['sexo']>;
  fecha_nacimiento: FormControl<string | null>;
  email: FormControl<string>;
  username: FormControl<string>;
}>;

/**
 * Spread into the options of names that must not be null, and passed alone for tel, whose control
 * may hold null.
 */
const required = { validators: isRequired };

export function buildProfileForm(profile: UserProfile): ProfileForm {
  return new FormGroup({
    first_name: new FormControl(profile.first_name, { nonNullable: true, ...required }),
    last_name: new FormControl(profile.last_name, { nonNullable: true, ...required }),
    nro_doc: new FormControl(profile.nro_doc),
    direccion: new FormControl(profile.direccion),
    tel: new FormControl(profile.tel, required),
    sexo: new FormControl(profile.sexo),
    fecha_nacimiento: new FormControl(profile.fecha_nacimiento),
    email: new FormControl({ value: profile.email, disabled: true }, { nonNullable: true }),
    username: new FormControl({ value: profile.username, disabled: true }, { nonNullable: true }),
  });
}

/** Every control, the read-only ones included, and the picture only when a new one is given. */
export function toProfileUpdate(form: ProfileForm, newPicture: string): ProfileUpdate {
  // form.value would leave out email and username, because both controls are disabled.
  const values = form.getRawValue();
  // An empty string means no new picture: the imagen key is then absent, rather than sent empty.
  return newPicture ? { ...values, imagen: newPicture } : values;
}
