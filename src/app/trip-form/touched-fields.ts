/** A trip's place fields: name, address and position are set together. */
const PLACE_GROUPS: readonly (readonly string[])[] = [
  ['startLocation', 'startAddress', 'startPosition'],
  ['stopLocation', 'stopAddress', 'stopPosition'],
];

/**
 * The fields the driver has set on a screen. Data that arrives after the screen is shown
 * fills only the fields the driver has not touched yet: this is the one rule of every trip
 * form. Touching a place's name, address or position counts for all three, so a read never
 * pairs a typed name with another place's address.
 */
export class TouchedFields {
  private readonly names = new Set<string>();

  touch(...keys: string[]): void {
    for (const key of keys) {
      for (const name of PLACE_GROUPS.find((group) => group.includes(key)) ?? [key]) {
        this.names.add(name);
      }
    }
  }

  has(key: string): boolean {
    return this.names.has(key);
  }

  /** Whether the driver has set anything yet. */
  isAny(): boolean {
    return this.names.size > 0;
  }

  /** The part of `change` whose fields the driver has not touched. */
  untouched<T extends object>(change: T): Partial<T> {
    return Object.fromEntries(
      Object.entries(change).filter(([key]) => !this.names.has(key)),
    ) as Partial<T>;
  }
}
