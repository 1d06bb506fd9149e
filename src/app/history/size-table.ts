/**
 * Heights of a long list of entries, measured where they have been drawn and
 * estimated (the mean of the measured ones) everywhere else, with the offset of
 * every entry from the top of the list.
 */
export class SizeTable {
  private sizes = new Float64Array(0);
  private measured = new Uint8Array(0);
  private measuredCount = 0;
  private measuredSum = 0;
  private offsets = new Float64Array(1);
  private isStale = false;

  constructor(private initialEstimate: number) {}

  get length(): number {
    return this.sizes.length;
  }

  /** The height assumed for an entry not drawn yet. */
  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.initialEstimate;
  }

  /**
   * Forgets every measurement: the list now holds `length` other entries. They are
   * assumed to look like the ones measured so far.
   */
  reset(length: number): void {
    this.initialEstimate = this.estimate;
    this.sizes = new Float64Array(length);
    this.measured = new Uint8Array(length);
    this.measuredCount = 0;
    this.measuredSum = 0;
    this.isStale = true;
  }

  /** Records a drawn entry's height; true when it differs from what was assumed. */
  set(index: number, size: number): boolean {
    if (index < 0 || index >= this.sizes.length || !(size >= 0)) return false;
    if (this.measured[index]) {
      if (this.sizes[index] === size) return false;
      this.measuredSum += size - this.sizes[index];
    } else {
      this.measured[index] = 1;
      this.measuredCount++;
      this.measuredSum += size;
    }
    this.sizes[index] = size;
    this.isStale = true;
    return true;
  }

  /** Distance from the top of the list to the top of entry `index` (`length`: the end). */
  offsetOf(index: number): number {
    const offsets = this.currentOffsets();
    return offsets[Math.max(0, Math.min(index, this.sizes.length))];
  }

  /** Height of the whole list. */
  total(): number {
    return this.offsetOf(this.sizes.length);
  }

  /** The entry that covers `offset` (the first or last entry beyond either end). */
  indexAt(offset: number): number {
    const count = this.sizes.length;
    if (count === 0) return 0;
    const offsets = this.currentOffsets();
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  // One pass over the list after a change: 20,000 entries take well under a millisecond.
  private currentOffsets(): Float64Array {
    if (!this.isStale) return this.offsets;
    const count = this.sizes.length;
    const estimate = this.estimate;
    const offsets = this.offsets.length === count + 1 ? this.offsets : new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      offsets[i + 1] = offsets[i] + (this.measured[i] ? this.sizes[i] : estimate);
    }
    this.offsets = offsets;
    this.isStale = false;
    return offsets;
  }
}
