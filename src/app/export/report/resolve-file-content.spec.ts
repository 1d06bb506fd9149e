/*
 * Checks the workbook writer at two depths. Column widths are tested directly on a table, while
 * the page set-up and frozen rows are tested on a finished XLSX, because both only show in the XML
 * inside the archive. For that the blob is unzipped, one worksheet is parsed, and its elements are
 * read by tag name.
 */
import { TestBed } from '@angular/core/testing';
import { strFromU8, unzipSync } from 'fflate';
import { readBlob } from '../../platform/file-system/file-system-handles';
import { FileType, type Table } from './file-type';
import { columnWidths, ResolveFileContent } from './resolve-file-content';

/**
 * `sheet` counts from 1, in the order the tables were passed, not from 0 as `stickyRows` does.
 */
async function sheetXml(content: Blob, sheet: number): Promise<Document> {
  const files = unzipSync(new Uint8Array(await readBlob(content)));
  return new DOMParser().parseFromString(
    strFromU8(files[`xl/worksheets/sheet${sheet}.xml`]),
    'application/xml',
  );
}

describe('ResolveFileContent workbook layout', () => {
  it('sizes each column to its widest cell within bounds', () => {
    const table: Table = [
      ['Period', 'December 2026'],
      '',
      ['No', 'x'.repeat(200), 4250, null],
      ['Multi\nline text here', 'a'],
    ];
    // Width is the longest line plus 2, held between 6 and 60: "line text here" has 14 characters
    // and gives 16, 200 gives 60, and both "4250" and a lone null end at 6. The '' row adds
    // nothing.
    expect(columnWidths(table)).toEqual([
      { width: 16 }, // "line text here" and room
      { width: 60 },
      { width: 6 },
      { width: 6 },
    ]);
  });

  it('prints every sheet landscape and one page wide, with its head frozen', async () => {
    const content = (await TestBed.inject(ResolveFileContent).resolveFileContent(
      { fileType: FileType.XLSX, skipHeader: true, stickyRows: [4, 0] },
      [['Period', 'December 2026'], '', '', ['Trip No', 'Remark'], [1, 'a remark']],
      [['Totals']],
    ))!;
    const first = await sheetXml(content, 1);
    const setup = first.getElementsByTagName('pageSetup')[0];
    // Paper size 9 is A4; a `fitToHeight` of 0 leaves the number of pages downwards open.
    expect(
      ['orientation', 'paperSize', 'fitToWidth', 'fitToHeight'].map((a) => setup.getAttribute(a)),
    ).toEqual(['landscape', '9', '1', '0']);
    // Without this flag spreadsheet programs ignore `fitToWidth` and `fitToHeight` and print by
    // scale.
    expect(first.getElementsByTagName('pageSetUpPr')[0].getAttribute('fitToPage')).toBe('1');
    // The sheet's properties come first, as spreadsheet programs insist.
    expect(first.documentElement.firstElementChild?.tagName).toBe('sheetPr');
    const pane = first.getElementsByTagName('pane')[0];
    expect([pane.getAttribute('ySplit'), pane.getAttribute('state')]).toEqual(['4', 'frozen']);
    const widths = [...first.getElementsByTagName('col')].map((col) => col.getAttribute('width'));
    // "Trip No" is 7 + 2 and "December 2026" 13 + 2.
    expect(widths).toEqual(['9', '15']);

    const second = await sheetXml(content, 2);
    // A sticky count of 0 must leave the pane out altogether.
    expect(second.getElementsByTagName('pane')).toHaveLength(0);
    expect(second.getElementsByTagName('pageSetup')[0].getAttribute('fitToWidth')).toBe('1');
  });
});
