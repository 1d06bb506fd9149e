import { InjectionToken } from '@angular/core';

/** One external SD card as the device reports it. */
export interface SdCard {
  path: string;
  type: string;
  canWrite: boolean;
}

export interface SdCardPort {
  /** The external SD cards; fails with the plug-in's error. */
  getExternalSdCards(): Promise<SdCard[]>;
}

/** A browser has no SD cards of its own. */
export const browserSdCards: SdCardPort = { getExternalSdCards: async () => [] };

export const SD_CARDS = new InjectionToken<SdCardPort>('SD_CARDS', {
  providedIn: 'root',
  factory: () => browserSdCards,
});

/** Answers with the given cards, or fails with the given error, for tests. */
export function scriptedSdCards(answer: SdCard[] | { error: unknown }): SdCardPort {
  return {
    getExternalSdCards: async () => {
      if (Array.isArray(answer)) return answer;
      throw answer.error;
    },
  };
}
