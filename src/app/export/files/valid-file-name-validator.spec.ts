/*
 * Puts each name through both forms of the rule: the boolean function and the Angular validator,
 * which answers null for a valid name and the invalidFileName error otherwise. The rows cover the
 * proposed report name, the empty name, blanks, path separators, letters outside ASCII and names
 * of dots, of which "..." passes.
 */
import { FormControl } from '@angular/forms';
import { isValidFileName, validFileNameValidator } from './valid-file-name-validator';

describe('validFileNameValidator', () => {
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
    expect(validFileNameValidator(new FormControl(name))).toEqual(
      valid ? null : { invalidFileName: true },
    );
  });
});
