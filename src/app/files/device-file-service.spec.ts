/*
 * Exercises DeviceFileService from choosing a storage root to creating, writing, renaming, moving
 * and removing entries, and then the mapping of failures to message keys and log texts. Tests that
 * use the service build their own through setUpFileService, whose options choose the platform, the
 * cards, whether the phone roots are mounted and whether a folder can be picked. Most file tests
 * then take a root folder, act through the service and read the result back through it. The
 * browser tests also look into the returned memory object, where downloads and the picked folder
 * show up.
 */
import { FileErrorCode } from '../platform/file-system/file-system';
import { toFileError } from '../platform/file-system/file-system-entries';
import { readBlob } from '../platform/file-system/file-system-handles';
import { errorMessageKey } from './device-file-service';
import { blob, internalStorage, setUpFileService, textOf } from './file-service-testing';

/**
 * Differs from the next card in canWrite, the flag by which the service decides whether a card is
 * offered at all.
 */
const readOnly = { path: 'opfs:///card-a/', type: 'sd', canWrite: false };
const writable = { path: 'opfs:///card-b/', type: 'sd', canWrite: true };

describe('DeviceFileService', () => {
  // The service logs a failure before passing it on, and many tests here provoke failures on
  // purpose, so the console is silenced before each one.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('getLocalFileSystemURL', () => {
    // Cards are numbered after the read-only ones are dropped: with [readOnly, writable] the
    // writable card is "sd 1", not "sd 2". The iOS and Web rows pass a writable card to show that
    // cards count on Android alone.
    it.each`
      platform     | cards                                                  | roots
      ${'Android'} | ${[]}                                                  | ${[['Internal storage', 'opfs:///internal/']]}
      ${'Android'} | ${[readOnly]}                                          | ${[['Internal storage', 'opfs:///internal/']]}
      ${'Android'} | ${[readOnly, writable]}                                | ${[['Internal storage', 'opfs:///internal/'], ['SD card sd 1', 'opfs:///card-b/']]}
      ${'Android'} | ${[writable, { ...writable, type: 'usb', path: 'x' }]} | ${[['Internal storage', 'opfs:///internal/'], ['SD card sd 1', 'opfs:///card-b/'], ['SD card usb 2', 'x']]}
      ${'iOS'}     | ${[writable]}                                          | ${[['Documents', 'opfs:///documents/']]}
      ${'Web'}     | ${[writable]}                                          | ${[]}
    `('offers $roots on $platform with cards $cards', async ({ platform, cards, roots }) => {
      const { service } = setUpFileService({ platform, cards });
      const offered = await service.getLocalFileSystemURL();
      expect(offered.map((root) => [root.name, root.nativeURL])).toEqual(roots);
    });

    // A failing card lookup rejects the whole call, so not even the internal storage is offered.
    // toBe demands the very same error object, not a wrapped copy.
    it('fails with the SD-card error on Android', async () => {
      const error = new Error('no plug-in');
      const { service } = setUpFileService({ cards: { error } });
      await expect(service.getLocalFileSystemURL()).rejects.toBe(error);
    });

    // With the phone roots unmounted the service returns the user roots before it asks for the
    // platform, so these rows need none.
    it.each`
      canPick  | roots
      ${false} | ${['Downloads']}
      ${true}  | ${['Downloads', 'Choose a folder']}
    `('offers $roots in a browser without the phone roots', async ({ canPick, roots }) => {
      const { service } = setUpFileService({ mounted: false, canPick });
      const offered = await service.getLocalFileSystemURL();
      expect(offered.map((root) => root.name)).toEqual(roots);
    });
  });

  it('creates exclusively: a taken name fails with "Path exists" and keeps the first file', async () => {
    const { service } = setUpFileService();
    const folder = await internalStorage(service);
    await service.writeFile(await service.createFile(folder, 'report.xlsx'), blob('first'), false);
    await service.createDirectory(folder, 'Reports');

    // Files and folders share one set of names, so the attempts cover file on file, folder on file
    // and file on folder.
    for (const attempt of [
      () => service.createFile(folder, 'report.xlsx'),
      () => service.createDirectory(folder, 'report.xlsx'),
      () => service.createFile(folder, 'Reports'),
    ]) {
      // Turns the rejection into a value. Should an attempt succeed, the new entry would land here
      // instead and fail the key check below.
      const error = await attempt().catch((e: unknown) => e);
      expect(service.getErrorMessageKey(error)).toBe('PATH_EXISTS_ERR');
    }
    expect(await textOf(service, folder, 'report.xlsx')).toBe('first');
  });

  it('removes a file or an empty folder, never a folder that holds entries', async () => {
    const { service } = setUpFileService();
    const root = await internalStorage(service);
    const full = await service.createDirectory(root, 'Full');
    await service.createFile(full, 'a.txt');
    const empty = await service.createDirectory(root, 'Empty');

    // Must run while a.txt is still inside. Further down only that file is removed, which leaves
    // Full in the root but empty.
    await expect(service.remove(full)).rejects.toMatchObject({
      code: FileErrorCode.INVALID_MODIFICATION_ERR,
    });
    await service.remove(empty);
    await service.remove(await full.getFile('a.txt'));

    expect((await service.listDirectory(root)).map((e) => e.name)).toEqual(['Full']);
    expect(await service.listDirectory(full)).toEqual([]);
  });

  it('renames a folder with everything in it, and refuses its own or a taken name', async () => {
    const { service } = setUpFileService();
    const root = await internalStorage(service);
    const folder = await service.createDirectory(root, 'Old');
    const inner = await service.createDirectory(folder, 'Inner');
    await service.writeFile(await service.createFile(inner, 'trip.txt'), blob('kept'), false);
    await service.createDirectory(root, 'Taken');

    await expect(service.rename(root, folder, 'Old')).rejects.toMatchObject({
      code: FileErrorCode.INVALID_MODIFICATION_ERR,
    });
    // A taken name and the folder's own name are told apart by their codes: PATH_EXISTS_ERR here,
    // INVALID_MODIFICATION_ERR above.
    await expect(service.rename(root, folder, 'Taken')).rejects.toMatchObject({
      code: FileErrorCode.PATH_EXISTS_ERR,
    });
    await service.rename(root, folder, 'New');

    // Sorted because the listing promises no order.
    expect((await service.listDirectory(root)).map((e) => e.name).sort()).toEqual(['New', 'Taken']);
    // Looks the inner folder up by its new path, which proves that the contents moved along with
    // the renamed parent.
    const moved = await service.getDirEntry('opfs:///internal/New/Inner/');
    expect(await textOf(service, moved, 'trip.txt')).toBe('kept');
  });

  it('moves an entry into another folder, but never a folder into itself', async () => {
    const { service } = setUpFileService();
    const root = await internalStorage(service);
    const source = await service.createDirectory(root, 'Source');
    const target = await service.createDirectory(root, 'Target');
    const file = await service.createFile(source, 'a.txt');

    await service.move(file, target, 'a.txt');
    await expect(service.move(source, source, 'Source')).rejects.toMatchObject({
      code: FileErrorCode.INVALID_MODIFICATION_ERR,
    });

    // An empty source shows both that the file left and that the refused move put nothing inside.
    expect(await service.listDirectory(source)).toEqual([]);
    expect((await service.listDirectory(target)).map((e) => e.nativeURL)).toEqual([
      'opfs:///internal/Target/a.txt',
    ]);
  });

  // Without cutting the file first, "short" would replace just the first five characters and leave
  // "shorth longer first content".
  it('writes a shorter content over a temporary file of the same name, leaving only it', async () => {
    const { service } = setUpFileService({ mounted: false });
    await service.writeTempFile('report.xlsx', blob('a much longer first content'));
    const entry = await service.writeTempFile('report.xlsx', blob('short'));
    expect(await service.readFile(entry)).toBe('short');
  });

  it('appends at the end when asked to', async () => {
    const { service } = setUpFileService();
    const file = await service.createFile(await internalStorage(service), 'log.txt');
    await service.writeFile(file, blob('one,'), false);
    // The first write leaves four characters, so the appended text has to start at position 4.
    await service.writeFile(file, blob('two'), true);
    expect(await service.readFile(file)).toBe('one,two');
  });

  it('hands a file written into "Downloads" to the browser, which holds no folders', async () => {
    const { service, memory } = setUpFileService({ mounted: false });
    const [downloads] = await service.getLocalFileSystemURL();
    const folder = await service.getDirEntry(downloads.nativeURL);

    await service.writeFile(await service.createFile(folder, 'report.xlsx'), blob('xlsx'), false);
    // Downloads takes files but refuses folders, and the file handed over above does not appear in
    // its listing either.
    const error = await service.createDirectory(folder, 'Reports').catch((e: unknown) => e);

    expect(memory.downloads.map((d) => d.name)).toEqual(['report.xlsx']);
    expect(new TextDecoder().decode(await readBlob(memory.downloads[0].content))).toBe('xlsx');
    expect(service.getErrorMessageKey(error)).toBe('NO_MODIFICATION_ALLOWED_ERR');
    expect(await service.listDirectory(folder)).toEqual([]);
  });

  it('works inside a folder the user picked', async () => {
    const { service, memory } = setUpFileService({ mounted: false, canPick: true });
    const roots = await service.getLocalFileSystemURL();
    // The picked folder comes second, after Downloads, hence index 1.
    const picked = await service.getDirEntry(roots[1].nativeURL);
    await service.createDirectory(picked, 'Reports');
    expect([...memory.pickedRoot.children.keys()]).toEqual(['Reports']);
  });

  // The first rows pass plain values to show that only a numeric code counts: 13 has no log text,
  // and {} and null have no code, so all three end as unknown. The toFileError rows start from
  // browser exceptions, and an unmatched one falls back to unknown too.
  it.each`
    error                                                             | key                           | log
    ${{ code: 12 }}                                                   | ${'PATH_EXISTS_ERR'}          | ${'Path exists'}
    ${{ code: 1 }}                                                    | ${'NOT_FOUND_ERR'}            | ${'File not found'}
    ${{ code: 10 }}                                                   | ${'QUOTA_EXCEEDED_ERR'}       | ${'Storage quota exceeded'}
    ${{ code: 13 }}                                                   | ${'UNKNOWN_ERR'}              | ${'Unknown error'}
    ${{}}                                                             | ${'UNKNOWN_ERR'}              | ${'Unknown error'}
    ${null}                                                           | ${'UNKNOWN_ERR'}              | ${'Unknown error'}
    ${toFileError(new DOMException('x', 'NotFoundError'))}            | ${'NOT_FOUND_ERR'}            | ${'File not found'}
    ${toFileError(new DOMException('x', 'SyntaxError'))}              | ${'SYNTAX_ERR'}               | ${'Syntax error'}
    ${toFileError(new DOMException('x', 'InvalidModificationError'))} | ${'INVALID_MODIFICATION_ERR'} | ${'Invalid modification'}
    ${toFileError(new TypeError('Name is not allowed'))}              | ${'ENCODING_ERR'}             | ${'Encoding error'}
    ${toFileError(new Error('odd'))}                                  | ${'UNKNOWN_ERR'}              | ${'Unknown error'}
  `('gives $key and "$log" for $error', ({ error, key, log }) => {
    const { service } = setUpFileService();
    expect(service.getErrorMessageKey(error)).toBe(key);
    // The method and the exported function must give the same key for the same error.
    expect(errorMessageKey(error)).toBe(key);
    expect(service.getErrorMessage(error)).toBe(log);
  });

  it('refuses the names "." and ".." and unknown locations', async () => {
    const { service } = setUpFileService();
    const root = await internalStorage(service);
    // A name must be a single path step, so "a/b" is refused like the dot names, with an encoding
    // error rather than "not found".
    for (const name of ['.', '..', 'a/b']) {
      await expect(service.createDirectory(root, name)).rejects.toMatchObject({
        code: FileErrorCode.ENCODING_ERR,
      });
    }
    await expect(service.getDirEntry('opfs:///internal/missing/')).rejects.toMatchObject({
      code: FileErrorCode.NOT_FOUND_ERR,
    });
  });
});
