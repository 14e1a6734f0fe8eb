/*
 * Pins down which addresses EMAIL_PATTERN takes and refuses, first by testing the expression
 * directly and then through Angular's pattern validator. The paired tables sit on either side of
 * each limit, such as 254 against 255 characters or a label of 63 against 64, so a change to the
 * expression that shifts a limit fails here.
 */
import { FormControl, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '@zelvo/rules';

/**
 * Builds a run of the letter a, for addresses whose length matters and whose content doesn't.
 */
const label = (length: number) => 'a'.repeat(length);

describe('EMAIL_PATTERN', () => {
  // The last address counts 64 + 1 + 63 + 1 + 63 + 1 + 58 + 1 + 2 = 254 characters. Its
  // counterpart among the refused ones has 59 in place of 58 and so reaches 255, with each part
  // still within its own limit.
  it.each([
    ['jo@gmail.com', 'two characters before the at sign'],
    ['a@b.co', 'one character on each side'],
    ['ventas@mi-empresa.com.py', 'a hyphen in the domain'],
    ['info@recicla2.com.py', 'a digit in the domain'],
    ['ana@co.py', 'a short domain'],
    ['ana@mail.com.py.net', 'four labels'],
    ["a.b_c%d+e-f!#$&'*/=?^`{|}~@correo.com.py", 'every sign allowed before the at sign'],
    ['ANA@MAIL.ORG', 'capitals'],
    [`${label(64)}@${label(63)}.${label(63)}.${label(58)}.py`, '254 characters'],
  ])('accepts %j (%s), as the server does', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  it.each([
    ['ana@correo.com ', 'a trailing space'],
    [' ana@correo.com', 'a leading space'],
    ['ana @correo.com', 'a space inside'],
    ['ana@correo.com\n', 'a trailing line break'],
    ['ana@correo', 'no top-level domain'],
    ['ana@correo.c', 'a one-letter top-level domain'],
    ['ana@correo.py1', 'a digit in the top-level domain'],
    ['ana@-correo.com', 'a label starting with a hyphen'],
    ['ana@correo-.com', 'a label ending with a hyphen'],
    ['ana@correo..com', 'an empty label'],
    [`ana@${label(64)}.com`, 'a label of 64 characters'],
    ['ana@gm@il.com', 'two at signs'],
    ['@correo.com', 'nothing before the at sign'],
    ['josé@gmail.com', 'an accented letter'],
    ['ana@correo_py.com', 'an underscore in the domain'],
    [`${label(64)}@${label(63)}.${label(63)}.${label(59)}.py`, '255 characters'],
  ])('refuses %j (%s), as the server does', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });

  // Validators.pattern adds anchors to a string but uses a RegExp as it stands, so the expression
  // must carry its own. Without an end anchor, the trailing space here would pass.
  it('is anchored as a form validator', () => {
    const control = new FormControl('ana@correo.com.py ', Validators.pattern(EMAIL_PATTERN));
    expect(control.hasError('pattern')).toBe(true);
    control.setValue('jo@gmail.com');
    expect(control.valid).toBe(true);
  });
});
