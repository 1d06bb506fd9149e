/*
 * Pins the exact CSV text that csvField gives for single values and writeCsv for whole tables.
 */
import { csvField, writeCsv } from './csv-writer';
import { MAX_CELL_TEXT } from './file-type';

describe('csvField', () => {
  // The number -3 stays bare while the text '-minus' gets an apostrophe, because csvField returns
  // numbers before it tests for a formula start.
  it.each`
    value                | field
    ${'plain'}           | ${'plain'}
    ${'a,b'}             | ${'"a,b"'}
    ${'say "hi"'}        | ${'"say ""hi"""'}
    ${'two\nlines'}      | ${'"two\nlines"'}
    ${'08:05'}           | ${'08:05'}
    ${12.5}              | ${'12.5'}
    ${-3}                | ${'-3'}
    ${null}              | ${''}
    ${undefined}         | ${''}
    ${'=HYPERLINK("x")'} | ${'"\'=HYPERLINK(""x"")"'}
    ${'+31 6 1234'}      | ${"'+31 6 1234"}
    ${'-minus'}          | ${"'-minus"}
    ${'@SUM(A1)'}        | ${"'@SUM(A1)"}
  `('writes $value as $field', ({ value, field }) => {
    expect(csvField(value)).toBe(field);
  });

  it('cuts a text to what a spreadsheet cell holds', () => {
    expect(csvField('x'.repeat(MAX_CELL_TEXT + 10))).toHaveLength(MAX_CELL_TEXT);
  });
});

describe('writeCsv', () => {
  it('ends every row with CRLF and writes an empty row as an empty line', () => {
    // The null cell still takes its place, so the first line ends in a comma.
    expect(writeCsv([[['a', 1, null], '', ['b,c']]])).toBe('a,1,\r\n\r\n"b,c"\r\n');
  });
});
