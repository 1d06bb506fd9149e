/*
 * Drives FileService over the in-memory file system and checks the list it publishes, then checks
 * which folders moveTargets offers. The cases follow the folder browser's path: init publishes the
 * roots, queryInFolder replaces the list, and elements taken from that list go back into add,
 * update and delete. Those three change the tree but not the list, so a folder is queried again
 * before its new content is checked.
 */
import { firstValueFrom } from 'rxjs';
import { FileErrorCode } from '../platform/file-system/file-system';
import { FileElement } from './file-element';
import { NoTargetError } from './file-service';
import { internalStorage, setUpFileService } from './file-service-testing';
import { moveTargets } from './move-targets';

describe('FileService', () => {
  // init and queryInFolder log the errors they catch; the mock keeps the failure cases from
  // filling the output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  async function shown(service: ReturnType<typeof setUpFileService>['service']) {
    // The subject behind this stream replays its current value to a new subscriber, so this
    // resolves with the latest list instead of waiting for another one.
    return firstValueFrom(service.querySubject$);
  }

  it('publishes the roots with fresh identifiers and no entries', async () => {
    const { service } = setUpFileService({ platform: 'iOS' });
    await service.init();
    // The second run draws new identifiers from the counting source, which is why the id expected
    // below ends in 2 and not in 1.
    await service.init();
    const [documents] = await shown(service);
    expect(documents).toEqual({
      id: '00000000-0000-4000-8000-000000000002',
      name: 'Documents',
      isFolder: true,
      path: 'opfs:///documents/',
      dirEntry: null,
    });
  });

  it('keeps the list when the roots cannot be loaded', async () => {
    // The card lookup fails here. init publishes only after the roots have resolved, so the list
    // stays the empty one the subject began with.
    const { service } = setUpFileService({ cards: { error: new Error('gone') } });
    await service.init();
    expect(await shown(service)).toEqual([]);
  });

  it('lists a root from its location and a folder from its entry, each with its parent', async () => {
    const { service } = setUpFileService();
    const root = await internalStorage(service);
    const reports = await service.createDirectory(root, 'Reports');
    await service.createFile(reports, 'a.xlsx');
    await service.init();
    const [internal] = await shown(service);

    // A root has a path but a null dirEntry, so it is resolved by its path. The Reports element
    // queried further down carries its entry and is listed straight from that.
    await service.queryInFolder(internal);
    const [folder] = await shown(service);
    expect(folder).toMatchObject({ name: 'Reports', isFolder: true, parent: internal });

    await service.queryInFolder(folder);
    expect(await shown(service)).toMatchObject([
      { name: 'a.xlsx', isFolder: false, path: 'opfs:///internal/Reports/a.xlsx', parent: folder },
    ]);
  });

  it('keeps the list when a folder cannot be listed', async () => {
    const { service } = setUpFileService();
    await service.init();
    const before = await shown(service);
    // The spread keeps the null dirEntry of the root; with an entry present the missing path would
    // be ignored and the listing would succeed.
    await service.queryInFolder({ ...before[0], path: 'opfs:///internal/missing/' });
    // toBe compares the reference, so even an equal list published anew would fail here.
    expect(await shown(service)).toBe(before);
  });

  it('adds, moves, renames and deletes through the elements of the list', async () => {
    const { service } = setUpFileService();
    await service.init();
    const [internal] = await shown(service);
    await service.add(internal, 'Trips');
    await service.add(internal, 'Archive');
    await service.queryInFolder(internal);
    const byName = async () =>
      Object.fromEntries((await shown(service)).map((element) => [element.name, element]));

    let elements = await byName();
    // Archive comes from a listing and has a dirEntry, so update moves into it, although the
    // element passed as target has a name as well.
    await service.update(elements['Trips'], elements['Archive']);
    await service.queryInFolder(internal);
    expect(Object.keys(await byName())).toEqual(['Archive']);

    elements = await byName();
    // With only a name in the target, update needs the current folder as its third argument;
    // without it this call would end in NoTargetError.
    await service.update(elements['Archive'], { name: 'Old' }, internal);
    await service.queryInFolder(internal);
    elements = await byName();
    expect(Object.keys(elements)).toEqual(['Old']);
    await service.queryInFolder(elements['Old']);
    expect((await shown(service)).map((element) => element.name)).toEqual(['Trips']);

    // Old still holds Trips, and a folder that is not empty is refused.
    await expect(service.delete(elements['Old'])).rejects.toMatchObject({
      code: FileErrorCode.INVALID_MODIFICATION_ERR,
    });
    await expect(service.add(internal, 'Old')).rejects.toMatchObject({
      code: FileErrorCode.PATH_EXISTS_ERR,
    });
    await expect(service.update(elements['Old'], {})).rejects.toBeInstanceOf(NoTargetError);
    expect(await service.add(null, 'x')).toBeNull();
  });
});

describe('moveTargets', () => {
  const element = (id: string, isFolder: boolean): FileElement => ({
    id,
    name: id,
    isFolder,
    path: id,
    dirEntry: null,
  });

  it('offers every other folder in view, never the element itself or a file', () => {
    const self = element('self', true);
    const list = [self, element('a', true), element('file', false), element('b', true)];
    expect(moveTargets(list, self).map((e) => e.id)).toEqual(['a', 'b']);
    expect(moveTargets([self, element('file', false)], self)).toEqual([]);
    // A namesake from another listing is a different element.
    expect(moveTargets([{ ...self, id: 'other' }], self).map((e) => e.id)).toEqual(['other']);
  });
});
