/*
 * Exercises the browser share sheet against an in-memory file system holding one small file,
 * `report.xlsx`. `setUp` writes that file, builds the sheet around the navigator a test supplies
 * and returns the entry's native location, which is the form `share` expects. Downloads are
 * collected in `memory.downloads`, so a test can tell whether the file went to the navigator or
 * was handed over as a download.
 */
import { readBlob } from '../file-system/file-system-handles';
import { createMemoryFileSystem } from '../file-system/file-system-memory';
import { createBrowserShareSheet, mimeTypeOf } from './share-sheet';

describe('browser share sheet', () => {
  async function setUp(navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>) {
    const memory = createMemoryFileSystem();
    const temporary = await memory.port.requestTemporaryFileSystem(0);
    const entry = await temporary.root.getFile('report.xlsx', { create: true });
    const writer = await entry.createWriter();
    await writer.write(new Blob(['PK-bytes']));
    const sheet = createBrowserShareSheet({
      fileSystem: memory.port,
      download: (name, content) => memory.downloads.push({ name, content }),
      navigator,
    });
    return { memory, sheet, location: entry.nativeURL };
  }

  it('shares the file with its spreadsheet type where the browser accepts it', async () => {
    const shared: ShareData[] = [];
    const { sheet, location, memory } = await setUp({
      // Accepts by MIME type, so a file built without its spreadsheet type would be refused and
      // end up as a download.
      canShare: (data) => (data?.files ?? []).every((file) => file.type === mimeTypeOf(file.name)),
      share: async (data) => void shared.push(data!),
    });

    await sheet.share({ message: null, subject: null, files: [location] });

    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect([file.name, file.type]).toEqual([
      'report.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    expect(new TextDecoder().decode(await readBlob(file))).toBe('PK-bytes');
    // A null message is left off the share data instead of being passed on as null.
    expect(shared[0].text).toBeUndefined();
    expect(memory.downloads).toEqual([]);
  });

  it.each`
    situation                | navigator
    ${'has no Web Share'}    | ${{}}
    ${'refuses these files'} | ${{ canShare: () => false, share: async () => undefined }}
  `('hands the file over as a download where the browser $situation', async ({ navigator }) => {
    const { sheet, location, memory } = await setUp(navigator);
    await sheet.share({ files: [location] });
    expect(memory.downloads.map((d) => d.name)).toEqual(['report.xlsx']);
  });

  it('fails with the browser error when the user abandons the share', async () => {
    const abandoned = new DOMException('Share canceled', 'AbortError');
    const { sheet, location, memory } = await setUp({
      canShare: () => true,
      share: async () => Promise.reject(abandoned),
    });
    await expect(sheet.share({ files: [location] })).rejects.toBe(abandoned);
    // The download is for files the browser refuses, not for a share the user gave up.
    expect(memory.downloads).toEqual([]);
  });
});
