/*
 * Builds the real `FileService` on scripted replacements for the device, so specs can run it
 * without a phone. `setUpFileService` configures the test module and returns the service with the
 * memory file system it works on; the other helpers take that service or make content for it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { DEVICE_SHELL, fixedDeviceShell } from '../platform/device/device-shell';
import {
  FILE_SYSTEM,
  FsDirectoryEntry,
  PLATFORM_ROOTS_MOUNTED,
} from '../platform/file-system/file-system';
import {
  createMemoryFileSystem,
  MemoryFileSystem,
} from '../platform/file-system/file-system-memory';
import { SD_CARDS, SdCard, scriptedSdCards } from '../platform/device/sd-card';
import { countingUuid, UUID } from '../platform/device/uuid';
import { FileService } from './file-service';

export interface FileServiceSetup {
  /**
   * Left out, the settings mean Android, mounted roots and no SD cards.
   */
  platform?: string;
  mounted?: boolean;
  cards?: SdCard[] | { error: unknown };
  canPick?: boolean;
}

/** A FileService over in-memory trees that answer as the browser's file system does. */
export function setUpFileService(setup: FileServiceSetup = {}): {
  service: FileService;
  memory: MemoryFileSystem;
} {
  // Returned beside the service, so a spec can prepare or inspect the same trees that the service
  // reads and writes.
  const memory = createMemoryFileSystem({ canPick: setup.canPick });
  // Must run before anything is injected: TestBed refuses new configuration once its injector
  // exists, so a spec calls this once per test.
  TestBed.configureTestingModule({
    providers: [
      FileService,
      provideTranslateService(),
      { provide: FILE_SYSTEM, useValue: memory.port },
      { provide: SD_CARDS, useValue: scriptedSdCards(setup.cards ?? []) },
      { provide: DEVICE_SHELL, useValue: fixedDeviceShell(setup.platform ?? 'Android') },
      { provide: PLATFORM_ROOTS_MOUNTED, useValue: setup.mounted ?? true },
      { provide: UUID, useValue: countingUuid() },
    ],
  });
  // The English table, as a driver's screen holds it.
  const translate = TestBed.inject(TranslateService);
  // The table is registered before the language is chosen, so the texts are there as soon as `use`
  // runs.
  translate.setTranslation('en', en);
  translate.use('en');
  return { service: TestBed.inject(FileService), memory };
}

/** The folder "Internal storage" stands for. */
export function internalStorage(service: FileService): Promise<FsDirectoryEntry> {
  // Bracket access lets the spec reach a member that need not be public.
  return service.getDirEntry(service['fileSystem'].externalRootDirectory!);
}

/**
 * Finds the file by its name within the folder, then reads it through the service itself.
 */
export async function textOf(service: FileService, folder: FsDirectoryEntry, name: string) {
  return service.readFile(await folder.getFile(name));
}

export function blob(text: string): Blob {
  return new Blob([text], { type: 'text/plain' });
}
