import { Validators, type ValidatorFn } from '@angular/forms';

/** `Validators.required` as a plain function: the static method must not be passed unbound. */
export const isRequired: ValidatorFn = (control) => Validators.required(control);
