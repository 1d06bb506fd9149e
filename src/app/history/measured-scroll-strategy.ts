import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { SizeTable } from './size-table';

/**
 * Virtual scrolling for entries of differing heights: only the entries within
 * `bufferPx` of the visible area are drawn; each drawn entry is measured, the rest
 * are assumed to be as high as the average drawn one. When a measurement differs
 * from the assumption, the scroll position is moved so that the entry at the top
 * of the screen stays where the user sees it.
 *
 * Drawn entries carry their index in the whole list as `data-entry-index` and have
 * no outer margins (the measured box must be all the room an entry takes).
 */
export class MeasuredScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());
  private readonly sizes: SizeTable;
  private viewport: CdkVirtualScrollViewport | null = null;

  constructor(
    estimatedSizePx: number,
    private readonly bufferPx: number,
  ) {
    this.sizes = new SizeTable(estimatedSizePx);
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.indexChange.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRenderedRange();
  }

  /**
   * Also runs when the viewport changes size, where the measurements are kept. Runs
   * before the new entries are drawn, so nothing is measured here.
   */
  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    if (viewport.getDataLength() !== this.sizes.length) {
      this.forgetSizes(viewport);
      return;
    }
    viewport.setTotalContentSize(this.sizes.total());
    this.updateRenderedRange();
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {
    this.measure();
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.sizes.offsetOf(index), behavior);
  }

  /**
   * The list now holds other entries (same count or not): call once they have been
   * drawn, so that they are measured afresh. The entry at the top of the screen keeps
   * its index.
   */
  contentChanged(): void {
    if (!this.viewport) return;
    this.forgetSizes(this.viewport);
    this.measure();
  }

  private forgetSizes(viewport: CdkVirtualScrollViewport): void {
    const top = viewport.measureScrollOffset();
    const anchor = this.sizes.indexAt(top);
    const intoAnchor = top - this.sizes.offsetOf(anchor);
    this.sizes.reset(viewport.getDataLength());
    viewport.setTotalContentSize(this.sizes.total());
    this.scrollKeeping(viewport, anchor, intoAnchor, top);
    this.updateRenderedRange();
  }

  /** Reads the heights of the drawn entries; corrects sizes and scroll position on a change. */
  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const top = viewport.measureScrollOffset();
    const anchor = this.sizes.indexAt(top);
    const intoAnchor = top - this.sizes.offsetOf(anchor);
    let isChanged = false;
    const drawn = viewport
      .getElementRef()
      .nativeElement.querySelectorAll<HTMLElement>('[data-entry-index]');
    for (const element of Array.from(drawn)) {
      const index = Number(element.dataset['entryIndex']);
      if (this.sizes.set(index, element.getBoundingClientRect().height)) isChanged = true;
    }
    if (!isChanged) return;
    viewport.setTotalContentSize(this.sizes.total());
    this.scrollKeeping(viewport, anchor, intoAnchor, top);
    this.updateRenderedRange();
  }

  private scrollKeeping(
    viewport: CdkVirtualScrollViewport,
    anchor: number,
    intoAnchor: number,
    top: number,
  ): void {
    if (top <= 0) return;
    const wanted = Math.max(0, this.sizes.offsetOf(anchor) + intoAnchor);
    if (Math.abs(wanted - top) >= 1) viewport.scrollToOffset(wanted);
  }

  private updateRenderedRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = viewport.getDataLength();
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const start = count === 0 ? 0 : this.sizes.indexAt(Math.max(0, top - this.bufferPx));
    const end = count === 0 ? 0 : Math.min(count, this.sizes.indexAt(bottom + this.bufferPx) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.sizes.offsetOf(start));
    this.indexChange.next(this.sizes.indexAt(top));
  }
}
