import { InjectionToken } from '@angular/core';

/** Makes a random version-4 universally unique identifier. */
export type UuidFn = () => string;

export const UUID = new InjectionToken<UuidFn>('UUID', {
  providedIn: 'root',
  factory: () => () => crypto.randomUUID(),
});

/** Identifiers in the version-4 form, counted up, so tests can tell them apart. */
export function countingUuid(): UuidFn {
  let next = 0;
  return () => `00000000-0000-4000-8000-${(++next).toString(16).padStart(12, '0')}`;
}
