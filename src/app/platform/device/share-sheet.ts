import { InjectionToken, inject } from '@angular/core';
import {
  FILE_DOWNLOAD,
  FILE_SYSTEM,
  DownloadFn,
  FileSystemPort,
  FsFileEntry,
} from '../file-system/file-system';

export interface ShareOptions {
  message?: string | null;
  subject?: string | null;
  /** Native locations of the files to share. */
  files: string[];
}

export interface ShareSheetPort {
  /** Completes when the platform reports success; fails with the platform's error. */
  share(options: ShareOptions): Promise<void>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  txt: 'text/plain',
};

/** The MIME type the platform derives from a file name. */
export function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/**
 * The Web Share API with files. Where the browser cannot share these files (no
 * `navigator.canShare`, or it refuses them) each file is handed over as a download and
 * the share completes. A share the user abandons fails with the browser's AbortError.
 */
export function createBrowserShareSheet(options: {
  fileSystem: FileSystemPort;
  download: DownloadFn;
  navigator: Partial<ShareNavigator>;
}): ShareSheetPort {
  return {
    async share({ message, subject, files: locations }) {
      const files: File[] = [];
      for (const location of locations) {
        const entry = (await options.fileSystem.resolveLocalFileSystemURL(location)) as FsFileEntry;
        files.push(new File([await entry.file()], entry.name, { type: mimeTypeOf(entry.name) }));
      }
      const data: ShareData = { files };
      if (message) data.text = message;
      if (subject) data.title = subject;
      const { share, canShare } = options.navigator;
      if (share && canShare?.call(options.navigator, data)) {
        await share.call(options.navigator, data);
        return;
      }
      for (const file of files) options.download(file.name, file);
    },
  };
}

export const SHARE_SHEET = new InjectionToken<ShareSheetPort>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () =>
    createBrowserShareSheet({
      fileSystem: inject(FILE_SYSTEM),
      download: inject(FILE_DOWNLOAD),
      navigator,
    }),
});
