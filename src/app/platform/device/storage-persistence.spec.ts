/*
 * Checks that `isRefused` is the opposite of what the storage manager's `persisted` reports, and
 * false when no report can be had.
 */
import { browserStoragePersistence } from './storage-persistence';

describe('browserStoragePersistence', () => {
  it.each`
    persisted | refused
    ${true}   | ${false}
    ${false}  | ${true}
  `('persisted $persisted: refused $refused', async ({ persisted, refused }) => {
    const storage = { persisted: async () => persisted as boolean, persist: vi.fn() };
    expect(await browserStoragePersistence(storage).isRefused()).toBe(refused);
    // Asking is the database adapter's part; asking twice could prompt twice.
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it('refuses nothing where the browser cannot say or fails to answer', async () => {
    // An object without `persisted` takes the early return; the rejecting one below reaches the
    // catch instead.
    expect(await browserStoragePersistence({} as never).isRefused()).toBe(false);
    const failing = { persisted: () => Promise.reject(new Error('no')) };
    expect(await browserStoragePersistence(failing).isRefused()).toBe(false);
  });
});
