import { Injectable, inject } from '@angular/core';
import { SHARE_SHEET } from '../platform/device/share-sheet';

/** Hands files to the platform's share sheet. */
@Injectable()
export class FileShareService {
  private readonly shareSheet = inject(SHARE_SHEET);

  /** Completes when the platform reports success; fails with its error. */
  share(message: string | null, subject: string | null, files: string[]): Promise<void> {
    return this.shareSheet.share({ message, subject, files });
  }
}
