/*
 * Checks the text taken from an Error, from a plain object with a message, and from a bare string,
 * which is returned unchanged.
 */
import { failureMessage } from './failure-message';

describe('failureMessage', () => {
  it.each`
    failure                                     | expected
    ${new Error('SQLITE_CONSTRAINT: NOT NULL')} | ${'SQLITE_CONSTRAINT: NOT NULL'}
    ${{ message: 'disk I/O error', code: 10 }}  | ${'disk I/O error'}
    ${'error'}                                  | ${'error'}
  `('$failure → $expected', ({ failure, expected }) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
