/*
 * Runs one table of texts through trimWhiteSpace and compares each result exactly: white space at
 * the ends goes, the double blank inside "Den  Haag" stays, blanks alone become the empty string,
 * and undefined comes back as null.
 */
import { trimWhiteSpace } from './trim-white-space';

describe('trimWhiteSpace', () => {
  it.each`
    text                              | trimmed
    ${' Home '}                       | ${'Home'}
    ${'\t\r\n Home \n'}               | ${'Home'}
    ${'\u00a0Home\u3000'}             | ${'Home'}
    ${'\u2003\u2028Home\u0085\u202f'} | ${'Home'}
    ${'\u1680Home\u205f'}             | ${'Home'}
    ${'Den  Haag'}                    | ${'Den  Haag'}
    ${'   '}                          | ${''}
    ${''}                             | ${''}
    ${null}                           | ${null}
    ${undefined}                      | ${null}
  `('turns $text into $trimmed', ({ text, trimmed }) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});
