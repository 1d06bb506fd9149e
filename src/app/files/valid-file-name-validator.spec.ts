/*
 * Pins down the file-name rules with tables of names, one group per rule: permitted characters,
 * reserved device names and length. The validator is run on a real `FormControl`, and its whole
 * error object is compared, so an additional error would fail a case too. The last test fixes
 * which rule speaks first when a name has a wrong character and is long as well.
 */
import { FormControl } from '@angular/forms';
import {
  FILE_NAME_MAX_LENGTH,
  isReservedFileName,
  isValidFileName,
  validFileNameValidator,
} from './valid-file-name-validator';

describe('validFileNameValidator', () => {
  // An empty name passes because requiring one is left to a separate validator. One or two dots
  // alone are refused, but three pass. In the escaped rows, `a\\b` holds a single backslash and
  // `tab\there` a real tab character.
  it.each`
    name                            | valid
    ${'report-19-12-2026-14-05-09'} | ${true}
    ${'Report_2026.final'}          | ${true}
    ${'me@work'}                    | ${true}
    ${''}                           | ${true}
    ${'my report'}                  | ${false}
    ${'a/b'}                        | ${false}
    ${'a\\b'}                       | ${false}
    ${'a:b'}                        | ${false}
    ${'ä'}                          | ${false}
    ${'café'}                       | ${false}
    ${'tab\there'}                  | ${false}
    ${'.'}                          | ${false}
    ${'..'}                         | ${false}
    ${'...'}                        | ${true}
  `('judges "$name" valid: $valid', ({ name, valid }) => {
    expect(isValidFileName(name)).toBe(valid);
    // A valid name must give null, so these names may not trip the reserved or length rule either.
    expect(validFileNameValidator(new FormControl(name))).toEqual(
      valid ? null : { invalidFileName: true },
    );
  });
});

describe('names Windows keeps for its devices', () => {
  // Case does not matter, and only the part before the first dot counts: "Nul.tar.gz" is judged as
  // "Nul" and is reserved, while "trips.con" is judged as "trips" and passes. The port number is
  // one digit from 1 up, so "COM0" and "COM10" are free.
  it.each`
    name            | reserved
    ${'CON'}        | ${true}
    ${'con'}        | ${true}
    ${'aux.txt'}    | ${true}
    ${'Nul.tar.gz'} | ${true}
    ${'PRN'}        | ${true}
    ${'com1'}       | ${true}
    ${'LPT9.xlsx'}  | ${true}
    ${'COM0'}       | ${false}
    ${'COM10'}      | ${false}
    ${'console'}    | ${false}
    ${'my-aux'}     | ${false}
    ${'aux_trips'}  | ${false}
    ${'trips.con'}  | ${false}
  `('"$name" reserved: $reserved', ({ name, reserved }) => {
    expect(isReservedFileName(name)).toBe(reserved);
    expect(validFileNameValidator(new FormControl(name))).toEqual(
      reserved ? { reservedFileName: true } : null,
    );
  });
});

describe('file name length', () => {
  // The limit itself is allowed and one character more is not. The error carries both the limit
  // and the actual length, which the name dialogs hand to their message.
  it.each`
    length                      | error
    ${FILE_NAME_MAX_LENGTH}     | ${null}
    ${FILE_NAME_MAX_LENGTH + 1} | ${{ fileNameTooLong: { max: FILE_NAME_MAX_LENGTH, length: FILE_NAME_MAX_LENGTH + 1 } }}
    ${1_000_000}                | ${{ fileNameTooLong: { max: FILE_NAME_MAX_LENGTH, length: 1_000_000 } }}
  `('a name of $length characters', ({ length, error }) => {
    // A run of the letter "a" breaks no other rule, so the length alone decides the result.
    expect(validFileNameValidator(new FormControl('a'.repeat(length)))).toEqual(error);
  });

  it('names a wrong character before the length', () => {
    // The exact match leaves no room for a `fileNameTooLong` key beside this one.
    expect(validFileNameValidator(new FormControl(' '.repeat(300)))).toEqual({
      invalidFileName: true,
    });
  });
});
