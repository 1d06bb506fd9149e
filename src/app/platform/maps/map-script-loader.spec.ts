/*
 * Exercises the script loader against the real test document: what it adds to the head, when it
 * reports the client as available, and when its promise settles. The tests share the document and
 * the `google` global, so both are cleared after each one.
 */
import { browserMapScriptLoader, mapScriptAddress } from './map-script-loader';

describe('browserMapScriptLoader', () => {
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    delete (window as { google?: unknown }).google;
  });

  const address = 'https://maps.googleapis.com/maps/api/js';

  it('loads nothing with an empty key, and the map counts as unavailable', async () => {
    const loader = browserMapScriptLoader({ scriptUrl: address, apiKey: '' });
    await loader.loadScript(address);
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    (window as { google?: unknown }).google = { maps: {} };
    expect(loader.isAvailable()).toBe(false);
  });

  it('adds one script with the key, once, and is available when the client is there', async () => {
    const loader = browserMapScriptLoader({ scriptUrl: address, apiKey: 'a b&c' });
    await loader.loadScript(address);
    await loader.loadScript(address);
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    // The query is form-encoded: the space becomes `+` and `&` becomes `%26`, so the key stays one
    // parameter.
    expect(scripts[0].src).toBe(`${address}?key=a+b%26c`);
    expect(loader.isAvailable()).toBe(false);
    (window as { google?: unknown }).google = { maps: {} };
    expect(loader.isAvailable()).toBe(true);
  });

  it.each(['load', 'error'])('has settled once the script fires %s, not before', async (event) => {
    const loader = browserMapScriptLoader({ scriptUrl: address, apiKey: 'k' });
    let isSettled = false;
    // Nothing is requested yet, so this completes at once; `loadScript` then swaps in a new
    // promise, which is why `whenSettled` is called again below.
    await loader.whenSettled();
    await loader.loadScript(address);
    void loader.whenSettled().then(() => (isSettled = true));
    // A timer runs after queued promise callbacks, so an already settled promise would have set
    // the flag by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(isSettled).toBe(false);
    document.head.querySelector('script')!.dispatchEvent(new Event(event));
    await new Promise((resolve) => setTimeout(resolve));
    expect(isSettled).toBe(true);
  });

  it('keeps the query of an address that already has one', () => {
    expect(mapScriptAddress('https://example.test/js?libraries=places', 'k')).toBe(
      'https://example.test/js?libraries=places&key=k',
    );
  });
});
