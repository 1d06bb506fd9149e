import { InjectionToken, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { WheelPickerDialog } from './wheel-picker-dialog';

/** One item on a wheel; `displayKey` of the settings names the field that is shown. */
export interface WheelItem {
  nb: string | number;
  text?: string;
}

/** The settings record handed to the picker on every pick. */
export interface WheelPickerSettings {
  title: string;
  /** One entry per wheel, left to right; each entry is a list whose only element is the wheel's items. */
  items: WheelItem[][][];
  /** Display text of the item shown selected on each wheel, keyed by the wheel's position. */
  defaultItems: Record<number, string> | null;
  positiveButtonText: string;
  negativeButtonText: string;
  theme: string;
  wrapWheelText: boolean;
  displayKey: 'nb' | 'text';
}

/** The item selected on one wheel, with its 0-based position on that wheel. */
export type WheelPick = WheelItem & { index: number };

/** What the picker fails with when the user dismisses it. */
export class WheelPickerDismissed extends Error {
  constructor() {
    super('cancelled');
    this.name = 'WheelPickerDismissed';
  }
}

/** The device's wheel-picker plug-in: a modal dialog of turning wheels. */
export interface WheelPicker {
  /**
   * Shows the wheels of `settings`; completes with the selected item of every wheel, left to
   * right, when the user confirms, and fails with {@link WheelPickerDismissed} when they dismiss it.
   */
  show(settings: WheelPickerSettings): Promise<WheelPick[]>;
}

export const WHEEL_PICKER = new InjectionToken<WheelPicker>('WHEEL_PICKER', {
  providedIn: 'root',
  factory: () => new DialogWheelPicker(inject(MatDialog)),
});

/** The browser's wheel picker: a dialog of our own with scroll-snap wheels. */
export class DialogWheelPicker implements WheelPicker {
  constructor(private readonly dialog: MatDialog) {}

  show(settings: WheelPickerSettings): Promise<WheelPick[]> {
    const ref = this.dialog.open<WheelPickerDialog, WheelPickerSettings, WheelPick[]>(
      WheelPickerDialog,
      {
        data: settings,
        width: '92vw',
        maxWidth: '420px',
        // The picker focuses its first wheel itself, as soon as it is drawn.
        autoFocus: false,
        panelClass: 'wheel-picker-dialog',
      },
    );
    return new Promise((resolve, reject) => {
      ref
        .afterClosed()
        .subscribe((picks) => (picks ? resolve(picks) : reject(new WheelPickerDismissed())));
    });
  }
}

/** An answer of the scripted picker: picks, a failure, or picks made from the settings shown. */
export type ScriptedWheelAnswer =
  WheelPick[] | Error | ((settings: WheelPickerSettings) => WheelPick[]);

/** A wheel picker that answers from a script, for tests; records every settings record shown. */
export class ScriptedWheelPicker implements WheelPicker {
  /** Copies of the settings of every call, in order. */
  readonly shown: WheelPickerSettings[] = [];
  /** The next answers, used in order; without one the picker is dismissed. */
  readonly answers: ScriptedWheelAnswer[] = [];

  show(settings: WheelPickerSettings): Promise<WheelPick[]> {
    this.shown.push(structuredClone(settings));
    const answer = this.answers.shift() ?? new WheelPickerDismissed();
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'function' ? answer(settings) : answer);
  }
}

/** The picks a user gets by confirming every wheel where it starts. */
export function picksAtDefaults(settings: WheelPickerSettings): WheelPick[] {
  return settings.items.map((entry, wheel) => {
    const items = entry[0] ?? [];
    const index = Math.max(
      0,
      startIndex(items, settings.displayKey, settings.defaultItems?.[wheel]),
    );
    return { ...items[index], index };
  });
}

/** Position of the item whose display text is `text`, or -1. */
export function startIndex(
  items: readonly WheelItem[],
  displayKey: WheelPickerSettings['displayKey'],
  text: string | undefined,
): number {
  if (text === undefined) return -1;
  return items.findIndex((item) => String(item[displayKey]) === text);
}
