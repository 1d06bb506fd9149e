/*
 * Checks the offsets, the total and the lookup by offset of SizeTable, with heights small enough
 * to add up by hand.
 */
import { SizeTable } from './size-table';

describe('SizeTable', () => {
  it('assumes the first estimate until something is measured', () => {
    const table = new SizeTable(100);
    table.reset(4);
    expect([0, 1, 4].map((i) => table.offsetOf(i))).toEqual([0, 100, 400]);
    expect(table.total()).toBe(400);
  });

  it('places entries after measured ones and assumes their mean for the rest', () => {
    const table = new SizeTable(100);
    table.reset(5);
    table.set(0, 120);
    table.set(1, 160);
    // mean of the measured: 140
    expect([1, 2, 3, 5].map((i) => table.offsetOf(i))).toEqual([120, 280, 420, 700]);
    expect(table.set(1, 160)).toBe(false);
    // Correcting 160 to 100 makes the mean (120 + 100) / 2 = 110, which the three unmeasured
    // entries take: 220 + 330 = 550.
    expect(table.set(1, 100)).toBe(true);
    expect(table.total()).toBe(120 + 100 + 3 * 110);
  });

  it.each([
    { offset: -50, index: 0 },
    { offset: 0, index: 0 },
    { offset: 119.5, index: 0 },
    { offset: 120, index: 1 },
    { offset: 299, index: 1 },
    { offset: 300, index: 2 },
    { offset: 10_000, index: 2 },
  ])('finds entry $index at offset $offset', ({ offset, index }) => {
    // The entries start at 0, 120 and 300, and a start belongs to its own entry: 119.5 is still in
    // entry 0, 120 is in entry 1.
    const table = new SizeTable(100);
    table.reset(3);
    table.set(0, 120);
    table.set(1, 180);
    table.set(2, 60);
    expect(table.indexAt(offset)).toBe(index);
  });

  it('ignores measurements outside the list and keeps the learnt estimate after a reset', () => {
    const table = new SizeTable(100);
    table.reset(2);
    expect(table.set(2, 500)).toBe(false);
    expect(table.set(-1, 500)).toBe(false);
    table.set(0, 150);
    table.set(1, 170);
    // The mean of 150 and 170 is 160 and outlives the reset, so entry 10 starts at 1600 and entry
    // 10,000 at 1,600,000.
    table.reset(20_000);
    expect(table.length).toBe(20_000);
    expect(table.offsetOf(10)).toBe(1600);
    expect(table.indexAt(1600 * 1000 + 1)).toBe(10_000);
  });

  it('answers for an empty list', () => {
    const table = new SizeTable(100);
    expect([table.total(), table.indexAt(50), table.offsetOf(3)]).toEqual([0, 0, 0]);
  });
});
