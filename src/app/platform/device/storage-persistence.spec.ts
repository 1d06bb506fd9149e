import { browserStoragePersistence } from './storage-persistence';

describe('browserStoragePersistence', () => {
  it.each`
    persisted | persist  | refused
    ${true}   | ${false} | ${false}
    ${false}  | ${true}  | ${false}
    ${false}  | ${false} | ${true}
  `(
    'persisted $persisted, persist $persist: refused $refused',
    async ({ persisted, persist, refused }) => {
      const storage = {
        persisted: vi.fn(async () => persisted as boolean),
        persist: vi.fn(async () => persist as boolean),
      };
      const persistence = browserStoragePersistence(storage);
      expect(await persistence.isRefused()).toBe(refused);
      expect(await persistence.isRefused()).toBe(refused);
      // Asked once a page, whatever it answered.
      expect(storage.persist).toHaveBeenCalledTimes(persisted ? 0 : 1);
    },
  );

  it('refuses nothing where the browser cannot say or fails to answer', async () => {
    expect(await browserStoragePersistence({} as never).isRefused()).toBe(false);
    const failing = {
      persisted: async () => false,
      persist: () => Promise.reject(new Error('no')),
    };
    expect(await browserStoragePersistence(failing).isRefused()).toBe(false);
  });
});
