/*
 * Checks that a draft holds just the edits and the new picture, and that a stored value is taken
 * only when its shape fits.
 */
import type { UserProfile } from '../../services/auth.models';
import { isProfileDraft, profileDraftOf } from './profile-draft';
import { buildProfileForm } from './profile-form';

/**
 * The cast allows for the profile fields left out here, which the form test does not need.
 */
const PROFILE = {
  first_name: 'Ana',
  last_name: '',
  nro_doc: null,
  direccion: null,
  tel: null,
  sexo: null,
  fecha_nacimiento: null,
  email: 'ana@example.com',
  username: 'ana',
} as UserProfile;

describe('the profile draft', () => {
  it('holds only what differs from the saved profile, and a new picture', () => {
    const form = buildProfileForm(PROFILE);
    // Taken before any edit, as the state that each later draft is compared with.
    const saved = form.getRawValue();
    expect(profileDraftOf(form, saved, undefined)).toBeUndefined();
    form.patchValue({ last_name: 'Benítez', tel: '+595961123456' });
    expect(profileDraftOf(form, saved, 'data:image/jpeg;base64,AA')).toEqual({
      fields: { last_name: 'Benítez', tel: '+595961123456' },
      imagen: 'data:image/jpeg;base64,AA',
    });
    // Typing the old values back leaves no draft: the comparison is by value, not by whether a
    // field was touched.
    form.patchValue({ last_name: '', tel: null });
    expect(profileDraftOf(form, saved, undefined)).toBeUndefined();
  });

  it.each([
    ['edited fields', { fields: { first_name: 'Ana', sexo: 1, tel: null } }, true],
    ['a picture alone', { fields: {}, imagen: 'data:x' }, true],
    ['the user name, which is not edited here', { fields: { username: 'otro' } }, false],
    ['a field as an object', { fields: { tel: {} } }, false],
    ['no fields', { imagen: 'data:x' }, false],
  ])('whether it takes %s', (_, value, taken) => {
    expect(isProfileDraft(value)).toBe(taken);
  });
});
