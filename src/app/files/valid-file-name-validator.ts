import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

const FILE_NAME = /^[A-Za-z0-9@\-_.]*$/;

/**
 * The longest name (without its extension) that every platform we write to takes:
 * Android's and Linux's file systems allow 255 bytes, APFS 255 UTF-8 bytes, NTFS and
 * FAT 255 UTF-16 units, and the names here are ASCII, one byte a character. 200 leaves
 * room for ".xlsx" and for a browser's " (12)" when a download of that name exists;
 * past about 250 Chromium drops the download without a word.
 */
export const FILE_NAME_MAX_LENGTH = 200;

/**
 * ASCII letters and digits, "@", "-", "_" and "." only. The empty name passes (the
 * required rule speaks for it); "." and ".." are refused, as no file can bear them.
 */
export function isValidFileName(name: string): boolean {
  return FILE_NAME.test(name) && name !== '.' && name !== '..';
}

/**
 * The device names Windows keeps for itself: a file or folder named so, in any case and with
 * any extension ("aux.txt", "Con.tar.gz"), cannot be made there or copied there.
 */
const RESERVED_ON_WINDOWS = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

export function isReservedFileName(name: string): boolean {
  return RESERVED_ON_WINDOWS.test(name);
}

/**
 * Refuses characters a file may not bear, a name Windows keeps for a device, and a name
 * longer than every platform allows.
 */
export const validFileNameValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null => {
  const name = String(control.value ?? '');
  if (!isValidFileName(name)) return { invalidFileName: true };
  if (isReservedFileName(name)) return { reservedFileName: true };
  if (name.length > FILE_NAME_MAX_LENGTH) {
    return { fileNameTooLong: { max: FILE_NAME_MAX_LENGTH, length: name.length } };
  }
  return null;
};
