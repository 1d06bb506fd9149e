/*
 * Checks when the service hands out the map client and how a refused key withdraws it. The loader
 * and window are plain objects given to the constructor, so the global window keeps its own hook.
 */
import { GoogleMapService } from './map-service';
import { FakeGoogleMaps } from './map-service-fake';

describe('GoogleMapService', () => {
  const maps = new FakeGoogleMaps().api;

  it.each([
    ['the loader has the client', true, { google: { maps } }, maps],
    ['the build has no key', false, { google: { maps } }, null],
    ['the script never ran', true, {}, null],
  ])('answers the client only when %s', (_case, available, win, expected) => {
    const service = new GoogleMapService(
      { isAvailable: () => available, whenSettled: () => Promise.resolve() },
      win,
    );
    expect(service.api()).toBe(expected);
  });

  it("hears Google's authentication failure, keeps an earlier hook and stops offering the client", () => {
    const earlier = vi.fn();
    const win: { google: object; gm_authFailure?: () => void } = {
      google: { maps },
      gm_authFailure: earlier,
    };
    const service = new GoogleMapService(
      { isAvailable: () => true, whenSettled: () => Promise.resolve() },
      win,
    );
    const listener = vi.fn();
    const stop = service.onKeyRefused(listener);
    // The constructor replaced the hook on `win`, so this one call reaches both the earlier hook
    // and the listener.
    win.gm_authFailure!();
    expect([earlier.mock.calls.length, listener.mock.calls.length]).toEqual([1, 1]);
    expect(service.api()).toBeNull();
    stop();
    // The service's hook stays installed after `stop()`; only the listener has left its set.
    win.gm_authFailure!();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
