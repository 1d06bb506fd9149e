import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

const FILE_NAME = /^[A-Za-z0-9@\-_.]*$/;

/**
 * ASCII letters and digits, "@", "-", "_" and "." only. The empty name passes (the
 * required rule speaks for it); "." and ".." are refused, as no file can bear them.
 */
export function isValidFileName(name: string): boolean {
  return FILE_NAME.test(name) && name !== '.' && name !== '..';
}

export const validFileNameValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null =>
  isValidFileName(String(control.value ?? '')) ? null : { invalidFileName: true };
